// The wallpaper screen on a phone: on a device (the scripted host stands in for the Android shell)
// the picture is set where the user picks, and in a plain browser it is handed over instead.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  championDetail,
  championsSorted,
  deviceCalls,
  expectToast,
  imageFileSize,
  latestVersion,
  openDialog,
  screenshot,
  seeText,
  swipe,
  tapText,
  toasts,
  top,
  WAIT,
} from "./app";
import { appURL, closeBrowser, newPhone, service } from "./browser";

const ANDROID = /Android version|안드로이드 버전/;
const PHONE_PIXELS = { width: 780, height: 1688 };

let version: string;

beforeAll(async () => {
  await service.clearFaults();
  version = await latestVersion();
});

afterAll(async () => {
  await closeBrowser();
});

/** A device host whose answers the test changes on the fly through globals. */
function scriptedDevice() {
  const g = globalThis as Record<string, unknown>;
  g.__WALL_LOCK__ = true;
  g.__WALL_ANSWERS__ = [];
  g.__WALL_DELAY__ = 0;
  g.__KOV_DEVICE_HOST__ = {
    isSettableLockScreen: () => g.__WALL_LOCK__,
    getAspectRatio: { value: 844 / 390 },
    getWritablePath: { value: "/documents/Pictures" },
    scanFile: { value: null },
    setWallpaper: async () => {
      const delay = g.__WALL_DELAY__ as number;
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const q = g.__WALL_ANSWERS__ as boolean[];
      return q.length > 0 ? q.shift() : true;
    },
  };
}

/** From a fresh install to the skin gallery of the first champion, at skin 1. */
async function toGallery(page: Page, locale: "ko_KR" | "en_US"): Promise<{ champion: string; skin: string }> {
  const ko = locale === "ko_KR";
  await page.goto(appURL());
  await tapText(top(page), ko ? "지역 고르기" : "Choose region");
  const dialog = openDialog(page);
  await tapText(dialog, ko ? "업데이트" : "UPDATE");
  await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
  const champion = (await championsSorted(version, locale))[0];
  const detail = await championDetail(version, locale, champion.id);
  await top(page).getByRole("button", { name: champion.name, exact: true }).first().tap();
  const champ = page.locator('[data-nav-layer="champ"]:not([data-leaving])');
  await champ.getByRole("button", { name: detail.skins[1].name, exact: true }).tap();
  await page.locator('[data-nav-layer="photo"]:not([data-leaving])').waitFor({ timeout: WAIT });
  return { champion: champion.name, skin: detail.skins[1].name };
}

function wallScreen(page: Page): Locator {
  return page.locator(".wall-screen");
}

/** Opens the wallpaper screen with the gallery's button `label` and waits for its picture. */
async function openScreen(page: Page, label: string): Promise<Locator> {
  await tapText(top(page), label);
  const screen = wallScreen(page);
  await screen.waitFor({ state: "visible", timeout: WAIT });
  await expect
    .poll(() => screen.locator("img.wall-picture").evaluate((i) => (i as HTMLImageElement).naturalWidth), {
      timeout: WAIT,
    })
    .toBeGreaterThan(0);
  return screen;
}

async function closed(page: Page): Promise<void> {
  await wallScreen(page).waitFor({ state: "detached", timeout: WAIT });
}

/** Keeps a copy of a made wallpaper beside the screenshots, to look at. */
async function keepOutput(page: Page, path: string, name: string): Promise<void> {
  const base64 = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.replace(/^\/documents\//, "").split("/");
    for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    const bytes = new Uint8Array(
      await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer(),
    );
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, path);
  const dir = join(import.meta.dirname, "..", ".cache", "screens");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), Buffer.from(base64, "base64"));
}

const wallCalls = async (page: Page) =>
  (await deviceCalls(page)).filter((c) => c.method === "setWallpaper").map((c) => c.args ?? {});

const reviewOpen = (page: Page) => page.getByRole("dialog").filter({ hasText: "리뷰" }).count();

