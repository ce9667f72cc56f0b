import preact from "@preact/preset-vite";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { findChromium } from "./tools/chromium-path.mjs";
import { PHONE } from "./tools/phone.mjs";

const chromium = findChromium();

export default defineConfig({
  plugins: [preact()],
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
