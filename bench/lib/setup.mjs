// Builds the app against a local content service, serves it with the limit pages beside it, and
// opens a throttled phone-sized Chromium on one persistent profile.
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../../tools/chromium-path.mjs";
import { PHONE } from "../../tools/phone.mjs";
import { startStack } from "../../tools/stack.mjs";

export const ROOT = fileURLToPath(new URL("../../", import.meta.url));
export const OUT_DIR = join(ROOT, ".cache/bench-dist");
/** Where the limit pages sit inside the served build: same origin, so same IndexedDB and OPFS. */
export const LIMITS_PATH = "/__bench-limits";

export const CPU_RATE = 4;
export { PHONE };

const INSTRUMENT = readFileSync(new URL("./instrument.js", import.meta.url), "utf8");

export async function startServices({ outDir = OUT_DIR, minify = true } = {}) {
  const stack = await startStack({
    outDir,
    minify,
    quiet: true,
    beforeServe: (dir) =>
      cpSync(join(ROOT, "bench/limits"), join(dir, LIMITS_PATH.slice(1)), { recursive: true }),
  });
  return { content: stack.content, appURL: stack.appURL, close: () => stack.close() };
}

/** One install of the app: a persistent profile, so storage survives page and browser restarts. */
export async function launchPhone(userDataDir) {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    ...PHONE,
    serviceWorkers: "allow",
    args: [
      "--enable-precise-memory-info",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-renderer-backgrounding",
      "--disable-background-timer-throttling",
    ],
  });
  await context.addInitScript({ content: INSTRUMENT });
  for (const p of context.pages()) await p.close();
  return context;
}

export function tempProfile() {
  const dir = mkdtempSync(join(tmpdir(), "kov-bench-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Links emulated through the DevTools protocol: throughput in bytes per second, round trip in ms. */
export const LINKS = {
  slow: { name: "1.6 Mbit/s, 150 ms", down: 1.6e6 / 8, up: 0.75e6 / 8, latency: 150 },
  mobile: { name: "10 Mbit/s, 100 ms", down: 10e6 / 8, up: 5e6 / 8, latency: 100 },
};

/** Puts the page on `link`, with the HTTP cache off, so every transfer crosses it. */
export async function emulateLink(cdp, link) {
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: link.latency,
    downloadThroughput: link.down,
    uploadThroughput: link.up,
  });
}

/**
 * A new page (a cold start of the app: a fresh document and JS realm on the same storage), CPU
 * throttled before it loads anything. Limit pages skip the app's service worker, whose navigation
 * fallback would answer them with the app.
 */
export async function newPage(
  context,
  { throttle = CPU_RATE, bypassServiceWorker = false, link = undefined } = {},
) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  if (link) await emulateLink(cdp, link);
  if (bypassServiceWorker) {
    await cdp.send("Network.enable");
    await cdp.send("Network.setBypassServiceWorker", { bypass: true });
  }
  return { page, cdp };
}

/**
 * Opens a limit page and waits until its entry point (a global it defines) is there; reloads once
 * if the first load did not bring it (e.g. a service worker update claiming the page mid-load).
 */
export async function openLimit(context, url, global, options = {}) {
  const { page, cdp } = await newPage(context, { ...options, bypassServiceWorker: true });
  for (let attempt = 1; ; attempt++) {
    await page.goto(url);
    const ok = await page
      .waitForFunction((g) => g in window, global, { timeout: 10000 })
      .then(() => true)
      .catch(() => false);
    if (ok) return { page, cdp };
    if (attempt === 2) throw new Error(`limit page ${url} did not load (title: ${await page.title()})`);
  }
}