describe("the wallpaper screen on a device", () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await newPhone({ locale: "ko-KR" }));
    await context.addInitScript(scriptedDevice);
  });
  afterAll(async () => {
    await context?.close();
  });

  it("sets the home screen, then both (two calls, home first), counted once: the lock screen after them is the third success", async () => {
    await toGallery(page, "ko_KR");
    const screen = await openScreen(page, "배경화면으로 설정");
    await seeText(screen, "배경화면 만들기");
    expect(await screen.getByRole("button", { name: "홈 화면" }).getAttribute("aria-pressed")).toBe("true");
    // 331 of the splash's columns across 780 pixels: the screen says so, and offers the centre.
    await seeText(screen, "원본보다 2.4배 확대됩니다. 전체 보기를 고르면 그림 전체가 선명하게 보입니다");
    await screen.getByRole("button", { name: "가운데로" }).waitFor({ timeout: WAIT });
    await screenshot(page, "ko-wall-01-crop");
    // Every control is big enough for a finger.
    const small = await screen.locator("button").evaluateAll(
      (bs) =>
        bs.filter((b) => {
          const r = b.getBoundingClientRect();
          return r.width < 48 || r.height < 48;
        }).length,
    );
    expect(small).toBe(0);
    await screen.getByRole("button", { name: "완료" }).tap();
    await closed(page);
    await expectToast(page, "성공!");
    const home = await wallCalls(page);
    expect(home).toHaveLength(1);
    expect(home[0]).toMatchObject({ isLock: false, target: "home" });
    // The crop is made at the phone's own pixels, as fit is.
    await keepOutput(page, String(home[0].imgPath), "ko-wall-out-crop");
    expect(await imageFileSize(page, String(home[0].imgPath))).toMatchObject(PHONE_PIXELS);

    const both = await openScreen(page, "배경화면으로 설정");
    await both.getByRole("button", { name: "전체 보기" }).tap();
    await both.getByRole("button", { name: "둘 다" }).tap();
    await both.getByRole("button", { name: "미리 보기" }).tap();
    await screenshot(page, "ko-wall-02-fit-preview-lock");
    await both.getByRole("button", { name: "완료" }).tap();
    await closed(page);
    await expect.poll(() => wallCalls(page).then((c) => c.length)).toBe(3);
    const [, first, second] = await wallCalls(page);
    expect([first, second]).toMatchObject([
      { isLock: false, target: "home" },
      { isLock: true, target: "lock" },
    ]);
    expect(first.imgPath).toBe(second.imgPath);
    expect(await imageFileSize(page, String(first.imgPath))).toMatchObject(PHONE_PIXELS);
    await keepOutput(page, String(first.imgPath), "ko-wall-out-fit");
    await expect.poll(async () => (await toasts(page)).filter((t) => t === "성공!").length).toBe(2);
    expect(await reviewOpen(page)).toBe(0);

    // The picture's mode is remembered; the lock button preselects the lock screen.
    const lock = await openScreen(page, "잠금화면으로 설정");
    expect(await lock.getByRole("button", { name: "전체 보기" }).getAttribute("aria-pressed")).toBe("true");
    expect(await lock.getByRole("button", { name: "잠금 화면" }).getAttribute("aria-pressed")).toBe("true");
    await lock.getByRole("button", { name: "완료" }).tap();
    await closed(page);
    expect((await wallCalls(page))[3]).toMatchObject({ isLock: true, target: "lock" });
    await expect.poll(() => reviewOpen(page), { timeout: WAIT }).toBe(1);
    await tapText(openDialog(page), "안할래요");
    await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
  });

  it("a double tap while the host applies makes one call; a failing second call of Both says Fail", async () => {
    await page.evaluate(() => {
      const g = globalThis as Record<string, unknown>;
      g.__WALL_DELAY__ = 1500;
      g.__WALL_ANSWERS__ = [true, false];
    });
    const before = (await wallCalls(page)).length;
    const screen = await openScreen(page, "배경화면으로 설정");
    await screen.getByRole("button", { name: "둘 다" }).tap();
    const confirm = screen.locator(".wall-confirm");
    await confirm.tap();
    await expect.poll(() => confirm.textContent(), { timeout: WAIT }).toContain("설정 중…");
    expect(await confirm.getAttribute("aria-disabled")).toBe("true");
    await screenshot(page, "ko-wall-03-applying");
    // Playwright would wait for a button that says it is disabled: these taps land anyway, as a finger's would.
    await confirm.tap({ force: true });
    await confirm.tap({ force: true }).catch(() => {});
    await closed(page);
    await expectToast(page, "실패..");
    const calls = (await wallCalls(page)).slice(before);
    expect(calls.map((c) => c.target)).toEqual(["home", "lock"]);
    expect((await toasts(page)).filter((t) => t === "성공!")).toHaveLength(3);
    await page.evaluate(() => {
      (globalThis as Record<string, unknown>).__WALL_DELAY__ = 0;
    });
  });

  it("Escape and back leave without setting anything; focus moves in and returns to the button", async () => {
    const before = (await wallCalls(page)).length;
    const button = top(page).getByRole("button", { name: "배경화면으로 설정" });
    await button.focus();
    await page.keyboard.press("Enter");
    const screen = wallScreen(page);
    await screen.waitFor({ state: "visible", timeout: WAIT });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest(".wall-screen") !== null))
      .toBe(true);
    await page.keyboard.press("Escape");
    await closed(page);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toBe("배경화면으로 설정");

    await openScreen(page, "배경화면으로 설정");
    await page.goBack();
    await closed(page);
    // Back left the screen only: the gallery is still there.
    await page.locator('[data-nav-layer="photo"]:not([data-leaving])').waitFor({ timeout: WAIT });
    expect((await wallCalls(page)).length).toBe(before);
  });

  it("where the lock screen cannot be set, only Home is offered, and Set as Lockscreen keeps the Android message", async () => {
    await page.evaluate(() => {
      (globalThis as Record<string, unknown>).__WALL_LOCK__ = false;
    });
    const screen = await openScreen(page, "배경화면으로 설정");
    expect(await screen.getByRole("button", { name: "잠금 화면" }).count()).toBe(0);
    expect(await screen.getByRole("button", { name: "둘 다" }).count()).toBe(0);
    await seeText(screen, "홈 화면");
    await page.keyboard.press("Escape");
    await closed(page);
    await tapText(top(page), "잠금화면으로 설정");
    await expectToast(page, ANDROID);
    expect(await wallScreen(page).count()).toBe(0);
  });

  it("looks right on a tall phone, on its side and on a desktop", async () => {
    for (const [name, size] of [
      ["phone", { width: 412, height: 915 }],
      ["landscape", { width: 915, height: 412 }],
      ["desktop", { width: 1280, height: 800 }],
    ] as const) {
      await page.setViewportSize(size);
      const screen = await openScreen(page, "배경화면으로 설정");
      await screen.getByRole("button", { name: "자르기" }).tap();
      await screenshot(page, `ko-wall-10-${name}-crop`);
      await screen.getByRole("button", { name: "전체 보기" }).tap();
      await screen.getByRole("button", { name: "미리 보기" }).tap();
      await screenshot(page, `ko-wall-11-${name}-fit-home`);
      // The frame fits on the screen and the confirm button is on it.
      const frame = (await screen.locator(".wall-frame").boundingBox())!;
      const done = (await screen.locator(".wall-confirm").boundingBox())!;
      for (const box of [frame, done]) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width + 1);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height + 1);
      }
      await page.keyboard.press("Escape");
      await closed(page);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });
});

