import { describe, expect, it } from "vitest";
import {
  backdropCover,
  centredCrop,
  cropOutputSize,
  cropPlacement,
  cropRegion,
  devicePixels,
  fitPlacement,
  frameIn,
  moveFit,
  panCrop,
  type Rect,
  type Size,
  wallpaperRatio,
  zoomCrop,
} from "../../src/wallpaper/geometry";

const SPLASH = { width: 1215, height: 717 };
const PORTRAIT = { width: 720, height: 1280 };
const SQUARE = { width: 1000, height: 1000 };
const TINY = { width: 30, height: 20 };
const PHONE = 915 / 412;

function expectRect(got: Rect, want: Rect) {
  for (const k of ["x", "y", "width", "height"] as const) expect(got[k], k).toBeCloseTo(want[k], 1);
}

describe("the frame on screen", () => {
  it.each<[string, Size, number, number, Rect]>([
    [
      "a phone's stage, tall frame",
      { width: 412, height: 659 },
      PHONE,
      16,
      { x: 64.84, y: 16, width: 282.32, height: 627 },
    ],
    [
      "a stage taller than the frame",
      { width: 400, height: 1000 },
      2,
      20,
      { x: 20, y: 140, width: 360, height: 720 },
    ],
    ["a landscape frame", { width: 400, height: 600 }, 0.5, 0, { x: 0, y: 200, width: 400, height: 200 }],
    ["a square frame", { width: 300, height: 300 }, 1, 0, { x: 0, y: 0, width: 300, height: 300 }],
  ])("%s: the largest frame of the shape, centred", (_label, area, ratio, margin, want) => {
    expectRect(frameIn(area, ratio, margin), want);
  });
});

describe("the crop", () => {
  it.each<[string, Size, number, Rect, Size]>([
    [
      "landscape splash on a 412x915 phone",
      SPLASH,
      PHONE,
      { x: 446.07, y: 0, width: 322.85, height: 717 },
      { width: 323, height: 717 },
    ],
    [
      "landscape splash, frame 1:2",
      SPLASH,
      2,
      { x: 428.25, y: 0, width: 358.5, height: 717 },
      { width: 359, height: 717 },
    ],
    [
      "landscape splash on a 16:9 landscape screen",
      SPLASH,
      0.5625,
      { x: 0, y: 16.78, width: 1215, height: 683.44 },
      { width: 1215, height: 683 },
    ],
    [
      "portrait picture on a phone",
      PORTRAIT,
      PHONE,
      { x: 71.83, y: 0, width: 576.35, height: 1280 },
      { width: 576, height: 1279 },
    ],
    [
      "portrait picture, frame 1:2",
      PORTRAIT,
      2,
      { x: 40, y: 0, width: 640, height: 1280 },
      { width: 640, height: 1280 },
    ],
    [
      "portrait picture on a landscape screen",
      PORTRAIT,
      0.5625,
      { x: 0, y: 437.5, width: 720, height: 405 },
      { width: 720, height: 405 },
    ],
    [
      "square picture, frame 1:2",
      SQUARE,
      2,
      { x: 250, y: 0, width: 500, height: 1000 },
      { width: 500, height: 1000 },
    ],
    [
      "square picture on a landscape screen",
      SQUARE,
      0.5625,
      { x: 0, y: 218.75, width: 1000, height: 562.5 },
      { width: 1000, height: 563 },
    ],
    [
      "tiny picture on a phone",
      TINY,
      PHONE,
      { x: 10.5, y: 0, width: 9.01, height: 20 },
      { width: 9, height: 20 },
    ],
    [
      "tiny picture on a landscape screen",
      TINY,
      0.5625,
      { x: 0, y: 1.56, width: 30, height: 16.88 },
      { width: 30, height: 17 },
    ],
  ])(
    "%s: centred, the region and the output in the source's own pixels",
    (_label, picture, ratio, region, out) => {
      const got = cropRegion(centredCrop(picture), ratio, picture);
      expectRect(got, region);
      expect(cropOutputSize(got, ratio)).toEqual(out);
    },
  );

  const frame = { width: 300, height: 600 };

  it("zooming about a corner keeps that point of the picture under it", () => {
    const v = zoomCrop(centredCrop(SPLASH), 2, { x: 0, y: 0 }, frame, SPLASH);
    expect(v.zoom).toBe(2);
    expect(v.cx).toBeCloseTo(517.875, 2);
    expect(v.cy).toBeCloseTo(179.25, 2);
    expectRect(cropRegion(v, 2, SPLASH), { x: 428.25, y: 0, width: 179.25, height: 358.5 });
  });

  it.each<[string, number, number]>([
    ["zoomed out past covering the frame", 0.2, 1],
    ["zoomed in past the limit", 50, 5],
  ])("%s: the zoom stops at %s", (_label, factor, want) => {
    expect(zoomCrop(centredCrop(SPLASH), factor, { x: 150, y: 300 }, frame, SPLASH).zoom).toBe(want);
  });

  it("a pan past the picture's edge stops with the frame on the picture", () => {
    const v = panCrop(centredCrop(SPLASH), 10_000, -10_000, frame, SPLASH);
    expect(v.cx).toBeCloseTo(179.25, 2);
    expect(v.cy).toBeCloseTo(358.5, 2);
    // The picture's left edge sits on the frame's, and it still spans the frame's height.
    expectRect(cropPlacement(v, frame, SPLASH), { x: 0, y: 0, width: 1016.74, height: 600 });
  });
});

