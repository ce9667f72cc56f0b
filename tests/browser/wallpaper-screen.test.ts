import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { getCachedImageFile } from "../../src/pictures/file-cache";
import { _setDeviceHostForTesting } from "../../src/platform/channel/scripted-host";
import { getFile, readFile, writeFile } from "../../src/storage/files";
import { cropRegion } from "../../src/wallpaper/geometry";
import { placeCrop, renderWallpaper, setRenderWorkerForTesting } from "../../src/wallpaper/render";
import type { WallpaperRequest } from "../../src/wallpaper/request";
import { _setWallpaperScreenForTesting, setAsWallpaper } from "../../src/wallpaper/set-wallpaper";
import { _forgetChoicesForTesting, openWallpaperScreen } from "../../src/wallpaper/wallpaper-screen";

const RED = [220, 40, 40];
const BLUE = [40, 40, 220];

/** 300 x 100: vertical stripes 10 px wide, red and blue, so any blur shows as lost contrast. */
async function stripes(): Promise<Blob> {
  const c = document.createElement("canvas");
  c.width = 300;
  c.height = 100;
  const ctx = c.getContext("2d")!;
  for (let x = 0; x < 300; x += 10) {
    const [r, g, b] = (x / 10) % 2 === 0 ? RED : BLUE;
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.fillRect(x, 0, 10, 100);
  }
  return new Promise((r) => c.toBlob((b) => r(b!), "image/png"));
}

async function pixels(
  png: Blob,
): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const bitmap = await createImageBitmap(png);
  const c = document.createElement("canvas");
  c.width = bitmap.width;
  c.height = bitmap.height;
  const ctx = c.getContext("2d")!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, c.width, c.height).data;
  return {
    width: c.width,
    height: c.height,
    at: (x, y) => Array.from(data.slice((y * c.width + x) * 4, (y * c.width + x) * 4 + 3)),
  };
}

const brightness = (p: number[]) => (p[0] + p[1] + p[2]) / 3;
const spread = (xs: number[]) => Math.max(...xs) - Math.min(...xs);

afterEach(() => setRenderWorkerForTesting(true));

describe.each([
  ["in the worker", true],
  ["on the page's thread", false],
])("the fit wallpaper, drawn %s", (_label, worker) => {
  it("is the picture across the middle, on a blurred, darker backdrop above and below, at the output's size", async () => {
    setRenderWorkerForTesting(worker);
    const out = await pixels(
      await renderWallpaper(await stripes(), { kind: "fit", t: 0.5, out: { width: 360, height: 800 } }),
    );
    expect([out.width, out.height]).toEqual([360, 800]);
    // The picture: 360 x 120 at rows 340 to 460; stripe k is 12 px wide from x = 12k.
    for (const k of [0, 1, 12, 13, 28, 29]) {
      const got = out.at(12 * k + 6, 400);
      const want = k % 2 === 0 ? RED : BLUE;
      for (let i = 0; i < 3; i++) expect(Math.abs(got[i] - want[i]), `stripe ${k}`).toBeLessThanOrEqual(12);
    }
    // The source's edge rows: full-contrast stripes of mean brightness 100.
    const edge = (brightness(RED) + brightness(BLUE)) / 2;
    for (const y of [40, 150, 300, 500, 650, 760]) {
      const row = Array.from({ length: 36 }, (_, i) => brightness(out.at(i * 10 + 5, y)));
      const mean = row.reduce((a, b) => a + b, 0) / row.length;
      expect(mean, `row ${y} darker`).toBeLessThan(edge * 0.8);
      // Red against blue differs by 180 in their red channel; blurred, neighbours blend.
      const reds = Array.from({ length: 36 }, (_, i) => out.at(i * 10 + 5, y)[0]);
      expect(spread(reds), `row ${y} blurred`).toBeLessThan(90);
    }
  });

  it("a crop is the source's region resampled to the output's size", async () => {
    setRenderWorkerForTesting(worker);
    const region = { x: 20, y: 0, width: 50, height: 100 };
    const out = await pixels(
      await renderWallpaper(await stripes(), { kind: "crop", region, out: { width: 125, height: 250 } }),
    );
    expect([out.width, out.height]).toEqual([125, 250]);
    // Source stripes 20-30 red, 30-40 blue, ... at 2.5 times: 25 px each from the left edge.
    for (const [x, want] of [
      [12, RED],
      [37, BLUE],
      [62, RED],
      [112, RED],
    ] as const) {
      const got = out.at(x, 125);
      for (let i = 0; i < 3; i++) expect(Math.abs(got[i] - want[i]), `x ${x}`).toBeLessThanOrEqual(12);
    }
  });
});

