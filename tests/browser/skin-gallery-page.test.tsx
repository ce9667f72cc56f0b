import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { page } from "vitest/browser";
import type { GalleryElement } from "../../src/champion/skin-gallery";
import { SkinGalleryPage } from "../../src/champion/skin-gallery-page";
import { ChampionData, internet, readDetail } from "../../src/content/index";
import { loadPictureImage } from "../../src/pictures/picture-loader";
import { _setAdServiceForTesting } from "../../src/platform/ads";
import { _deviceCallsForTesting, _setDeviceHostForTesting } from "../../src/platform/channel/scripted-host";
import { loadReviewInfo, remainCountToReview } from "../../src/review/review-count";
import { pop, push } from "../../src/ui/navigation";
import { showToast } from "../../src/ui/toast";
import { _setWallpaperScreenForTesting } from "../../src/wallpaper/set-wallpaper";
import {
  kanemi,
  setFault,
  settle,
  setUpApp,
  tearDownApp,
  tick,
  toasts,
  topPage,
  until,
} from "./pages-helpers";

let data: ChampionData;

beforeEach(async () => {
  await setUpApp();
  data = kanemi();
  await data.loadDetail();
  await loadReviewInfo();
});

afterEach(async () => {
  _setDeviceHostForTesting(undefined);
  _setWallpaperScreenForTesting(undefined);
  await tearDownApp();
});

const skins = () => readDetail(data)!.skins;
const gallery = () => topPage().querySelector<GalleryElement>(".photo-gallery");
const title = () => topPage().querySelector(".photo-title")?.textContent;
const button = (text: string) =>
  [...topPage().querySelectorAll<HTMLButtonElement>(".photo-buttons button")].find(
    (b) => b.textContent === text,
  )!;
const activeSlide = () => topPage().querySelector<HTMLElement>(".swiper-slide-active");

async function open(index: number): Promise<void> {
  push(() => <SkinGalleryPage data={data} index={index} />);
  await until(() => gallery()?.swiper, 5000, "the gallery");
  await settle();
}

let pointerId = 1;

/** A finger dragged across the gallery from `fromX` to `toX`; `release` false keeps it down. */
async function drag(fromX: number, toX: number, release = true): Promise<() => void> {
  const r = gallery()!.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const id = pointerId++;
  const at = (type: string, x: number, target: EventTarget) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: id,
        pointerType: "touch",
        isPrimary: true,
        clientX: x,
        clientY: y,
      }),
    );
  at("pointerdown", fromX, activeSlide()!);
  const step = fromX < toX ? 40 : -40;
  for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step) {
    at("pointermove", x, document);
    await tick(16);
  }
  const up = () => at("pointerup", toX, document);
  if (release) {
    up();
    await tick(400);
  }
  return up;
}

