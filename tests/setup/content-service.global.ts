import type { TestProject } from "vitest/node";

// Starts one local content service for a whole test run and hands its address to the tests.
export default async function setup(project: TestProject) {
  const { startContentService } = await import("../../content-service/server.mjs");
  const service = await startContentService({ port: 0 });
  project.provide("contentBaseURL", service.url);
  project.provide("contentControlURL", `${service.url}/__control`);
  return async () => {
    await service.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    contentBaseURL: string;
    contentControlURL: string;
  }
}
