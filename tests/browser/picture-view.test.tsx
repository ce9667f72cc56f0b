import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openPicturePage } from "../../src/picture-page/picture-page";
import { isPictureAtHand, preloadPictureBitmap } from "../../src/pictures/grid-bitmaps";
import { setImageCacheLimits } from "../../src/pictures/memory-cache";
import { evictPictureImage } from "../../src/pictures/picture-loader";
import { _deviceCallsForTesting, _setDeviceHostForTesting } from "../../src/platform/channel/scripted-host";
import { loadReviewInfo, remainCountToReview } from "../../src/review/review-count";
import { pop } from "../../src/ui/navigation";
import {
  captionShadow,
  getURLHeroTag,
  KeepPictures,
  makeImage,
  PicturesOutOfSight,
  textShadowCSS,
} from "../../src/widgets/picture-view";
import {
  base,
  freshImageURL,
  latestVersion,
  requestLog,
  setFault,
  setUpApp,
  tearDownApp,
  tick,
  toasts,
  topPage,
  until,
} from "./pages-helpers";

let box: HTMLElement;

function show(node: preact.ComponentChild): void {
  render(node, box);
}

beforeEach(async () => {
  await setUpApp();
  box = document.createElement("div");
  document.body.appendChild(box);
});

afterEach(async () => {
  render(null, box);
  box.remove();
  await tearDownApp();
});

const progressbar = () => box.querySelector<HTMLElement>("[role=progressbar]");

/** A canvas's pixels, read through a 2D copy (none when it has no size). */
function pixels(c: HTMLCanvasElement): number[] {
  if (c.width === 0 || c.height === 0) return [];
  const copy = Object.assign(document.createElement("canvas"), { width: c.width, height: c.height });
  const ctx = copy.getContext("2d")!;
  ctx.drawImage(c, 0, 0);
  return Array.from(ctx.getImageData(0, 0, c.width, c.height).data);
}

/** Whether a canvas holds any pixel that is not fully transparent black. */
function painted(c: HTMLCanvasElement): boolean {
  return pixels(c).some((b) => b !== 0);
}

