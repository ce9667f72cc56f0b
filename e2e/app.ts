// Steps and observations shared by the end-to-end roads: what a user sees and does on the phone.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { contentURL } from "./browser";

/** Longest wait for anything the app should show. */
export const WAIT = 15_000;

const SCREENS = join(import.meta.dirname, "..", ".cache", "screens");

/**
 * Lets running animations end and the pictures on screen finish loading (bounded), so that a
 * screenshot shows the screen at rest.
 */
export async function settle(page: Page, ms = 5_000): Promise<void> {
  await page
    .evaluate(async (limit) => {
      const end = performance.now() + limit;
      const busy = () =>
        document
          .getAnimations()
          .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity) ||
        [...document.images].some((img) => {
          const r = img.getBoundingClientRect();
          return !img.complete && r.bottom > 0 && r.top < innerHeight && r.width > 0;
        }) ||
        [...document.querySelectorAll("[role=progressbar]")].some((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.width > 0;
        });
      while (busy() && performance.now() < end) await new Promise((r) => setTimeout(r, 50));
    }, ms)
    .catch(() => {});
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

// ---- the content service's own documents, to know what the app should show ----

interface Named {
  name: string;
}
interface ChampionDoc {
  data: Record<string, Named & { id: string }>;
}
export interface Skin {
  id: string;
  num: number;
  name: string;
}
export interface ChampionDetail {
  id: string;
  name: string;
  lore: string;
  skins: Skin[];
}

export async function serviceJson<T>(path: string): Promise<T> {
  const res = await fetch(`${contentURL()}${path}`);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

export async function latestVersion(): Promise<string> {
  return (await serviceJson<string[]>("/api/versions.json"))[0];
}

/** Lower-cased, code unit by code unit: the catalogues' order. */
export function sortByName<T extends { name: string }>(records: T[]): T[] {
  return [...records].sort((a, b) => {
    const ka = a.name.toLowerCase();
    const kb = b.name.toLowerCase();
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/**
 * Item or spell names as the grid shows them, in its order: the service's tags dropped (a break
 * reads as a space), the nameless ones called `unnamed` after all the others.
 */
export function namesAsShown(raw: string[], unnamed: string): string[] {
  const words = raw.map((n) =>
    n
      .replace(/<br\s*\/?>/gi, " ")
      .replace(/<\/?[A-Za-z][^<>]*>/g, "")
      .replace(/\s+/g, " ")
      .trim(),
  );
  const named = sortByName(words.filter((n) => n !== "").map((name) => ({ name }))).map((r) => r.name);
  return [...named, ...words.filter((n) => n === "").map(() => unnamed)];
}

export async function championsSorted(version: string, locale: string) {
  const doc = await serviceJson<ChampionDoc>(`/cdn/${version}/data/${locale}/champion.json`);
  return sortByName(Object.values(doc.data));
}

export async function championDetail(version: string, locale: string, id: string): Promise<ChampionDetail> {
  const doc = await serviceJson<{ data: Record<string, ChampionDetail> }>(
    `/cdn/${version}/data/${locale}/champion/${id}.json`,
  );
  return doc.data[id];
}

export async function listOf<T>(version: string, locale: string, file: string): Promise<T[]> {
  const doc = await serviceJson<{ data: Record<string, T> }>(`/cdn/${version}/data/${locale}/${file}`);
  return Object.values(doc.data);
}

// ---- the screen ----

/** The page on top of the navigation stack (the main page when nothing is pushed). */
export function top(page: Page): Locator {
  return page.locator("[data-nav-layer]:not([data-leaving])").last();
}

export function openDialog(page: Page): Locator {
  return page.locator("dialog[open]").last();
}

/** Every toast shown since the page was loaded. */
export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => ((globalThis as Record<string, unknown>).__E2E_TOASTS__ as string[]) ?? []);
}

export async function expectToast(page: Page, text: string | RegExp): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        const all = await toasts(page);
        found = all.find((t) => (typeof text === "string" ? t === text : text.test(t)));
        return found !== undefined ? "shown" : all;
      },
      { timeout: WAIT },
    )
    .toBe("shown");
  return found!;
}