describe("the daily wallpaper on a device", () => {
  let context: BrowserContext;
  let page: Page;

  /** The scripted shell's daily job: it keeps what it was given and reports what the test says it set. */
  function dailyDevice() {
    const g = globalThis as Record<string, unknown>;
    g.__KOV_DEVICE_HOST__ = {
      isSettableLockScreen: { value: true },
      getAspectRatio: { value: 844 / 390 },
      scheduleDailyWallpaper: { value: true },
      cancelDailyWallpaper: { value: true },
      takeDailyWallpaperSet: () => {
        const set = localStorage.getItem("test-daily-set");
        localStorage.removeItem("test-daily-set");
        return set ? JSON.parse(set) : [];
      },
    };
  }

  beforeAll(async () => {
    ({ context, page } = await newPhone({ locale: "ko-KR" }));
    await context.addInitScript(dailyDevice);
  });
  afterAll(async () => {
    await context?.close();
  });

  const schedules = async () =>
    (await deviceCalls(page))
      .filter((c) => c.method === "scheduleDailyWallpaper")
      .map((c) => c.args as { paths: string[]; lock: boolean });

  async function openFavourites(): Promise<Locator> {
    await top(page).getByRole("button", { name: "메뉴" }).tap();
    await tapText(page.getByRole("dialog", { name: "메뉴" }), "즐겨찾기");
    const favs = page.locator('[data-nav-layer="favourites"]:not([data-leaving])');
    await favs.waitFor({ timeout: WAIT });
    return favs;
  }

  it("switched on, hands the shell the favourites made ahead at the phone's pixels; a start after the job set one makes the next; off cancels and deletes them", async () => {
    await toGallery(page, "ko_KR");
    // Two favourite skins: the gallery's skin and the next one.
    await top(page).getByRole("button", { name: "즐겨찾기" }).tap();
    await expectToast(page, "즐겨찾기에 추가했습니다");
    await swipe(page, { x: 340, y: 420 }, { x: 50, y: 420 });
    await expect
      .poll(() => top(page).locator(".photo-position").textContent(), { timeout: WAIT })
      .toMatch(/^3 \//);
    await top(page).getByRole("button", { name: "즐겨찾기" }).tap();
    await expect
      .poll(async () => (await toasts(page)).filter((t) => t === "즐겨찾기에 추가했습니다").length)
      .toBe(2);
    await page.goBack();
    await page.goBack();
    await page.locator('[data-nav-layer="champ"]').waitFor({ state: "detached", timeout: WAIT });

    let favs = await openFavourites();
    const daily = favs.getByRole("switch", { name: "매일 즐겨찾기에서 배경화면 바꾸기" });
    expect(await daily.isChecked()).toBe(false);
    await screenshot(page, "ko-daily-01-off");
    await daily.tap();
    await expectToast(page, "매일 배경화면을 바꿉니다");
    expect(await daily.isChecked()).toBe(true);
    await screenshot(page, "ko-daily-02-on");
    const [first] = await schedules();
    expect(first.lock).toBe(true);
    expect(first.paths).toHaveLength(2);
    for (const p of first.paths) expect(await imageFileSize(page, p)).toMatchObject(PHONE_PIXELS);

    // The shell's job set the first one; the next start drops it and makes the one after.
    await page.evaluate((p) => localStorage.setItem("test-daily-set", JSON.stringify([p])), first.paths[0]);
    await page.reload();
    await expect.poll(() => schedules().then((s) => s.length), { timeout: WAIT }).toBe(1);
    const [again] = await schedules();
    expect(again.paths).toHaveLength(2);
    expect(again.paths[0]).toBe(first.paths[1]);
    expect(again.paths).not.toContain(first.paths[0]);
    expect(await imageFileSize(page, first.paths[0])).toBeUndefined();
    expect(await imageFileSize(page, again.paths[1])).toMatchObject(PHONE_PIXELS);

    favs = await openFavourites();
    const switched = favs.getByRole("switch", { name: "매일 즐겨찾기에서 배경화면 바꾸기" });
    await expect.poll(() => switched.isChecked(), { timeout: WAIT }).toBe(true);
    await switched.tap();
    await expectToast(page, "매일 바꾸기를 껐습니다");
    expect(await switched.isChecked()).toBe(false);
    expect((await deviceCalls(page)).map((c) => c.method)).toContain("cancelDailyWallpaper");
    for (const p of again.paths) expect(await imageFileSize(page, p)).toBeUndefined();
  });
});

describe("the wallpaper screen in a plain browser", () => {
  let context: BrowserContext;
  let page: Page;
  let names: { champion: string; skin: string };

  beforeAll(async () => {
    ({ context, page } = await newPhone({ locale: "en-US" }));
  });
  afterAll(async () => {
    await context?.close();
  });

  const never = async () => {
    const all = await toasts(page);
    expect(all).not.toContain("Fail..");
    expect(all.filter((t) => ANDROID.test(t))).toEqual([]);
  };

  it("offers no lock-screen button, which could only refuse", async () => {
    names = await toGallery(page, "en_US");
    await seeText(top(page), "Set as Wallpaper");
    expect(await top(page).getByRole("button", { name: "Set as Lockscreen" }).count()).toBe(0);
    await never();
    for (const [name, size] of [
      ["phone", { width: 390, height: 844 }],
      ["landscape", { width: 844, height: 390 }],
      ["desktop", { width: 1440, height: 900 }],
    ] as const) {
      await page.setViewportSize(size);
      const screen = await openScreen(page, "Set as Wallpaper");
      await seeText(screen, /^Enlarged [0-9.]+× from the original\. Fit shows the whole art sharply$/);
      await screenshot(page, `en-wall-10-${name}-crop`);
      await page.keyboard.press("Escape");
      await closed(page);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it("shares a PNG of the screen's own pixels where the browser can share files", async () => {
    await page.evaluate(() => {
      const g = globalThis as Record<string, unknown>;
      g.__SHARED__ = [];
      Object.assign(navigator, {
        canShare: (d: { files?: File[] }) => (d.files?.length ?? 0) > 0,
        share: async (d: { files: File[] }) => {
          for (const f of d.files) {
            const b = await createImageBitmap(f);
            (g.__SHARED__ as unknown[]).push({
              name: f.name,
              type: f.type,
              width: b.width,
              height: b.height,
            });
          }
        },
      });
    });
    const screen = await openScreen(page, "Set as Wallpaper");
    await seeText(screen, "Make a wallpaper");
    expect(await screen.getByRole("button", { name: "Lock screen" }).count()).toBe(0);
    await screen.getByRole("button", { name: "Fit" }).tap();
    await screenshot(page, "en-wall-01-fit");
    await screen.getByRole("button", { name: "Done" }).tap();
    await closed(page);
    await expectToast(page, "Picture handed over. Set it as wallpaper in the app you picked");
    const shared = await page.evaluate(() => (globalThis as Record<string, unknown>).__SHARED__);
    expect(shared).toEqual([
      { name: `${names.champion} - ${names.skin}.png`, type: "image/png", ...PHONE_PIXELS },
    ]);
    await never();
  });

  it("without sharing, offers the save dialog, else a download", async () => {
    await page.evaluate(() => {
      const g = globalThis as Record<string, unknown>;
      g.__PICKED__ = [];
      Object.assign(navigator, { canShare: () => false });
      Object.assign(window, {
        showSaveFilePicker: async (o: { suggestedName: string }) => {
          (g.__PICKED__ as string[]).push(o.suggestedName);
          return { createWritable: async () => ({ write: async () => {}, close: async () => {} }) };
        },
      });
    });
    let screen = await openScreen(page, "Set as Wallpaper");
    await screen.getByRole("button", { name: "Done" }).tap();
    await closed(page);
    await expectToast(page, "Picture saved. Set it as wallpaper from your gallery");
    expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__PICKED__)).toEqual([
      `${names.champion} - ${names.skin}.png`,
    ]);

    await page.evaluate(() => {
      Object.assign(window, { showSaveFilePicker: undefined });
    });
    const download = page.waitForEvent("download", { timeout: WAIT });
    screen = await openScreen(page, "Set as Wallpaper");
    await screen.getByRole("button", { name: "Done" }).tap();
    expect((await download).suggestedFilename()).toBe(`${names.champion} - ${names.skin}.png`);
    await closed(page);
    await expect
      .poll(async () => (await toasts(page)).filter((t) => t.startsWith("Picture saved.")).length)
      .toBe(2);
    await never();
  });
});
