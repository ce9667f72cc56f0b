// The app's whole local stack: the content service, the app built against it, and a static
// server for the build. `npm start`, the end-to-end tests and the bench all start it this way.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { startContentService } from "../content-service/server.mjs";
import { serveStatic } from "./serve.mjs";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

/**
 * @param {{
 *   contentPort?: number, appPort?: number, outDir?: string, minify?: boolean,
 *   contentBaseURL?: string, quiet?: boolean, beforeServe?: (outDir: string) => void
 * }} [options]
 *   Port 0 picks a free port. `contentBaseURL` builds the app against another service than the
 *   local one; `beforeServe` may add files to the build before it is served.
 */
export async function startStack(options = {}) {
  const { contentPort = 0, appPort = 0, outDir = "dist", minify = true, quiet = false } = options;
  const content = await startContentService({ port: contentPort });
  const baseURL = options.contentBaseURL ?? content.url;
  const args = ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"];
  if (!minify) args.push("--minify", "false");
  // Vite allows one build of a project at a time; wait while another one (a test run) builds.
  for (let attempt = 1; ; attempt++) {
    const build = spawnSync("npx", args, {
      cwd: ROOT,
      encoding: "utf8",
      env: { ...process.env, VITE_CONTENT_BASE_URL: baseURL },
    });
    const output = `${build.stdout}${build.stderr}`;
    if (build.status === 0) {
      if (!quiet) process.stdout.write(output);
      break;
    }
    if (attempt < 30 && output.includes("Found another Vite build process")) {
      await new Promise((r) => setTimeout(r, 3000));
      continue;
    }
    process.stderr.write(output);
    await content.close();
    throw new Error("The app did not build");
  }
  options.beforeServe?.(outDir);
  const app = await serveStatic({ root: outDir, port: appPort });
  return {
    content,
    contentURL: content.url,
    appURL: app.url,
    async close() {
      await app.close();
      await content.close();
    },
  };
}
