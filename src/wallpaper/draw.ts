// Draws a finished wallpaper. The same code runs in the render worker (OffscreenCanvas) and, where a
// browser has no OffscreenCanvas or worker, on the page's thread.
import {
  backdropCover,
  type CropView,
  centredCrop,
  cropRegion,
  FIT_BLUR,
  FIT_DIM,
  fitPlacement,
  type Rect,
  type Size,
} from "./geometry";
import { bestWindow, SALIENCY_SIDE, saliencyMap } from "./saliency";

/**
 * What to make: the crop's source region resampled to `out`; the crop `view` of a frame of the
 * shape `ratio` (on the picture's subject when absent), likewise; or the whole picture fitted at `t`.
 */
export type RenderJob =
  | { kind: "crop"; region: Rect; out: Size }
  | { kind: "crop-view"; view: CropView | undefined; ratio: number; out: Size }
  | { kind: "fit"; t: number; out: Size };

/** A resampler of RGBA pixels, sharper than the canvas's own filter. */
export type Resize = (
  src: Uint8ClampedArray,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
) => Promise<Uint8Array>;

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** The backdrop is blurred at this fraction of the output's size and scaled up: the same look for far less work. */
const BACKDROP_SHRINK = 8;
/** Without canvas filters, a smaller backdrop scaled up is the blur. */
const BACKDROP_SHRINK_NO_FILTER = 40;

function context(canvas: AnyCanvas): Ctx {
  const ctx = canvas.getContext("2d") as Ctx | null;
  if (!ctx) throw new Error("no 2d context");
  return ctx;
}

function filterWorks(ctx: Ctx): boolean {
  if (typeof ctx.filter !== "string") return false;
  ctx.filter = "blur(1px)";
  const ok = ctx.filter === "blur(1px)";
  ctx.filter = "none";
  return ok;
}

/** The region in whole source pixels, on the picture. */
function wholePixels(r: Rect, size: Size): Rect {
  const x = Math.max(0, Math.min(size.width - 1, Math.round(r.x)));
  const y = Math.max(0, Math.min(size.height - 1, Math.round(r.y)));
  const width = Math.max(1, Math.min(size.width - x, Math.round(r.width)));
  const height = Math.max(1, Math.min(size.height - y, Math.round(r.height)));
  return { x, y, width, height };
}

/**
 * Draws a wallpaper into `canvas`. A crop goes through `resize` when given (the region's own pixels
 * resampled to the output), else through the canvas's high-quality filter.
 */
export async function drawWallpaper(
  canvas: AnyCanvas,
  makeCanvas: (width: number, height: number) => AnyCanvas,
  picture: CanvasImageSource,
  size: Size,
  job: RenderJob,
  resize?: Resize,
): Promise<void> {
  if (job.kind === "crop-view") {
    const view = job.view ?? subjectCrop(picture, size, job.ratio, makeCanvas);
    const region = cropRegion(view, job.ratio, size);
    return drawWallpaper(canvas, makeCanvas, picture, size, { kind: "crop", region, out: job.out }, resize);
  }
  canvas.width = job.out.width;
  canvas.height = job.out.height;
  const ctx = context(canvas);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  if (job.kind === "crop") {
    const out = job.out;
    if (!resize) {
      const r = job.region;
      ctx.drawImage(picture, r.x, r.y, r.width, r.height, 0, 0, out.width, out.height);
      return;
    }
    const r = wholePixels(job.region, size);
    const own = makeCanvas(r.width, r.height);
    const octx = context(own);
    octx.drawImage(picture, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    const src = octx.getImageData(0, 0, r.width, r.height).data;
    const px = await resize(src, r.width, r.height, out.width, out.height);
    const data = new Uint8ClampedArray(px.buffer as ArrayBuffer, px.byteOffset, out.width * out.height * 4);
    ctx.putImageData(new ImageData(data, out.width, out.height), 0, 0);
    return;
  }
  const out = job.out;
  // Backdrop: the picture covering the screen, blurred and dimmed.
  const probe = makeCanvas(1, 1);
  const filtered = filterWorks(context(probe));
  const shrink = filtered ? BACKDROP_SHRINK : BACKDROP_SHRINK_NO_FILTER;
  const small = {
    width: Math.max(1, Math.ceil(out.width / shrink)),
    height: Math.max(1, Math.ceil(out.height / shrink)),
  };
  const blur = FIT_BLUR / shrink;
  const back = makeCanvas(small.width, small.height);
  const bctx = context(back);
  bctx.imageSmoothingEnabled = true;
  bctx.imageSmoothingQuality = "high";
  const cover = backdropCover(small, size, filtered ? 3 * blur : 0);
  if (filtered) bctx.filter = `blur(${blur}px)`;
  bctx.drawImage(picture, cover.x, cover.y, cover.width, cover.height);
  ctx.drawImage(back, 0, 0, small.width, small.height, 0, 0, out.width, out.height);
  ctx.fillStyle = `rgba(0, 0, 0, ${FIT_DIM})`;
  ctx.fillRect(0, 0, out.width, out.height);
  // The picture itself, whole, at the screen's width.
  const p = fitPlacement(out, size, job.t);
  ctx.drawImage(picture, p.x, p.y, p.width, p.height);
}

/** The crop of the shape `ratio`, at zoom 1, centred on the picture's subject (found on a small copy). */
export function subjectCrop(
  picture: CanvasImageSource,
  size: Size,
  ratio: number,
  makeCanvas: (width: number, height: number) => AnyCanvas,
): CropView {
  const scale = Math.min(1, SALIENCY_SIDE / Math.max(size.width, size.height));
  const w = Math.max(1, Math.round(size.width * scale));
  const h = Math.max(1, Math.round(size.height * scale));
  const small = makeCanvas(w, h);
  const ctx = small.getContext("2d", { willReadFrequently: true }) as Ctx | null;
  if (!ctx) throw new Error("no 2d context");
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "medium";
  ctx.drawImage(picture, 0, 0, w, h);
  const map = saliencyMap(ctx.getImageData(0, 0, w, h).data, w, h);
  const region = cropRegion(centredCrop(size), ratio, size);
  const at = bestWindow(map, w, h, region.width * (w / size.width), region.height * (h / size.height));
  return { zoom: 1, cx: at.x * (size.width / w), cy: at.y * (size.height / h) };
}