/** Waits until `text` is visible inside `scope`. */
export async function seeText(scope: Locator, text: string | RegExp): Promise<Locator> {
  const l = scope.getByText(text, { exact: typeof text === "string" }).first();
  await l.waitFor({ state: "visible", timeout: WAIT });
  return l;
}

export async function tapText(scope: Locator, text: string): Promise<void> {
  const target = await seeText(scope, text);
  await untilTappable(scope.page());
  await target.tap();
}

/**
 * A dialog that has just opened and a drawer that is closing ignore taps for a moment (they would be
 * the rest of a double tap); a person never taps that fast, so wait as one would.
 */
export async function untilTappable(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator("dialog[data-opening], [data-testid=drawer-leaving]").count(), { timeout: WAIT })
    .toBe(0);
}

/** The caption texts of the grid cells built right now, in cell order. */
export async function gridCaptions(page: Page): Promise<string[]> {
  return top(page)
    .locator(".grid-cell")
    .evaluateAll((cells) =>
      cells
        .slice()
        .sort((a, b) => {
          const ra = a.getBoundingClientRect();
          const rb = b.getBoundingClientRect();
          return ra.top - rb.top || ra.left - rb.left;
        })
        .map((c) => c.querySelector(".grid-caption")?.textContent ?? ""),
    );
}

/** The grid cells inside the visible part of the grid, in cell order. */
export async function visibleGridCaptions(page: Page): Promise<string[]> {
  return top(page)
    .locator(".grid-cell")
    .evaluateAll((cells) => {
      const visible = cells.filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 56 && r.top < window.innerHeight && r.width > 0;
      });
      visible.sort((a, b) => {
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        return ra.top - rb.top || ra.left - rb.left;
      });
      return visible.map((c) => c.querySelector(".grid-caption")?.textContent ?? "");
    });
}

/** Waits until the grid on screen shows more than two rows of cells. */
export async function waitGridFilled(page: Page): Promise<void> {
  await expect
    .poll(async () => (await visibleGridCaptions(page)).length, { timeout: WAIT })
    .toBeGreaterThan(8);
}

/** Once the grid on screen is filled, its visible captions must start the `expected` list. */
export async function expectGridStartsWith(page: Page, expected: string[]): Promise<void> {
  await waitGridFilled(page);
  const shown = await visibleGridCaptions(page);
  expect(shown).toEqual(expected.slice(0, shown.length));
}

/** Scrolls the grid on screen from top to bottom and collects the accessible name of every cell. */
export async function allGridCellNames(page: Page): Promise<string[]> {
  const scroller = top(page).locator(".grid-scroll").first();
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  const names = new Map<number, string>();
  for (let guard = 0; guard < 200; guard++) {
    await page.waitForTimeout(120);
    const batch = await top(page)
      .locator(".grid-cell")
      .evaluateAll((cells) =>
        cells.map((c) => {
          const slot = c.closest(".grid-slot") as HTMLElement | null;
          const grid = c.closest(".grid-canvas") as HTMLElement | null;
          const r = slot?.getBoundingClientRect();
          const g = grid?.getBoundingClientRect();
          // The slot's place inside the whole grid: row, then column.
          const y = r && g ? Math.round(r.top - g.top) : 0;
          const x = r && g ? Math.round(r.left - g.left) : 0;
          return { key: y * 10_000 + x, name: c.getAttribute("aria-label") ?? "" };
        }),
      );
    for (const { key, name } of batch) names.set(key, name);
    const done = await scroller.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollTop += el.clientHeight * 0.6;
      return false;
    });
    if (done) {
      await page.waitForTimeout(150);
      const last = await top(page)
        .locator(".grid-cell")
        .evaluateAll((cells) =>
          cells.map((c) => {
            const slot = c.closest(".grid-slot") as HTMLElement;
            const grid = c.closest(".grid-canvas") as HTMLElement;
            const r = slot.getBoundingClientRect();
            const g = grid.getBoundingClientRect();
            return {
              key: Math.round(r.top - g.top) * 10_000 + Math.round(r.left - g.left),
              name: c.getAttribute("aria-label") ?? "",
            };
          }),
        );
      for (const { key, name } of last) names.set(key, name);
      break;
    }
  }
  return [...names.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
}

