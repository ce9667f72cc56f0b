// Makes the finished wallpaper's PNG: in a worker with an OffscreenCanvas where the browser has both
// (a 1080 x 2400 PNG takes long enough to hold up frames), else on the page's thread.
import { drawWallpaper, type RenderJob } from "./draw";
import type { RenderReply, RenderRequest } from "./render.worker";

export type { RenderJob } from "./draw";

let worker: Worker | null | undefined;
let useWorker = true;
let nextId = 0;
const waiting = new Map<number, { resolve: (png: Blob) => void; reject: (e: Error) => void }>();

function renderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (!useWorker || typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") {
    worker = null;
    return null;
  }
  try {
    const w = new Worker(new URL("./render.worker.ts", import.meta.url), { type: "module" });
    w.onmessage = (e: MessageEvent<RenderReply>) => {
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!job) return;
      if ("png" in e.data) job.resolve(e.data.png);
      else job.reject(new Error(e.data.error));
    };
    // A worker that cannot start hands its jobs, and all later ones, to the page.
    w.onerror = () => {
      if (worker === w) worker = null;
      w.terminate();
      for (const job of waiting.values()) job.reject(new Error("render worker failed"));
      waiting.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

function inWorker(w: Worker, file: Blob, job: RenderJob): Promise<Blob> {
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, file, job } satisfies RenderRequest);
  });
}

/** The file decoded into an image element behind an object URL, which the caller revokes when done. */
export async function decodeImageFile(file: Blob): Promise<{ img: HTMLImageElement; url: string }> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return { img, url };
}

async function decodeHere(
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; done: () => void }> {
  if (typeof createImageBitmap === "function") {
    const b = await createImageBitmap(file);
    return { source: b, width: b.width, height: b.height, done: () => b.close() };
  }
  const { img, url } = await decodeImageFile(file);
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    done: () => URL.revokeObjectURL(url),
  };
}

/** The same drawing on the page's thread. */
export async function renderOnPage(file: Blob, job: RenderJob): Promise<Blob> {
  const pic = await decodeHere(file);
  try {
    const canvas = document.createElement("canvas");
    drawWallpaper(
      canvas,
      (w, h) => Object.assign(document.createElement("canvas"), { width: w, height: h }),
      pic.source,
      { width: pic.width, height: pic.height },
      job,
    );
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("PNG encoding failed"))), "image/png"),
    );
  } finally {
    pic.done();
  }
}

/** The wallpaper's PNG for the picture file `file`. Rejects when the picture cannot be decoded. */
export async function renderWallpaper(file: Blob, job: RenderJob): Promise<Blob> {
  const w = renderWorker();
  if (w) {
    try {
      return await inWorker(w, file, job);
    } catch (e) {
      // A picture the worker could not decode fails here too; a worker that died is retried here.
      if (worker === w) throw e;
    }
  }
  return renderOnPage(file, job);
}

/** Tests: false renders on the page's thread from now on, true goes back to the worker. */
export function setRenderWorkerForTesting(on: boolean): void {
  useWorker = on;
  worker?.terminate();
  worker = undefined;
}