describe("makeImage", () => {
  it("shows the received fraction while a download with a known length runs, then the picture", async () => {
    const url = await freshImageURL();
    // Half the body, then a pause: the circle stands part-filled.
    await setFault(new URL(url).pathname, { stallMs: 800, times: 1 });
    show(makeImage(url, { size: { width: 80, height: 80 } }));
    await until(() => progressbar()?.getAttribute("aria-valuenow"), 5000, "a determinate circle");
    const now = Number(progressbar()!.getAttribute("aria-valuenow"));
    expect(now).toBeGreaterThan(0);
    expect(now).toBeLessThan(100);
    await until(() => box.querySelector("img.picture-picture"), 5000, "the picture");
    expect(progressbar()).toBeNull();
    const frame = box.querySelector<HTMLElement>(".picture-image")!.getBoundingClientRect();
    expect([frame.width, frame.height]).toEqual([80, 80]);
  });

  it("spins without a fill when the download announces no length", async () => {
    const url = await freshImageURL();
    await setFault(new URL(url).pathname, { chunked: true, stallMs: 800, times: 1 });
    show(makeImage(url, { size: { width: 80, height: 80 } }));
    await until(() => progressbar(), 5000, "a circle");
    expect(progressbar()!.hasAttribute("aria-valuenow")).toBe(false);
    expect(progressbar()!.classList.contains("ui-circular-spin")).toBe(true);
    await until(() => box.querySelector("img.picture-picture"), 5000, "the picture");
  });

  it("shows a picture already in the file cache without any indicator", async () => {
    const url = await freshImageURL();
    show(makeImage(url));
    await until(() => box.querySelector("img.picture-picture"), 5000, "the first load");
    render(null, box);
    // Out of the memory cache, still on disk: the next view reads the file, no download.
    evictPictureImage(url);
    let sawIndicator = false;
    const watch = new MutationObserver(() => {
      if (progressbar()) sawIndicator = true;
    });
    watch.observe(box, { subtree: true, childList: true });
    show(makeImage(url));
    await until(() => box.querySelector("img.picture-picture"), 5000, "the second load");
    watch.disconnect();
    expect(sawIndicator).toBe(false);
  });

  it("shows the error mark and a retry button centred in the fixed box when the picture cannot be loaded", async () => {
    const v = await latestVersion();
    const url = `${base}/cdn/${v}/img/item/no-such-item-${Math.random()}.png`;
    show(makeImage(url, { size: { width: 120, height: 120 } }));
    await until(() => box.querySelector(".picture-error"), 5000, "the error mark");
    const mark = box.querySelector<HTMLElement>(".picture-error")!;
    expect(mark.textContent).toBe("Error");
    expect(mark.querySelector("svg[data-icon=error]")!.getAttribute("fill")).toBe("#FF5252");
    const frame = box.querySelector<HTMLElement>(".picture-image")!.getBoundingClientRect();
    expect([frame.width, frame.height]).toEqual([120, 120]);
    const group = box.querySelector<HTMLElement>(".picture-failed")!.children;
    const top = group[0].getBoundingClientRect().top;
    const bottom = group[group.length - 1].getBoundingClientRect().bottom;
    for (const part of group) {
      const r = part.getBoundingClientRect();
      expect(Math.abs(r.left + r.width / 2 - (frame.left + 60))).toBeLessThan(1);
      expect(r.bottom).toBeLessThanOrEqual(frame.bottom);
    }
    expect(Math.abs((top + bottom) / 2 - (frame.top + 60))).toBeLessThan(1);
    expect(group[1].getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  });

  it("a picture that failed is downloaded again in place by its retry button, reached by the keyboard", async () => {
    const url = await freshImageURL();
    await setFault(new URL(url).pathname, { status: 503, times: 1 });
    show(makeImage(url));
    await until(() => box.querySelector(".picture-error"), 5000, "the error mark");
    const retry = box.querySelector<HTMLButtonElement>("button.picture-retry")!;
    expect(retry.textContent).toBe("Retry");
    retry.focus();
    expect(document.activeElement).toBe(retry);
    retry.click();
    await until(() => box.querySelector("img.picture-picture"), 5000, "the picture");
    expect(box.querySelector(".picture-error")).toBeNull();
  });

  it.each([
    ["a savable picture", { savable: true }],
    ["a picture inside a button", { inControl: true }],
  ])("%s shows the error mark without a retry button of its own", async (_what, opts) => {
    const v = await latestVersion();
    show(makeImage(`${base}/cdn/${v}/img/item/no-such-item-${Math.random()}.png`, opts));
    await until(() => box.querySelector(".picture-error"), 5000, "the error mark");
    expect(box.querySelector("button")).toBeNull();
  });

  it("a picture drawn from a bitmap keeps its canvas: blank with the progress while the next one downloads, then that one; the error mark when it fails", async () => {
    const state = () => box.querySelector<HTMLElement>(".picture-image")!.dataset.state;
    const size = { width: 80, height: 80 };
    const first = await freshImageURL();
    show(makeImage(first, { size, bitmap: true }));
    await until(() => state() === "ready", 5000, "the first picture");
    const canvas = box.querySelector("canvas")!;
    expect(painted(canvas)).toBe(true);
    expect(box.querySelector("img")).toBeNull();

    const next = await freshImageURL();
    await setFault(new URL(next).pathname, { stallMs: 800, times: 1 });
    show(makeImage(next, { size, bitmap: true }));
    await until(() => progressbar(), 5000, "the progress");
    expect(state()).toBe("pending");
    expect(painted(canvas)).toBe(false);
    await until(() => state() === "ready", 5000, "the next picture");
    expect(box.querySelector("canvas")).toBe(canvas);
    expect(painted(canvas)).toBe(true);
    expect(progressbar()).toBeNull();

    const v = await latestVersion();
    show(makeImage(`${base}/cdn/${v}/img/item/no-such-item-${Math.random()}.png`, { size, bitmap: true }));
    await until(() => box.querySelector(".picture-error"), 5000, "the error mark");
    expect(painted(canvas)).toBe(false);
    const frame = box.querySelector<HTMLElement>(".picture-image")!.getBoundingClientRect();
    expect([frame.width, frame.height]).toEqual([80, 80]);
  });

  it("a bitmap canvas is handed its first picture once more as a copy, frames later; a copy that comes after the canvas moved on is dropped", async () => {
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
    };
    const handOver = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
    const handed: (ImageBitmap | null)[] = [];
    ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (b) {
      handed.push(b);
      handOver.call(this, b);
    };
    try {
      const state = () => box.querySelector<HTMLElement>(".picture-image")!.dataset.state;
      const size = { width: 80, height: 80 };
      const first = await freshImageURL();
      await preloadPictureBitmap(first);
      show(makeImage(first, { size, bitmap: true }));
      expect(handed.length).toBe(1);
      const canvas = box.querySelector("canvas")!;
      const shown = pixels(canvas);
      await until(() => handed.length === 2, 5000, "the copy, frames later");
      expect(handed[1]).not.toBeNull();
      expect(pixels(canvas)).toEqual(shown);

      // A second view: its picture goes before its copy is due, and the canvas stays blank.
      show(null);
      handed.length = 0;
      await preloadPictureBitmap(first);
      show(makeImage(first, { size, bitmap: true }));
      const next = await freshImageURL();
      // Long enough that the frames below pass before it arrives, however loaded the host.
      await setFault(new URL(next).pathname, { stallMs: 4000, times: 1 });
      show(makeImage(next, { size, bitmap: true }));
      expect(state()).toBe("pending");
      await frames(4);
      const pictures = () => handed.filter((b) => b !== null).length;
      expect(pictures()).toBe(1);
      expect(painted(box.querySelector("canvas")!)).toBe(false);
      await until(() => state() === "ready", 10000, "the next picture");
      await frames(4);
      // The canvas had its copy for its first picture already: no more.
      expect(pictures()).toBe(2);
    } finally {
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = handOver;
    }
  });

  const kept = (node: preact.ComponentChild) => (
    <KeepPictures.Provider value={true}>{node}</KeepPictures.Provider>
  );

  it.each([
    { where: "elsewhere", wrap: (n: preact.ComponentChild) => n, right: "pending" },
    { where: "under KeepPictures", wrap: kept, right: "ready" },
  ])(
    "a bitmap view taken back to its earlier picture before the next one arrived: $where, $right in that render",
    async ({ wrap, right }) => {
      const errors: unknown[] = [];
      const onErr = (e: ErrorEvent) => errors.push(e.error ?? e.message);
      window.addEventListener("error", onErr);
      const size = { width: 80, height: 80 };
      const state = () => box.querySelector<HTMLElement>(".picture-image")!.dataset.state;
      const first = await freshImageURL();
      show(wrap(makeImage(first, { size, bitmap: true })));
      await until(() => state() === "ready", 5000, "the first picture");
      const next = await freshImageURL();
      await setFault(new URL(next).pathname, { stallMs: 800, times: 1 });
      show(wrap(makeImage(next, { size, bitmap: true })));
      show(wrap(makeImage(first, { size, bitmap: true })));
      // Elsewhere its first bitmap went into the canvas, now blank: the view loads the picture
      // again. Under KeepPictures that canvas was kept aside and comes back.
      expect(state()).toBe(right);
      await until(() => state() === "ready", 5000, "the first again");
      window.removeEventListener("error", onErr);
      expect(errors).toEqual([]);
      expect(painted(box.querySelector("canvas")!)).toBe(true);
    },
  );

  it("under KeepPictures, a view that goes leaves its picture for the next view of it, at the same size only", async () => {
    const size = { width: 80, height: 80 };
    const state = () => box.querySelector<HTMLElement>(".picture-image")!.dataset.state;
    const first = await freshImageURL();
    show(kept(makeImage(first, { size, bitmap: true })));
    await until(() => state() === "ready", 5000, "the first picture");
    show(null);
    expect(isPictureAtHand(first)).toBe(true);
    show(kept(makeImage(first, { size, bitmap: true })));
    expect(state()).toBe("ready");
    expect(painted(box.querySelector("canvas")!)).toBe(true);
    expect(box.querySelector("[role=progressbar]")).toBeNull();
    show(kept(makeImage(first, { size: { width: 60, height: 60 }, bitmap: true })));
    expect(state()).toBe("pending");
    await until(() => state() === "ready", 5000, "the picture at its new size");
  });

  /** How many times the content service was asked for `url`. */
  const asked = async (url: string) =>
    (await requestLog()).filter((p) => p.endsWith(new URL(url).search)).length;

  it("a bitmap view that moves on before its file is found missing downloads nothing for its old picture", async () => {
    const size = { width: 80, height: 80 };
    const [left, next] = [await freshImageURL(), await freshImageURL()];
    show(makeImage(left, { size, bitmap: true }));
    show(makeImage(next, { size, bitmap: true }));
    // The look-ups go in turn: the first one's answer came before the second picture was in.
    await until(() => box.querySelector<HTMLElement>(".picture-image")!.dataset.state === "ready");
    expect([await asked(left), await asked(next)]).toEqual([0, 1]);
  });

  it("under KeepPictures, a picture out of sight is not read until it comes into sight", async () => {
    const size = { width: 80, height: 80 };
    const [hidden, seen] = [await freshImageURL(), await freshImageURL()];
    const view = (outOfSight: boolean) => (
      <PicturesOutOfSight.Provider value={outOfSight}>
        {makeImage(hidden, { size, bitmap: true })}
      </PicturesOutOfSight.Provider>
    );
    const other = document.body.appendChild(document.createElement("div"));
    try {
      show(kept(view(true)));
      render(kept(makeImage(seen, { size, bitmap: true })), other);
      await until(() => other.querySelector<HTMLElement>(".picture-image")!.dataset.state === "ready");
      expect(box.querySelector<HTMLElement>(".picture-image")!.dataset.state).toBe("pending");
      expect(await asked(hidden)).toBe(0);
      show(kept(view(false)));
      await until(() => box.querySelector<HTMLElement>(".picture-image")!.dataset.state === "ready");
      expect(painted(box.querySelector("canvas")!)).toBe(true);
      expect(await asked(hidden)).toBe(1);
    } finally {
      render(null, other);
      other.remove();
    }
  });

  it("pictures kept aside stay within the memory budget, the oldest let go first", async () => {
    const size = { width: 80, height: 80 };
    try {
      const urls = [await freshImageURL(), await freshImageURL(), await freshImageURL()];
      const bytes: number[] = [];
      for (const url of urls) {
        show(kept(makeImage(url, { size, bitmap: true })));
        await until(() => box.querySelector<HTMLElement>(".picture-image")!.dataset.state === "ready");
        const c = box.querySelector("canvas")!;
        bytes.push(c.width * c.height * 4);
      }
      // Room for the last two: keeping the third lets the first go.
      setImageCacheLimits({ maxBytes: bytes[1] + bytes[2] });
      show(null);
      expect(urls.map((u) => isPictureAtHand(u))).toEqual([false, true, true]);
    } finally {
      setImageCacheLimits({});
    }
  });

  it("a bitmap read ahead is shown by the first view built for it, in its first render; a later view loads its own", async () => {
    const url = await freshImageURL();
    await preloadPictureBitmap(url);
    show(makeImage(url, { size: { width: 80, height: 80 }, bitmap: true }));
    expect(box.querySelector<HTMLElement>(".picture-image")!.dataset.state).toBe("ready");
    expect(box.querySelector("canvas")!.width).toBeGreaterThan(0);
    const second = document.createElement("div");
    document.body.appendChild(second);
    render(makeImage(url, { size: { width: 80, height: 80 }, bitmap: true }), second);
    expect(second.querySelector<HTMLElement>(".picture-image")!.dataset.state).toBe("pending");
    await until(() => second.querySelector<HTMLElement>(".picture-image")!.dataset.state === "ready");
    render(null, second);
    second.remove();
  });

  it("a non-savable picture carries no hero tag and no tap of its own", async () => {
    const url = await freshImageURL();
    show(makeImage(url, { size: { width: 40, height: 40 }, label: "x" }));
    await until(() => box.querySelector("img.picture-picture"));
    expect(box.querySelector("[data-hero-tag]")).toBeNull();
    expect(box.querySelector("[role=button]")).toBeNull();
  });

  it("a savable picture carries its hero tag; a tap opens the detail page with the caption", async () => {
    const url = await freshImageURL();
    show(makeImage(url, { size: { width: 40, height: 40 }, savable: true, label: "Doran's Blade" }));
    const tagged = box.querySelector("[data-hero-tag]")!;
    expect(tagged.getAttribute("data-hero-tag")).toBe(`hero_${url}`);
    expect(getURLHeroTag(url)).toBe(`hero_${url}`);
    box.querySelector<HTMLElement>("[role=button]")!.click();
    await until(() => topPage().querySelector(".image-detail-page"), 3000, "the detail page");
    const page = topPage();
    expect(page.querySelector("[data-hero-tag]")!.getAttribute("data-hero-tag")).toBe(`hero_${url}`);
    expect(page.querySelector(".image-detail-label")!.textContent).toBe("Doran's Blade");
    expect(page.querySelector(".image-detail-save")!.textContent).toBe("Save");
    // A way back and the picture's name as the page's title.
    expect(page.querySelector(".ui-appbar-title")!.textContent).toBe("Doran's Blade");
    expect(page.querySelector(".ui-appbar button[aria-label=Back]")).not.toBeNull();
  });

  it("a savable picture without a label opens the detail page without a caption", async () => {
    const url = await freshImageURL();
    show(makeImage(url, { savable: true }));
    box.querySelector<HTMLElement>("[role=button]")!.click();
    await until(() => topPage().querySelector(".image-detail-page"));
    await tick(20);
    expect(topPage().querySelector(".image-detail-label")).toBeNull();
  });

  it("the text glow is one black shadow without offset, blur 10", () => {
    expect(captionShadow()).toEqual([{ color: "#000000", offsetX: 0, offsetY: 0, blur: 10 }]);
    expect(textShadowCSS(captionShadow())).toBe("0px 0px 10px #000000");
  });
});

