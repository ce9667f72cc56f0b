import type { TestProject } from "vitest/node";
import { startStack } from "../tools/stack.mjs";

// Builds the app against a fresh local content service and serves the build, once per run.
export default async function setup(project: TestProject) {
  const stack = await startStack({ outDir: ".cache/e2e-dist" });
  project.provide("appURL", stack.appURL);
  project.provide("contentBaseURL", stack.contentURL);
  project.provide("contentControlURL", `${stack.contentURL}/__control`);
  return () => stack.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    appURL: string;
  }
}
