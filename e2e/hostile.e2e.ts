// The built app against faults a unit cannot stage: a new build deployed while the app is open,
// the site's data cleared while it runs, a start without network, back presses right after "Save".
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic } from "../tools/serve.mjs";
import {
  expectToast,
  openDialog,
  seeText,
  tapText,
  top,
  WAIT,
  waitForServiceWorker,
  waitGridFilled,
} from "./app";
import { closeBrowser, newPhone, service } from "./browser";

const DIST = join(import.meta.dirname, "..", ".cache", "e2e-dist");
const HOST = {
  isSettableLockScreen: { value: true },
  getAspectRatio: { value: 2.1 },
  getWritablePath: { value: "/documents/Pictures" },
  scanFile: { value: null },
  setWallpaper: { value: true },
};

// Each test serves its own copy of the build, so a "deploy" changes nobody else's app.
let dir: string;
let app: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  await service.clearFaults();
  dir = mkdtempSync(join(tmpdir(), "kov-build-"));
  cpSync(DIST, dir, { recursive: true });
  app = await serveStatic({ root: dir, port: 0 });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
  await closeBrowser();
});

/** A first start on Wi-Fi that downloads the Korean content and shows the champions. */
async function firstStartWithContent(page: Page): Promise<void> {
  await page.goto(app.url);
  await tapText(top(page), "지역 고르기");
  await tapText(openDialog(page), "업데이트");
  await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
  await waitGridFilled(page);
}

/** Names of the files in the picture cache. */
function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const cache = await root.getDirectoryHandle("cache");
      const names: string[] = [];
      for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

/** "Deploys" build `n`: the same app with a marker in its page, under a new service worker. */
function deployBuild(n: number): void {
  const index = join(dir, "index.html");
  const page = readFileSync(index, "utf8").replace(/<meta name="kov-build" content="\d+">/, "");
  writeFileSync(index, page.replace("<head>", `<head><meta name="kov-build" content="${n}">`));
  const sw = join(dir, "sw.js");
  // The precache's revision of the page changes with it, as a real build's would.
  const text = readFileSync(sw, "utf8").replace(
    /("url": "index\.html",\s*"revision": ")[^"]*"/,
    `$1build-${n}"`,
  );
  writeFileSync(sw, `${text}\n// build ${n}\n`);
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="kov-build"]')?.getAttribute("content") ?? "1");

describe("installable app", () => {
  it("a new build: the bar offers it and Reload takes it; one left waiting is taken at the next cold start, offline too; the offline copy and the pictures stay", async () => {
    const { context, page } = await newPhone({ locale: "ko-KR" });
    try {
      await firstStartWithContent(page);
      expect(await waitForServiceWorker(page)).toBe(true);
      await expect
        .poll(async () => (await cachedPictures(page)).length, { timeout: WAIT })
        .toBeGreaterThan(4);
      const pictures = await cachedPictures(page);

      deployBuild(2);
      // The browser looks for a new worker on each navigation.
      await page.reload();
      await waitGridFilled(page);
      const bar = page.getByTestId("update-bar");
      await seeText(bar, "새 버전이 준비되었습니다");
      expect(await buildMark(page)).toBe("1");
      await bar.getByRole("button", { name: "새로 고침" }).tap();
      await expect.poll(() => buildMark(page).catch(() => "loading"), { timeout: WAIT }).toBe("2");
      await waitGridFilled(page);
      expect(await page.getByTestId("update-bar").count()).toBe(0);
      expect(await cachedPictures(page)).toEqual(expect.arrayContaining(pictures));

      // Another build, offered and left waiting: the next cold start takes it by itself.
      deployBuild(3);
      await page.reload();
      await seeText(page.getByTestId("update-bar"), "새 버전이 준비되었습니다");
      expect(await buildMark(page)).toBe("2");
      await page.close();
      let again = await context.newPage();
      await again.goto(app.url);
      await waitGridFilled(again);
      expect(await buildMark(again)).toBe("3");
      expect(await again.getByTestId("update-bar").count()).toBe(0);

      // Cold start without network: the build from the service worker, the content from the copy.
      await again.close();
      await context.setOffline(true);
      again = await context.newPage();
      await again.goto(app.url);
      await waitGridFilled(again);
      expect(await buildMark(again)).toBe("3");
      expect(await cachedPictures(again)).toEqual(expect.arrayContaining(pictures));
    } finally {
      await context.close();
    }
  });
});

