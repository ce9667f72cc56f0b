// `npm run e2e`: the end-to-end roads only (builds the app, starts the content stand-in, drives Chromium).
// Extra arguments go to vitest, e.g. `npm run e2e -- e2e/failures.e2e.ts`.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const chromium = spawnSync("bash", ["tools/ensure-chromium.sh"], { cwd: root, stdio: "inherit" });
if (chromium.status !== 0) process.exit(chromium.status ?? 1);
const run = spawnSync("npx", ["vitest", "run", "--project", "e2e", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
process.exit(run.status ?? 1);
