import { spawnSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { startContentService } from "../content-service/server.mjs";
import { serveStatic } from "../tools/serve.mjs";

// Builds the app against a fresh local content service and serves the build, once per run.
export default async function setup(project: TestProject) {
  const content = await startContentService({ port: 0 });
  const outDir = ".cache/e2e-dist";
  const build = spawnSync(
    "npx",
    ["vite", "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
    {
      stdio: "inherit",
      env: { ...process.env, VITE_CONTENT_BASE_URL: content.url },
    },
  );
  if (build.status !== 0) {
    await content.close();
    throw new Error("The app did not build");
  }
  const app = await serveStatic({ root: outDir, port: 0 });
  project.provide("appURL", app.url);
  project.provide("contentBaseURL", content.url);
  project.provide("contentControlURL", `${content.url}/__control`);
  return async () => {
    await app.close();
    await content.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appURL: string;
  }
}
