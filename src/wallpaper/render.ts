// Makes the finished wallpaper's PNG, and finds where a crop should start: in a worker with an
// OffscreenCanvas where the browser has both (a 1080 x 2400 PNG takes long enough to hold up
// frames), else on the page's thread.
import { drawWallpaper, type RenderJob, subjectCrop } from "./draw";
import type { CropView } from "./geometry";
import type { RenderReply, RenderRequest, WorkerJob } from "./render.worker";

export type { RenderJob } from "./draw";

let worker: Worker | null | undefined;
let useWorker = true;
let nextId = 0;
const waiting = new Map<number, { resolve: (reply: RenderReply) => void; reject: (e: Error) => void }>();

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
      if ("error" in e.data) job.reject(new Error(e.data.error));
      else job.resolve(e.data);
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

function inWorker(w: Worker, file: Blob, job: WorkerJob): Promise<RenderReply> {
  const id = nextId++;
  return new Promise<RenderReply>((resolve, reject) => {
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

/** The same drawing on the page's thread, with the canvas's own filter. */
export async function renderOnPage(file: Blob, job: RenderJob): Promise<Blob> {
  const pic = await decodeHere(file);
  try {
    const canvas = document.createElement("canvas");
    await drawWallpaper(canvas, pageCanvas, pic.source, { width: pic.width, height: pic.height }, job);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("PNG encoding failed"))), "image/png"),
    );
  } finally {
    pic.done();
  }
}

const pageCanvas = (w: number, h: number) =>
  Object.assign(document.createElement("canvas"), { width: w, height: h });

/** Runs `job` in the worker, else `here`; a worker that died hands this job and later ones to the page. */
async function workerOr<T>(
  file: Blob,
  job: WorkerJob,
  take: (r: RenderReply) => T,
  here: () => Promise<T>,
): Promise<T> {
  const w = renderWorker();
  if (w) {
    try {
      return take(await inWorker(w, file, job));
    } catch (e) {
      // A picture the worker could not decode fails here too; a worker that died is retried here.
      if (worker === w) throw e;
    }
  }
  return here();
}

/** The wallpaper's PNG for the picture file `file`. Rejects when the picture cannot be decoded. */
export function renderWallpaper(file: Blob, job: RenderJob): Promise<Blob> {
  return workerOr(
    file,
    job,
    (r) => {
      if (!("png" in r)) throw new Error("no PNG");
      return r.png;
    },
    () => renderOnPage(file, job),
  );
}

/**
 * Where a crop of the shape `ratio` (height per unit of width) should start on the picture: at
 * zoom 1, centred on its subject. Rejects when the picture cannot be decoded.
 */
export function placeCrop(file: Blob, ratio: number): Promise<CropView> {
  return workerOr(
    file,
    { kind: "place", ratio },
    (r) => {
      if (!("view" in r)) throw new Error("no placement");
      return r.view;
    },
    async () => {
      const pic = await decodeHere(file);
      try {
        return subjectCrop(pic.source, { width: pic.width, height: pic.height }, ratio, pageCanvas);
      } finally {
        pic.done();
      }
    },
  );
}

/** Tests: false renders on the page's thread from now on, true goes back to the worker. */
export function setRenderWorkerForTesting(on: boolean): void {
  useWorker = on;
  worker?.terminate();
  worker = undefined;
}