describe("skin gallery page", () => {
  it("opens at skin k with k's name; the default skin is titled Classic", async () => {
    await open(2);
    expect(title()).toBe(skins()[2].name);
    expect(activeSlide()!.dataset.index).toBe("2");
    expect(gallery()!.getAttribute("aria-label")).toBe("Ka'Nemi");
    await until(() => activeSlide()!.querySelector("img"), 8000, "the splash picture");
    pop();
    await settle();
    await open(0);
    expect(title()).toBe("Classic");
  });

  it.each([
    [390, 844],
    [1440, 900],
  ])("zooms in at least 3× at %i×%i, where fitting and filling the screen differ little", async (w, h) => {
    onTestFinished(() => page.viewport(390, 844));
    await page.viewport(w, h);
    await open(1);
    await until(() => activeSlide()!.querySelector("img"), 8000, "the splash picture");
    const zoom = () =>
      Number(activeSlide()!.querySelector(".swiper-zoom-container")!.getAttribute("data-swiper-zoom"));
    expect(zoom()).toBeGreaterThanOrEqual(3);
  });

  it("a swipe changes the title, and every button acts on the page on screen", async () => {
    const keys: string[] = [];
    _setWallpaperScreenForTesting(async (req) => {
      keys.push(req.key);
      await req.apply(req.sourcePath, req.target);
      return true;
    });
    _setDeviceHostForTesting({
      isSettableLockScreen: { value: true },
      getAspectRatio: { value: 2.1 },
      setWallpaper: { value: true },
      getWritablePath: { value: `/documents/pages-photo-${Math.random().toString(36).slice(2)}` },
      scanFile: { value: true },
    });
    await open(0);
    await drag(360, 40);
    expect(activeSlide()!.dataset.index).toBe("1");
    expect(title()).toBe(skins()[1].name);
    const file = `${data.id}_${skins()[1].num}.jpg`;

    button("Set as Wallpaper").click();
    await until(
      () => _deviceCallsForTesting().some((c) => c.method === "setWallpaper"),
      8000,
      "the wallpaper",
    );
    const call = _deviceCallsForTesting().find((c) => c.method === "setWallpaper")!;
    expect(call.args).toMatchObject({ isLock: false });
    expect(String(call.args?.imgPath)).toContain(file);
    expect(keys).toEqual([skins()[1].splashURL]);
    await until(() => toasts().includes("Success!"));

    button("Save").click();
    await until(() => toasts().some((t) => t.startsWith("Save success: ")), 5000, "the save");
    expect(
      toasts()
        .find((t) => t.startsWith("Save success: "))!
        .endsWith(`/Saved KOV Images/${file}`),
    ).toBe(true);
    await until(() => remainCountToReview() === 1, 2000, "two counted successes");
  });

  it("offers Set as Lockscreen on a device only: a browser could only refuse it", async () => {
    const labels = () => [...topPage().querySelectorAll(".photo-buttons button")].map((b) => b.textContent);
    await open(0);
    expect(labels()).toEqual(["Set as Wallpaper", "Save"]);
    pop();
    await settle();
    _setDeviceHostForTesting({ isSettableLockScreen: { value: false } });
    await open(0);
    expect(labels()).toEqual(["Set as Lockscreen", "Set as Wallpaper", "Save"]);
  });

  it("a lock screen the device cannot set shows cant_set_lock and no review step", async () => {
    _setDeviceHostForTesting({ isSettableLockScreen: { value: false } });
    await open(0);
    button("Set as Lockscreen").click();
    await until(
      () => toasts().some((t) => t.startsWith("Since the Android version is low")),
      8000,
      "cant_set_lock",
    );
    await tick(50);
    expect(remainCountToReview()).toBe(3);
  });

  it("the buttons sit 70 above the bottom online and 20 offline where a banner runs, 20 in a browser; 20 from the right", async () => {
    const offsets = async (kind: "wifi" | "none") => {
      internet.value = kind;
      await tick(30);
      const page = topPage().querySelector(".photo-page")!.getBoundingClientRect();
      const col = topPage().querySelector(".photo-buttons")!.getBoundingClientRect();
      return [Math.round(page.bottom - col.bottom), Math.round(page.right - col.right)];
    };
    // A browser shows no banner and keeps no strip for it.
    await open(0);
    expect(await offsets("wifi")).toEqual([20, 20]);
    pop();
    await settle();
    // With an ad service (the phone's), the banner's 50 is kept while online.
    const quiet = async () => {};
    _setAdServiceForTesting({ initialize: quiet, loadBanner: quiet, showBanner: quiet });
    onTestFinished(() => _setAdServiceForTesting(undefined));
    await open(0);
    expect(await offsets("wifi")).toEqual([70, 20]);
    expect(await offsets("none")).toEqual([20, 20]);
    // The title follows the back button at the top left; its box stays 35 high.
    const back = topPage().querySelector(".photo-top button")!.getBoundingClientRect();
    const t = topPage().querySelector(".photo-title")!.getBoundingClientRect();
    expect([Math.round(back.width), Math.round(back.height)]).toEqual([48, 48]);
    expect(t.left).toBeGreaterThanOrEqual(back.right);
    expect(Math.round(t.height)).toBe(35);
  });

  it("shows a back button, the champion's name with the skin's and the position; keys move and leave", async () => {
    await open(2);
    // The gallery fills the page (the swipe library's own rules must not shrink it).
    const pageBox = topPage().querySelector(".photo-page")!.getBoundingClientRect();
    expect(gallery()!.getBoundingClientRect().height).toBe(pageBox.height);
    const count = skins().length;
    expect(topPage().querySelector(".photo-top button")!.getAttribute("aria-label")).toBe("Back");
    expect(topPage().querySelector(".photo-champ")!.textContent).toBe("Ka'Nemi");
    expect(topPage().querySelector(".photo-position")!.textContent).toBe(`3 / ${count}`);
    const key = (k: string) =>
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    key("ArrowRight");
    await vi.waitFor(() => expect(title()).toBe(skins()[3].name));
    expect(topPage().querySelector(".photo-position")!.textContent).toBe(`4 / ${count}`);
    key("ArrowLeft");
    key("ArrowLeft");
    await vi.waitFor(() => expect(activeSlide()!.dataset.index).toBe("1"));
    expect(title()).toBe(skins()[1].name);
    key("Escape");
    await vi.waitFor(() => expect(topPage().querySelector(".photo-page")).toBeNull());
  });

  it("while a splash downloads, the skin's loading art the app holds shows blurred behind the progress", async () => {
    // The champion page showed the loading art: the app holds it.
    // A skin no other test opens, so its splash is not on the device yet.
    const k = skins().length - 1;
    await loadPictureImage(skins()[k].loadingURL);
    // Both the page and its neighbour ask for their splash.
    await setFault("/cdn/img/champion/splash/*", { delayMs: 1500, times: 2 });
    await open(k);
    await vi.waitFor(() => expect(activeSlide()!.querySelector("img.photo-preview")).not.toBeNull());
    const preview = activeSlide()!.querySelector<HTMLImageElement>("img.photo-preview")!;
    expect(getComputedStyle(preview).filter).toContain("blur");
    expect(activeSlide()!.querySelector("[role=progressbar]")).not.toBeNull();
    await vi.waitFor(() => expect(activeSlide()!.querySelector("img.photo-preview")).toBeNull(), 8000);
  });

  it("toasts stand above the buttons", async () => {
    await import("../../src/app/app.css");
    await open(0);
    showToast("Hello");
    const toast = document.querySelector("#toast-host .toast")!.getBoundingClientRect();
    const buttons = topPage().querySelector(".photo-buttons")!.getBoundingClientRect();
    expect(toast.bottom).toBeLessThanOrEqual(buttons.top);
  });

  it("a success that arrives after the page closed opens no review step", async () => {
    let answer: (v: unknown) => void = () => {};
    _setDeviceHostForTesting({
      getWritablePath: () => new Promise((r) => (answer = r)),
      scanFile: { value: true },
    });
    await open(0);
    await until(() => activeSlide()!.querySelector("img"), 8000, "the splash picture");
    button("Save").click();
    await until(() => _deviceCallsForTesting().some((c) => c.method === "getWritablePath"));
    pop();
    await until(() => !topPage().querySelector(".photo-page"));
    answer(`/documents/pages-photo-${Math.random().toString(36).slice(2)}`);
    await until(() => toasts().some((t) => t.startsWith("Save success: ")), 5000, "the save");
    await tick(50);
    expect(remainCountToReview()).toBe(3);
  });

  it("swiping before the first page bounces back", async () => {
    await open(0);
    const el = gallery()!;
    const up = await drag(30, 360, false);
    // Dragged past the start, the pages follow less than the finger.
    const shift = el.swiper!.translate;
    expect(shift).toBeGreaterThan(0);
    expect(shift).toBeLessThan(330);
    up();
    await until(() => el.swiper!.translate === 0, 2000, "the bounce back");
    expect(title()).toBe("Classic");
  });
});

