import preact from "@preact/preset-vite";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { findChromium } from "./tools/chromium-path.mjs";
import { PHONE } from "./tools/phone.mjs";

const chromium = findChromium();

const NO_WORKER = "\0kov-no-service-worker";

export default defineConfig({
  plugins: [
    preact(),
    {
      // The service worker exists in the web build only; tests load the registration without one.
      name: "kov-no-service-worker",
      resolveId: (id) => (id === "virtual:pwa-register" ? NO_WORKER : undefined),
      load: (id) =>
        id === NO_WORKER ? "export function registerSW() { return () => Promise.resolve(); }" : undefined,
    },
  ],
  // Bundled ahead, so its first import does not reload a running browser test.
  optimizeDeps: { include: ["pica"] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          globalSetup: ["tests/setup/content-service.global.ts"],
          include: ["tests/unit/**/*.test.{ts,tsx}"],
          setupFiles: ["tests/setup/node.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          globalSetup: ["tests/setup/content-service.global.ts"],
          // Test files share one origin's storage and one content service.
          fileParallelism: false,
          include: ["tests/browser/**/*.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
              },
            }),
            instances: [{ browser: "chromium", viewport: PHONE.viewport }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          globalSetup: ["e2e/global.ts"],
          include: ["e2e/**/*.e2e.ts"],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