/**
 * A 1215 x 717 splash-like picture: a dark, textured backdrop with a bright, saturated orb, and a
 * figure (a face with eyes, brows and a mouth over a shoulder line) centred at `faceX`.
 */
async function figureAt(faceX: number, orbX: number): Promise<Blob> {
  const c = document.createElement("canvas");
  c.width = 1215;
  c.height = 717;
  const ctx = c.getContext("2d")!;
  const sky = ctx.createLinearGradient(0, 0, 0, 717);
  sky.addColorStop(0, "rgb(20, 28, 60)");
  sky.addColorStop(1, "rgb(50, 30, 40)");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 1215, 717);
  // Texture everywhere, as painted art has: faint streaks.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  ctx.strokeStyle = "rgba(140, 150, 200, 0.25)";
  for (let i = 0; i < 400; i++) {
    const x = rnd() * 1215;
    const y = rnd() * 717;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + 30 * rnd(), y + 10 * rnd());
    ctx.stroke();
  }
  // The glowing orb.
  const orb = ctx.createRadialGradient(orbX, 300, 10, orbX, 300, 110);
  orb.addColorStop(0, "rgb(200, 255, 255)");
  orb.addColorStop(0.4, "rgb(0, 200, 255)");
  orb.addColorStop(1, "rgba(0, 80, 255, 0)");
  ctx.fillStyle = orb;
  ctx.fillRect(orbX - 120, 180, 240, 240);
  // The figure: shoulders in armour, a neck, the face.
  ctx.fillStyle = "rgb(120, 40, 40)";
  ctx.fillRect(faceX - 130, 430, 260, 287);
  ctx.fillStyle = "rgb(214, 160, 128)";
  ctx.fillRect(faceX - 30, 380, 60, 60);
  ctx.beginPath();
  ctx.ellipse(faceX, 320, 62, 80, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = "rgb(30, 20, 20)";
  for (const dx of [-24, 24]) {
    ctx.beginPath();
    ctx.ellipse(faceX + dx, 305, 10, 6, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillRect(faceX + dx - 14, 286, 28, 4);
  }
  ctx.fillRect(faceX - 20, 352, 40, 6);
  return new Promise((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.9));
}

describe.each([
  ["in the worker", true],
  ["on the page's thread", false],
])("the crop's starting place, found %s", (_label, worker) => {
  const SPLASH = { width: 1215, height: 717 };
  const PHONE = 844 / 390;
  it.each([
    ["at the left, the orb in the middle", 200, 607],
    ["in the middle, the orb at the right", 607, 1000],
    ["at the right, the orb in the middle", 1010, 607],
    ["at the right edge, the orb at the left", 1150, 250],
  ])("holds the whole face of a figure %s", async (_where, faceX, orbX) => {
    setRenderWorkerForTesting(worker);
    const view = await placeCrop(await figureAt(faceX, orbX), PHONE);
    const r = cropRegion(view, PHONE, SPLASH);
    // The crop keeps 331 of 1215 columns; the face is 124 wide.
    expect(r.x).toBeLessThanOrEqual(faceX - 62);
    expect(r.x + r.width).toBeGreaterThanOrEqual(faceX + 62);
  });
});

describe("the wallpaper screen", () => {
  const base = inject("contentBaseURL");
  beforeAll(() => {
    initSentence();
    void setLanguage("en");
    _forgetChoicesForTesting();
  });

  const request = (sourcePath: string, made: Array<{ path: string; target: string }>): WallpaperRequest => ({
    sourcePath,
    aspectRatio: 915 / 412,
    targets: ["home", "lock", "both"],
    target: "lock",
    key: "splash-A",
    output: { width: 1080, height: 2400 },
    apply: async (path, target) => {
      made.push({ path, target });
    },
  });
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>(".wall-screen button")].find((b) =>
      b.textContent?.includes(name),
    )!;
  const shown = async () => {
    await expect
      .poll(() => document.querySelector<HTMLElement>(".wall-frame")?.getBoundingClientRect().height ?? 0)
      .toBeGreaterThan(0);
  };

  it("crops a real splash and makes a fit one at the device's pixels, remembering the mode per picture", async () => {
    const src = await getCachedImageFile(`${base}/cdn/img/champion/splash/Anwyn_9.jpg`);
    const made: Array<{ path: string; target: string }> = [];
    const crop = openWallpaperScreen(request(src, made));
    await shown();
    // The frame fills the stage's height or width, less its margin.
    const stage = document.querySelector(".wall-stage")!.getBoundingClientRect();
    const frame = document.querySelector(".wall-frame")!.getBoundingClientRect();
    expect(Math.max(frame.height - (stage.height - 32), frame.width - (stage.width - 32))).toBeCloseTo(0, 0);
    expect(button("Lock screen").getAttribute("aria-pressed")).toBe("true");
    button("Done").click();
    expect(await crop).toBe(true);
    const cut = await createImageBitmap(await getFile(made[0].path));
    expect([cut.width, cut.height]).toEqual([1080, 2400]);

    const fit = openWallpaperScreen(request(src, made));
    await shown();
    button("Fit").click();
    button("Both").click();
    await expect.poll(() => button("Both").getAttribute("aria-pressed")).toBe("true");
    button("Done").click();
    expect(await fit).toBe(true);
    expect(made[1].target).toBe("both");
    const png = await readFile(made[1].path);
    const whole = await createImageBitmap(new Blob([png as BlobPart]));
    expect([whole.width, whole.height]).toEqual([1080, 2400]);

    const again = openWallpaperScreen(request(src, made));
    await shown();
    expect(button("Fit").getAttribute("aria-pressed")).toBe("true");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(await again).toBe(false);
    expect(made).toHaveLength(2);
    await expect.poll(() => document.querySelector(".wall-screen")).toBeNull();
  });

  it("starts the crop on the figure, says how much it enlarges, goes back to the centre, and a left position wins", async () => {
    const path = "/documents/figure-right.jpg";
    await writeFile(path, await figureAt(1010, 607));
    const made: Array<{ path: string; target: string }> = [];
    // Where the face's centre is on screen, against the frame's left and right edges.
    const face = () => {
      const img = document.querySelector(".wall-stage > img.wall-picture")!.getBoundingClientRect();
      const frame = document.querySelector(".wall-frame")!.getBoundingClientRect();
      const x = img.left + (1010 * img.width) / 1215;
      return x > frame.left && x < frame.right;
    };
    const open = openWallpaperScreen({ ...request(path, made), key: "figure-right" });
    await shown();
    await expect.poll(face).toBe(true);
    expect(document.querySelector(".wall-enlarged")?.textContent).toBe(
      "Enlarged 3.3× from the original. Fit shows the whole art sharply",
    );
    button("Centre").click();
    await expect.poll(face).toBe(false);
    button("Fit").click();
    await expect.poll(() => document.querySelector(".wall-enlarged")).toBeNull();
    button("Crop").click();
    await expect.poll(() => button("Crop").getAttribute("aria-pressed")).toBe("true");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(await open).toBe(false);

    await expect.poll(() => document.querySelector(".wall-screen")).toBeNull();
    const again = openWallpaperScreen({ ...request(path, made), key: "figure-right" });
    await expect.poll(() => document.querySelector(".wall-stage > img.wall-picture")).not.toBeNull();
    // A placement the screen had asked for would be answered before this one, and shown a frame later.
    await placeCrop(await getFile(path), 2);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(face()).toBe(false);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(await again).toBe(false);
  });
});

