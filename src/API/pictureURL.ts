// Object URLs and bitmaps for picture files, made by a worker when the browser can run one
// (registering a URL waits for the browser process, and decoding takes time; on the page's thread
// either holds up frames), else here.
import type { Job, Reply } from "./pictureURL.worker";

type MakeWorker = () => Worker;

const makeRealWorker: MakeWorker = () =>
  new Worker(new URL("./pictureURL.worker.ts", import.meta.url), { type: "module" });

let makeWorker: MakeWorker | null = makeRealWorker;
let worker: Worker | null | undefined;
// Starting a worker takes a while (a thread, a script); pictures asked for meanwhile, such as the
// first screen at start-up, get their URLs here instead of waiting.
let ready = false;
let nextId = 0;
// A worker with jobs that has not said anything for this long (it closed itself, or was killed)
// is given up on. A busy one answers job after job, however long its queue.
const SILENT_MS = 3000;
let lastHeard = 0;
let watchdog: ReturnType<typeof setTimeout> | undefined;

function giveUp(w: Worker): void {
  if (worker !== w) return;
  w.terminate();
  worker = null;
  ready = false;
  for (const job of waiting.values()) job.reject(new Error("picture worker failed"));
  waiting.clear();
}

function watch(): void {
  if (watchdog !== undefined) return;
  watchdog = setTimeout(() => {
    watchdog = undefined;
    if (waiting.size === 0 || !worker) return;
    if (performance.now() - lastHeard > SILENT_MS) giveUp(worker);
    else watch();
  }, 1000);
}
const waiting = new Map<number, { resolve: (reply: Reply) => void; reject: (e: Error) => void }>();

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const w = makeWorker ? makeWorker() : null;
    worker = w;
    if (!w) return null;
    w.onmessage = (e: MessageEvent<Reply | { ready: true }>) => {
      lastHeard = performance.now();
      if ("ready" in e.data) {
        ready = worker === w;
        return;
      }
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!job) {
        // An answer after its job was given up on: nobody holds that URL or bitmap.
        if (e.data.url) URL.revokeObjectURL(e.data.url);
        e.data.bitmap?.close();
        return;
      }
      job.resolve(e.data);
    };
    // A worker that cannot start, or fails, hands its jobs and all later ones back to this thread.
    w.onerror = () => giveUp(w);
  } catch {
    worker = null;
  }
  return worker;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function ask(w: Worker, job: DistributiveOmit<Job, "id">): Promise<Reply> {
  const id = nextId++;
  return new Promise<Reply>((resolve, reject) => {
    if (waiting.size === 0) lastHeard = performance.now();
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, ...job });
    watch();
  });
}

/** An object URL backed by `file` itself (no copy of its bytes). */
export function createPictureURL(file: Blob): Promise<string> {
  const w = pictureWorker();
  if (!w || !ready) return Promise.resolve(URL.createObjectURL(file));
  return ask(w, { file }).then(
    (r) => r.url ?? URL.createObjectURL(file),
    () => URL.createObjectURL(file),
  );
}

/**
 * The object URL and size of the file at `path`, read, checked and registered by the worker;
 * "missing" when there is no such file; "bad" when it holds no whole picture of a size we decode;
 * undefined when the worker cannot do it (not running yet, failed, an odd answer), and the caller
 * reads the file itself.
 */
export function readPictureURL(
  path: string,
): Promise<{ url: string; size: number } | "missing" | "bad" | undefined> {
  const w = pictureWorker();
  if (!w || !ready) return Promise.resolve(undefined);
  return ask(w, { path }).then(
    (r) => {
      if (r.url && typeof r.size === "number") return { url: r.url, size: r.size };
      if (r.url) URL.revokeObjectURL(r.url);
      return r.missing === true ? "missing" : r.bad === true ? "bad" : undefined;
    },
    () => undefined,
  );
}

/**
 * The file at `path` decoded by the worker, brought down to cover `box` (device pixels) when it
 * is larger: its bitmap, "missing" when there is no such file, "bad" when the file holds no whole
 * picture of a size we decode, undefined when the worker cannot do it (the caller then decodes
 * the file itself).
 */
export function readPictureBitmap(
  path: string,
  box?: { width: number; height: number },
): Promise<ImageBitmap | "missing" | "bad" | undefined> {
  const w = pictureWorker();
  if (!w || !ready) return Promise.resolve(undefined);
  return ask(w, { path, bitmap: true, box }).then(
    (r) => {
      if (r.bitmap instanceof ImageBitmap) return r.bitmap;
      if (r.url) URL.revokeObjectURL(r.url);
      return r.missing === true ? "missing" : r.bad === true ? "bad" : undefined;
    },
    () => undefined,
  );
}

/** Releases a URL from createPictureURL (the page may revoke a URL its worker made). */
export function revokePictureURL(url: string): void {
  URL.revokeObjectURL(url);
}

/** Tests only: how the worker is made from now on (null: no worker; undefined: the real one). */
export function _setPictureWorkerForTesting(make: MakeWorker | null | undefined): void {
  worker?.terminate();
  worker = undefined;
  ready = false;
  makeWorker = make === undefined ? makeRealWorker : make;
}