describe("image detail page", () => {
  afterEach(() => _setDeviceHostForTesting(undefined));

  function scriptHost(): void {
    _setDeviceHostForTesting({
      getWritablePath: { value: `/documents/pages-widgets-${Math.random().toString(36).slice(2)}` },
      scanFile: { value: true },
    });
  }

  it("shows the picture at natural size scaled down to the page width", async () => {
    // A splash picture is wider than the 390 px page.
    openPicturePage(`${base}/cdn/img/champion/splash/Kanemi_0.jpg`);
    await until(() => topPage().querySelector("img.picture-picture"), 8000, "the picture");
    const img = topPage().querySelector<HTMLImageElement>("img.picture-picture")!;
    await until(() => img.getBoundingClientRect().width > 0);
    const r = img.getBoundingClientRect();
    // Sub-pixel layout may land a hair over the page width.
    expect(r.width).toBeLessThanOrEqual(390.5);
    expect(Math.abs(r.height / r.width - img.naturalHeight / img.naturalWidth)).toBeLessThan(0.01);
  });

  it("a new copy counts toward the review prompt; an already saved picture does not", async () => {
    scriptHost();
    await loadReviewInfo();
    const url = await freshImageURL();
    openPicturePage(url, "icon");
    await until(() => topPage().querySelector("img.picture-picture"), 5000, "the picture");
    const save = () => topPage().querySelector<HTMLButtonElement>(".image-detail-save")!.click();
    save();
    await until(() => toasts().some((t) => t.startsWith("Save success: ")), 5000, "the success toast");
    await until(() => remainCountToReview() === 2, 2000, "the counted success");
    save();
    await until(() => toasts().includes("Already saved"), 5000, "already saved");
    await tick(50);
    expect(remainCountToReview()).toBe(2);
  });

  it("a save that completes after the page was closed leaves the counter alone", async () => {
    await loadReviewInfo();
    const url = await freshImageURL();
    openPicturePage(url);
    await until(() => topPage().querySelector("img.picture-picture"), 5000, "the picture");
    let answer: (v: unknown) => void = () => {};
    _setDeviceHostForTesting({
      getWritablePath: () => new Promise((r) => (answer = r)),
      scanFile: { value: true },
    });
    topPage().querySelector<HTMLButtonElement>(".image-detail-save")!.click();
    await until(() => _deviceCallsForTesting().some((c) => c.method === "getWritablePath"));
    pop();
    await until(() => !topPage().querySelector(".image-detail-page"), 3000, "the page to close");
    answer(`/documents/pages-widgets-${Math.random().toString(36).slice(2)}`);
    await until(() => toasts().some((t) => t.startsWith("Save success: ")), 5000, "the success toast");
    await tick(50);
    expect(remainCountToReview()).toBe(3);
  });
});
