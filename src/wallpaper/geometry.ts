// Where the frame sits on the wallpaper screen, what part of the picture each mode keeps, and the
// size and layout of the finished wallpaper. Pure arithmetic, shared by the screen and the renderer.

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** The most a crop may zoom in past "the frame just covered". */
export const MAX_ZOOM = 5;

/** Backdrop blur of the fit mode, in the output's own pixels (a CSS blur's standard deviation). */
export const FIT_BLUR = 40;
/** How much darker the fit mode's backdrop is than the picture. */
export const FIT_DIM = 0.35;

/**
 * The largest frame of the wallpaper's shape (`ratio` = height per unit of width) inside `area`,
 * kept `margin` away from its edges, centred.
 */
export function frameIn(area: Size, ratio: number, margin = 0): Rect {
  const aw = Math.max(1, area.width - 2 * margin);
  const ah = Math.max(1, area.height - 2 * margin);
  let width = aw;
  let height = aw * ratio;
  if (height > ah) {
    height = ah;
    width = ah / ratio;
  }
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

/** The scale (frame pixels per picture pixel) at which the picture just covers the frame. */
export function coverScale(frame: Size, picture: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

/**
 * A crop as the user left it: `zoom` (1 = the picture just covers the frame) and the point of the
 * picture, in its own pixels, at the frame's centre. Independent of the frame's size on screen, so
 * it survives a turn of the phone and maps straight to the source's pixels.
 */
export interface CropView {
  zoom: number;
  cx: number;
  cy: number;
}

export function centredCrop(picture: Size): CropView {
  return { zoom: 1, cx: picture.width / 2, cy: picture.height / 2 };
}

/** The nearest crop whose frame lies wholly on the picture. */
export function clampCrop(view: CropView, frame: Size, picture: Size): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(view.zoom) ? view.zoom : 1));
  const s = coverScale(frame, picture) * zoom;
  const hw = Math.min(picture.width / 2, frame.width / (2 * s));
  const hh = Math.min(picture.height / 2, frame.height / (2 * s));
  const clamp = (v: number, lo: number, hi: number) =>
    Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : lo;
  return {
    zoom,
    cx: clamp(view.cx, hw, picture.width - hw),
    cy: clamp(view.cy, hh, picture.height - hh),
  };
}

/** The picture's rectangle, in frame pixels relative to the frame's top-left corner. */
export function cropPlacement(view: CropView, frame: Size, picture: Size): Rect {
  const s = coverScale(frame, picture) * view.zoom;
  return {
    x: frame.width / 2 - view.cx * s,
    y: frame.height / 2 - view.cy * s,
    width: picture.width * s,
    height: picture.height * s,
  };
}

/** Moves the picture by (dx, dy) frame pixels under the frame. */
export function panCrop(view: CropView, dx: number, dy: number, frame: Size, picture: Size): CropView {
  const s = coverScale(frame, picture) * view.zoom;
  return clampCrop({ zoom: view.zoom, cx: view.cx - dx / s, cy: view.cy - dy / s }, frame, picture);
}

/** Zooms by `factor` about the point `at` (frame pixels from the frame's top-left), which stays put. */
export function zoomCrop(
  view: CropView,
  factor: number,
  at: { x: number; y: number },
  frame: Size,
  picture: Size,
): CropView {
  const cover = coverScale(frame, picture);
  const s = cover * view.zoom;
  const zoom = Math.min(MAX_ZOOM, Math.max(1, view.zoom * factor));
  const s2 = cover * zoom;
  const ox = at.x - frame.width / 2;
  const oy = at.y - frame.height / 2;
  const px = view.cx + ox / s;
  const py = view.cy + oy / s;
  return clampCrop({ zoom, cx: px - ox / s2, cy: py - oy / s2 }, frame, picture);
}