describe("the wallpaper's shape from a scripted host", () => {
  const base = inject("contentBaseURL");
  afterEach(() => {
    _setDeviceHostForTesting(undefined);
    _setWallpaperScreenForTesting(undefined);
    for (const k of ["width", "height"] as const)
      delete (window.screen as unknown as Record<string, unknown>)[k];
    delete (window as unknown as Record<string, unknown>).devicePixelRatio;
  });

  // The host answers in the current orientation, as Android's window metrics do.
  it.each<[string, number, number, number, number, { width: number; height: number }]>([
    ["a phone held sideways: still portrait", 844, 390, 390 / 844, 844 / 390, { width: 780, height: 1688 }],
    ["a tablet held sideways: landscape", 1180, 820, 820 / 1180, 820 / 1180, { width: 2360, height: 1640 }],
  ])("%s", async (_label, width, height, answer, ratio, output) => {
    Object.defineProperty(window.screen, "width", { value: width, configurable: true });
    Object.defineProperty(window.screen, "height", { value: height, configurable: true });
    Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });
    _setDeviceHostForTesting({ isSettableLockScreen: { value: true }, getAspectRatio: { value: answer } });
    let asked: WallpaperRequest | undefined;
    _setWallpaperScreenForTesting(async (r) => {
      asked = r;
      return false;
    });
    const src = await getCachedImageFile(`${base}/cdn/img/champion/splash/Anwyn_9.jpg`);
    await setAsWallpaper(src, false);
    expect(asked!.aspectRatio).toBeCloseTo(ratio, 6);
    expect(asked!.output).toEqual(output);
  });
});