describe("the site's data cleared while the app runs", () => {
  it("pictures are fetched again on their next view, none left in error", async () => {
    const { context, page } = await newPhone({ locale: "ko-KR" });
    try {
      await firstStartWithContent(page);
      await expect
        .poll(async () => (await cachedPictures(page)).length, { timeout: WAIT })
        .toBeGreaterThan(4);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(app.url).origin,
        storageTypes: "file_systems",
      });
      expect(await cachedPictures(page)).toEqual([]);
      // The next view: another catalogue, then back to the champions.
      await top(page).getByRole("button", { name: "메뉴" }).tap();
      await tapText(page.getByRole("dialog", { name: "메뉴" }), "아이템");
      await waitGridFilled(page);
      await top(page).getByRole("button", { name: "메뉴" }).tap();
      await tapText(page.getByRole("dialog", { name: "메뉴" }), "챔피언");
      await waitGridFilled(page);
      await expect
        .poll(async () => (await cachedPictures(page)).length, { timeout: WAIT })
        .toBeGreaterThan(4);
      await expect
        .poll(() => top(page).locator('.grid-cell [data-state="error"]').count(), { timeout: WAIT })
        .toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe("back presses", () => {
  it.each([
    ["the scripted host", HOST],
    ["the browser's own host (a download)", undefined],
  ])(
    "with %s, every back press right after Save on the image detail page closes exactly that page",
    async (_name, host) => {
      const { context, page } = await newPhone({ locale: "ko-KR", host });
      try {
        await firstStartWithContent(page);
        await top(page).getByRole("button", { name: "메뉴" }).tap();
        await tapText(page.getByRole("dialog", { name: "메뉴" }), "아이템");
        await waitGridFilled(page);
        const detail = page.locator('[data-nav-layer="image-detail"]:not([data-leaving])');
        // The layers on screen (pages above the main page, open dialogs) and the history's own count.
        const layers = () =>
          page.evaluate(() => ({
            shown:
              document.querySelectorAll("[data-nav-layer]:not([data-nav-layer=root]):not([data-leaving])")
                .length + document.querySelectorAll("dialog[open]").length,
            history: (history.state?.kovDepth as number | undefined) ?? 0,
          }));
        for (let round = 0; round < 8; round++) {
          await top(page).locator(".grid-cell").nth(round).tap();
          await detail.waitFor({ timeout: WAIT });
          await page.waitForTimeout(350);
          await detail.getByRole("button", { name: "저장" }).tap();
          await page.waitForTimeout(50);
          // The third save that lands while the page is open also opens the review prompt: then
          // the first back closes the prompt and the next one the page.
          for (let press = 0; press < 2 && (await detail.count()) > 0; press++) {
            const before = (await layers()).shown;
            await page.goBack({ waitUntil: "commit" }).catch(() => {});
            await page.waitForTimeout(400);
            const after = await layers();
            expect(after.history).toBe(after.shown);
            // One press, one layer (a prompt opening meanwhile adds its own).
            expect(after.shown).toBeLessThanOrEqual(before);
          }
          await detail.waitFor({ state: "detached", timeout: WAIT });
          await expectToast(page, /저장 성공|이미 저장됨/);
          // Nothing opens on the main page after the user has left the detail page.
          await page.waitForTimeout(300);
          expect(await layers()).toEqual({ shown: 0, history: 0 });
        }
      } finally {
        await context.close();
      }
    },
  );
});