describe("the fit output", () => {
  it.each<[string, Size, number, number | undefined, Size]>([
    ["412x915 phone at 2.625", { width: 412, height: 915 }, 2.625, PHONE, { width: 1082, height: 2402 }],
    ["360x800 phone at 3", { width: 360, height: 800 }, 3, 800 / 360, { width: 1080, height: 2400 }],
    [
      "the same phone held sideways",
      { width: 915, height: 412 },
      2.625,
      PHONE,
      { width: 1082, height: 2402 },
    ],
    ["a desktop screen", { width: 1280, height: 800 }, 1, 0.625, { width: 1280, height: 800 }],
    [
      "a host whose wallpaper is shorter than the screen",
      { width: 360, height: 800 },
      3,
      2,
      { width: 1080, height: 2160 },
    ],
    ["a host that gave no shape", { width: 390, height: 844 }, 2, undefined, { width: 780, height: 1688 }],
    ["no pixel ratio", { width: 390, height: 844 }, 0, 844 / 390, { width: 390, height: 844 }],
    [
      "a phone on its side, no shape from the host",
      { width: 844, height: 390 },
      2,
      undefined,
      { width: 780, height: 1688 },
    ],
    [
      "a tablet on its side, no shape from the host",
      { width: 1180, height: 820 },
      2,
      undefined,
      { width: 2360, height: 1640 },
    ],
  ])("%s: the device's own pixels", (_label, screen, dpr, ratio, want) => {
    expect(devicePixels(screen, dpr, ratio)).toEqual(want);
  });

  // The host answers in the current orientation; the shape is the app's choice.
  it.each<[string, Size, number | undefined, number | undefined]>([
    ["an upright phone", { width: 390, height: 844 }, 844 / 390, 844 / 390],
    ["a phone on its side: still portrait", { width: 844, height: 390 }, 390 / 844, 844 / 390],
    ["a 599 dp phone on its side", { width: 1000, height: 599 }, 0.599, 1 / 0.599],
    ["a 600 dp tablet on its side: landscape", { width: 1000, height: 600 }, 0.6, 0.6],
    ["an upright tablet", { width: 820, height: 1180 }, 1180 / 820, 1180 / 820],
    ["a host that gave no shape", { width: 844, height: 390 }, undefined, undefined],
  ])("%s: the wallpaper's shape", (_label, screen, host, want) => {
    const got = wallpaperRatio(screen, host);
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 6);
  });

  const OUT = { width: 1080, height: 2400 };
  const TALL = { width: 720, height: 2000 };

  it.each<[string, Size, number, Rect]>([
    ["landscape, centred", SPLASH, 0.5, { x: 0, y: 881.33, width: 1080, height: 637.33 }],
    ["landscape, moved to the top", SPLASH, 0, { x: 0, y: 0, width: 1080, height: 637.33 }],
    ["landscape, moved to the bottom", SPLASH, 1, { x: 0, y: 1762.67, width: 1080, height: 637.33 }],
    ["taller than the screen, centred", TALL, 0.5, { x: 0, y: -300, width: 1080, height: 3000 }],
    ["taller than the screen, its top shown", TALL, 0, { x: 0, y: 0, width: 1080, height: 3000 }],
    ["taller than the screen, its bottom shown", TALL, 1, { x: 0, y: -600, width: 1080, height: 3000 }],
  ])("%s: the whole width, placed", (_label, picture, t, want) => {
    expectRect(fitPlacement(OUT, picture, t), want);
  });

  it.each<[string, number, number, Size, number]>([
    ["100 px down", 0.5, 100, SPLASH, 0.5567],
    ["past the bottom", 0.9, 1000, SPLASH, 1],
    ["100 px down, picture taller than the screen", 0.5, 100, TALL, 0.3333],
    ["a picture of the screen's own shape does not move", 0.5, 100, OUT, 0.5],
  ])("moving %s", (_label, t, dy, picture, want) => {
    expect(moveFit(t, dy, OUT, picture)).toBeCloseTo(want, 3);
  });

  it.each<[string, Size, Size, number, Rect]>([
    ["landscape splash on a phone", OUT, SPLASH, 0, { x: -1493.47, y: 0, width: 4066.95, height: 2400 }],
    [
      "with 120 px to blur from past each edge",
      OUT,
      SPLASH,
      120,
      { x: -1696.82, y: -120, width: 4473.64, height: 2640 },
    ],
    ["portrait picture on a phone", OUT, PORTRAIT, 0, { x: -135, y: 0, width: 1350, height: 2400 }],
    [
      "portrait picture on a desktop",
      { width: 1280, height: 800 },
      PORTRAIT,
      0,
      { x: 0, y: -737.78, width: 1280, height: 2275.56 },
    ],
  ])("the backdrop covers the screen: %s", (_label, out, picture, bleed, want) => {
    expectRect(backdropCover(out, picture, bleed), want);
  });
});
