// Object URLs for picture files, made by a worker when the browser can run one (registering a URL
// waits for the browser process; on the page's thread that wait holds up frames), else here.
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
const waiting = new Map<number, { resolve: (url: string) => void; reject: (e: Error) => void }>();

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const w = makeWorker ? makeWorker() : null;
    worker = w;
    if (!w) return null;
    w.onmessage = (e: MessageEvent<{ id: number; url?: string } | { ready: true }>) => {
      lastHeard = performance.now();
      if ("ready" in e.data) {
        ready = worker === w;
        return;
      }
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!job) {
        // An answer after its job was given up on: nobody holds that URL.
        if (e.data.url) URL.revokeObjectURL(e.data.url);
        return;
      }
      if (e.data.url) job.resolve(e.data.url);
      else job.reject(new Error("no object URL for the picture"));
    };
    // A worker that cannot start, or fails, hands its jobs and all later ones back to this thread.
    w.onerror = () => giveUp(w);
  } catch {
    worker = null;
  }
  return worker;
}

/** An object URL backed by `file` itself (no copy of its bytes). */
export function createPictureURL(file: Blob): Promise<string> {
  const w = pictureWorker();
  if (!w || !ready) return Promise.resolve(URL.createObjectURL(file));
  const id = nextId++;
  return new Promise<string>((resolve, reject) => {
    if (waiting.size === 0) lastHeard = performance.now();
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, file });
    watch();
  }).catch(() => URL.createObjectURL(file));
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