describe("broken skins and failed downloads", () => {
  /** The same champion with other skin entries. */
  const withSkins = (skins: unknown[]) => new ChampionData(data.name, data.id, { ...data.detail!, skins });
  const documentSkins = () => data.detail!.skins as { num: number; name: string }[];
  const slide = (i: number) => topPage().querySelector<HTMLElement>(`.photo-slide[data-index="${i}"]`)!;

  it("a skin entry that is not an object is left out, as on the champion page; one without a number shows the error mark on its own page only, its buttons failing with a message", async () => {
    const errors: unknown[] = [];
    const onErr = (e: Event) => errors.push(e);
    window.addEventListener("error", onErr);
    window.addEventListener("unhandledrejection", onErr);
    try {
      const [first, second] = documentSkins();
      data = withSkins([first, null, { name: "No number" }, second]);
      await open(1);
      expect(topPage().querySelector(".photo-position")!.textContent).toBe("2 / 3");
      expect(title()).toBe("No number");
      expect(slide(1).querySelector(".picture-error")).not.toBeNull();
      await until(() => slide(0).querySelector("img"), 8000, "the first skin's picture");
      await until(() => slide(2).querySelector("img"), 8000, "the second skin's picture");
      button("Save").click();
      await until(() => toasts().includes("Save failed"));
      button("Set as Wallpaper").click();
      await until(() => toasts().includes("Fail.."));
      await tick(50);
      expect(remainCountToReview()).toBe(3);
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener("error", onErr);
      window.removeEventListener("unhandledrejection", onErr);
    }
  });

  it("a wallpaper from a picture whose download failed asks to try later, with no review step", async () => {
    _setDeviceHostForTesting({ isSettableLockScreen: { value: true }, getAspectRatio: { value: 2.1 } });
    // A skin number the service does not have: its picture never reaches the file cache.
    data = withSkins([{ ...documentSkins()[0], num: 9000 + Math.floor(Math.random() * 999) }]);
    await open(0);
    await until(() => slide(0).querySelector(".picture-error"), 8000, "the failed picture");
    button("Set as Wallpaper").click();
    await until(() => toasts().includes("Please try again later"), 8000, "try_later");
    await tick(50);
    expect(remainCountToReview()).toBe(3);
  });
});
