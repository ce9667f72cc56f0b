// Renders wallpapers off the page's thread: decode, draw into an OffscreenCanvas, encode as PNG.
import { drawWallpaper, type RenderJob } from "./draw";

export interface RenderRequest {
  id: number;
  file: Blob;
  job: RenderJob;
}

export type RenderReply = { id: number; png: Blob } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<RenderRequest>) => void) | null;
  postMessage(reply: RenderReply): void;
};

scope.onmessage = async (e) => {
  const { id, file, job } = e.data;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(job.out.width, job.out.height);
    drawWallpaper(
      canvas,
      (w, h) => new OffscreenCanvas(w, h),
      bitmap,
      { width: bitmap.width, height: bitmap.height },
      job,
    );
    const png = await canvas.convertToBlob({ type: "image/png" });
    scope.postMessage({ id, png });
  } catch (err) {
    scope.postMessage({ id, error: String(err) });
  } finally {
    bitmap?.close();
  }
};