/** The part of the picture, in its own pixels, under a frame of the shape `ratio`. */
export function cropRegion(view: CropView, ratio: number, picture: Size): Rect {
  // Any frame size gives the same region; one of width 1 keeps it free of the screen.
  const frame = { width: 1, height: ratio };
  const v = clampCrop(view, frame, picture);
  const s = coverScale(frame, picture) * v.zoom;
  const width = Math.min(picture.width, frame.width / s);
  const height = Math.min(picture.height, frame.height / s);
  return { x: v.cx - width / 2, y: v.cy - height / 2, width, height };
}

/** The crop's output size: the region's own pixels, in the locked shape, never past the source's. */
export function cropOutputSize(region: Size, ratio: number): Size {
  let width = Math.max(1, Math.round(region.width));
  let height = Math.max(1, Math.round(width * ratio));
  if (height > Math.max(1, Math.round(region.height))) {
    height = Math.max(1, Math.round(region.height));
    width = Math.max(1, Math.round(height / ratio));
  }
  return { width, height };
}

/** A screen whose smaller side is under this many CSS pixels (dp) is a phone's. */
export const PHONE_SHORT_SIDE = 600;

function isPhone(screen: Size): boolean {
  return Math.min(screen.width, screen.height) < PHONE_SHORT_SIDE;
}

/**
 * The wallpaper's shape (height per unit of width) from the host's answer, which is the screen's in
 * its current orientation. A phone's home screen stays upright, so its wallpaper is portrait however
 * the phone is held; a tablet's launcher turns with the screen, so it keeps the current shape.
 */
export function wallpaperRatio(screen: Size, hostRatio: number | undefined): number | undefined {
  if (hostRatio === undefined || !isPhone(screen)) return hostRatio;
  return hostRatio < 1 ? 1 / hostRatio : hostRatio;
}

/**
 * The wallpaper's size in the device's own pixels: the screen (CSS pixels) times its pixel ratio,
 * rounded, turned to the wallpaper's orientation (always portrait on a phone). When the host's shape
 * is not the screen's (a wallpaper wider than the screen, say), the width stays and the height
 * follows the host's shape.
 */
export function devicePixels(screen: Size, pixelRatio: number, ratio: number | undefined): Size {
  const dpr = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const short = Math.min(screen.width, screen.height);
  const long = Math.max(screen.width, screen.height);
  const portrait = isPhone(screen) || (ratio === undefined ? screen.height >= screen.width : ratio >= 1);
  const width = Math.max(1, Math.round((portrait ? short : long) * dpr));
  let height = Math.max(1, Math.round((portrait ? long : short) * dpr));
  if (ratio !== undefined && Math.abs(height / width - ratio) > 0.01 * ratio) {
    height = Math.max(1, Math.round(width * ratio));
  }
  return { width, height };
}

/**
 * Fit mode: the whole picture at the output's width. `t` places it vertically: 0 at the top, 0.5
 * centred, 1 at the bottom; a picture taller than the output shows its top at 0 and its bottom at 1.
 */
export function fitPlacement(out: Size, picture: Size, t: number): Rect {
  const height = (out.width * picture.height) / picture.width;
  const tt = Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0.5;
  return { x: 0, y: (out.height - height) * tt, width: out.width, height };
}

/** The fit position after moving the picture by `dy` output pixels. */
export function moveFit(t: number, dy: number, out: Size, picture: Size): number {
  const range = out.height - (out.width * picture.height) / picture.width;
  if (Math.abs(range) < 1) return 0.5;
  return Math.min(1, Math.max(0, t + dy / range));
}

/**
 * Fit mode's backdrop: the picture covering the output and `bleed` pixels past each edge (a blur
 * draws its edges from beyond them), centred.
 */
export function backdropCover(out: Size, picture: Size, bleed = 0): Rect {
  const w = out.width + 2 * bleed;
  const h = out.height + 2 * bleed;
  const s = Math.max(w / picture.width, h / picture.height);
  const width = picture.width * s;
  const height = picture.height * s;
  return { x: (out.width - width) / 2, y: (out.height - height) / 2, width, height };
}
