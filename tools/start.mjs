// `npm start`: the local content service, the app built against it, and the address to open.
import { spawnSync } from "node:child_process";
import { startContentService } from "../content-service/server.mjs";
import { serveStatic } from "./serve.mjs";

const contentPort = Number(process.env.CONTENT_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 4173);

const content = await startContentService({ port: contentPort });
const baseURL = process.env.VITE_CONTENT_BASE_URL ?? content.url;
console.log(`Content service listening on ${content.url}`);

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, VITE_CONTENT_BASE_URL: baseURL },
});
if (build.status !== 0) {
  await content.close();
  process.exit(build.status ?? 1);
}

const app = await serveStatic({ root: "dist", port: appPort });
console.log(`\nKOV Wallpapers is running. Open ${app.url}/ in a browser.\n(Ctrl+C stops it.)`);

const stop = async () => {
  await app.close();
  await content.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
