// Draws a finished wallpaper. The same code runs in the render worker (OffscreenCanvas) and, where a
// browser has no OffscreenCanvas or worker, on the page's thread.
import { backdropCover, FIT_BLUR, FIT_DIM, fitPlacement, type Rect, type Size } from "./geometry";

/** What to make: the crop's source region at its own pixels, or the whole picture fitted at `t`. */
export type RenderJob = { kind: "crop"; region: Rect; out: Size } | { kind: "fit"; t: number; out: Size };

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

export function drawWallpaper(
  canvas: AnyCanvas,
  makeCanvas: (width: number, height: number) => AnyCanvas,
  picture: CanvasImageSource,
  size: Size,
  job: RenderJob,
): void {
  canvas.width = job.out.width;
  canvas.height = job.out.height;
  const ctx = context(canvas);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  if (job.kind === "crop") {
    const r = job.region;
    ctx.drawImage(picture, r.x, r.y, r.width, r.height, 0, 0, job.out.width, job.out.height);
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