/** A finger swipe from one point to another. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Calls the app made on the scripted device host. */
export async function deviceCalls(
  page: Page,
): Promise<Array<{ method: string; args?: Record<string, unknown> }>> {
  return page.evaluate(
    () =>
      ((globalThis as Record<string, unknown>).__KOV_DEVICE_CALLS__ as Array<{
        method: string;
        args?: Record<string, unknown>;
      }>) ?? [],
  );
}

/** Size of an image file in the app's private file system ("/documents/..."), or undefined when absent. */
export async function imageFileSize(
  page: Page,
  path: string,
): Promise<{ width: number; height: number; bytes: number } | undefined> {
  return page.evaluate(async (p) => {
    // "/documents" is the file system's root; the app escapes a few characters in entry names, which
    // the paths asked for here do not hold.
    const segments = p
      .replace(/^\/documents(?=\/|$)/, "")
      .split("/")
      .filter((s) => s !== "");
    let dir = await navigator.storage.getDirectory();
    try {
      for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
      const bitmap = await createImageBitmap(file);
      return { width: bitmap.width, height: bitmap.height, bytes: file.size };
    } catch {
      return undefined;
    }
  }, path);
}

/** Whether the browser's service worker controls the page. */
export async function waitForServiceWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!("serviceWorker" in navigator)) return false;
    const registrations = await navigator.serviceWorker.getRegistrations();
    if (registrations.length === 0) return false;
    const ready = await Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 10_000)),
    ]);
    return ready;
  });
}

/**
 * Reloads a page its service worker has just been installed for. The worker's first taking over of
 * the page may still cut that navigation short (net::ERR_ABORTED); then it is reloaded once more.
 */
export async function reloadUnderWorker(page: Page): Promise<void> {
  // A restart from the launcher opens the app's start address, not the page last shown (which a
  // reload of its own address would open).
  await page.evaluate(() => history.replaceState(history.state, "", location.pathname));
  try {
    await page.reload();
  } catch (e) {
    if (!String(e).includes("ERR_ABORTED")) throw e;
    await page.reload();
  }
}

export async function textColor(l: Locator): Promise<{ color: string; weight: string }> {
  return l.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, weight: s.fontWeight };
  });
}

type Clip = { x: number; y: number; width: number; height: number };

/** What the screen shows inside `clip`: how many light pixels (a channel above 128) and the brightest channel. */
export async function screenPixels(page: Page, clip: Clip): Promise<{ light: number; brightest: number }> {
  const png = (await page.screenshot({ clip })).toString("base64");
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let light = 0;
    let brightest = 0;
    for (let i = 0; i < px.length; i += 4) {
      const m = Math.max(px[i], px[i + 1], px[i + 2]);
      if (m > 128) light++;
      if (m > brightest) brightest = m;
    }
    return { light, brightest };
  }, png);
}

/** Light pixels inside `clip` while the elements matching `hide` are hidden: what shows through from beneath. */
export async function lightPixelsBeneath(page: Page, hide: string, clip: Clip): Promise<number> {
  const style = await page.addStyleTag({ content: `${hide} { visibility: hidden !important; }` });
  try {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return (await screenPixels(page, clip)).light;
  } finally {
    await style.evaluate((el) => (el as Element).remove());
  }
}

/** The brightest channel of the toast showing `text` as painted on screen (white text reads 255). */
export async function toastBrightness(page: Page, text: string): Promise<number> {
  const toast = page
    .locator("#toast-host > .toast")
    .filter({ hasText: text.split("\n")[0] })
    .first();
  await toast.waitFor({ state: "visible", timeout: WAIT });
  const box = await toast.boundingBox();
  if (!box) return 0;
  return (await screenPixels(page, box)).brightest;
}
