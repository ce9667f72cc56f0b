// Renders wallpapers off the page's thread: decode, draw into an OffscreenCanvas, encode as PNG;
// and finds where a crop should start (the subject) on a small copy of the picture.
import pica from "pica";
import { drawWallpaper, type RenderJob, type Resize, subjectCrop } from "./draw";
import type { CropView } from "./geometry";

/** A wallpaper to draw, or the crop to start with for a frame of the shape `ratio`. */
export type WorkerJob = RenderJob | { kind: "place"; ratio: number };

export interface RenderRequest {
  id: number;
  file: Blob;
  job: WorkerJob;
}

export type RenderReply =
  { id: number; png: Blob } | { id: number; view: CropView } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<RenderRequest>) => void) | null;
  postMessage(reply: RenderReply): void;
};

// Magic Kernel Sharp: the sharpest of pica's filters on splash art and photographs (the crop
// enlarges 2-3 times), where the canvas's own high-quality filter softens edges.
let resizer: ReturnType<typeof pica> | undefined;
const resize: Resize = (src, width, height, toWidth, toHeight) => {
  resizer ??= pica({ features: ["js", "wasm"] });
  return resizer.resizeBuffer({ src, width, height, toWidth, toHeight, filter: "mks2013" });
};

scope.onmessage = async (e) => {
  const { id, file, job } = e.data;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    if (job.kind === "place") {
      const size = { width: bitmap.width, height: bitmap.height };
      scope.postMessage({
        id,
        view: subjectCrop(bitmap, size, job.ratio, (w, h) => new OffscreenCanvas(w, h)),
      });
      return;
    }
    const canvas = new OffscreenCanvas(job.out.width, job.out.height);
    await drawWallpaper(
      canvas,
      (w, h) => new OffscreenCanvas(w, h),
      bitmap,
      { width: bitmap.width, height: bitmap.height },
      job,
      resize,
    );
    const png = await canvas.convertToBlob({ type: "image/png" });
    scope.postMessage({ id, png });
  } catch (err) {
    scope.postMessage({ id, error: String(err) });
  } finally {
    bitmap?.close();
  }
};
