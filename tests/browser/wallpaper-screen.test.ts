import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { getCachedImageFile } from "../../src/pictures/file-cache";
import { getFile, readFile } from "../../src/storage/files";
import { renderWallpaper, setRenderWorkerForTesting } from "../../src/wallpaper/render";
import type { WallpaperRequest } from "../../src/wallpaper/request";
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

  it("a crop is the source's region at its own pixels", async () => {
    setRenderWorkerForTesting(worker);
    const region = { x: 20, y: 0, width: 50, height: 100 };
    const out = await pixels(
      await renderWallpaper(await stripes(), { kind: "crop", region, out: { width: 50, height: 100 } }),
    );
    expect([out.width, out.height]).toEqual([50, 100]);
    expect(out.at(5, 50)).toEqual(RED);
    expect(out.at(15, 50)).toEqual(BLUE);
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

  it("crops a real splash at its own pixels and makes a fit one at the device's, remembering the mode per picture", async () => {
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
    expect([cut.width, cut.height]).toEqual([323, 717]);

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
});
