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
const ANSWER_MS = 2000;
const waiting = new Map<number, { resolve: (url: string) => void; reject: (e: Error) => void }>();

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const w = makeWorker ? makeWorker() : null;
    worker = w;
    if (!w) return null;
    w.onmessage = (e: MessageEvent<{ id: number; url?: string } | { ready: true }>) => {
      if ("ready" in e.data) {
        ready = worker === w;
        return;
      }
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!job) return;
      if (e.data.url) job.resolve(e.data.url);
      else job.reject(new Error("no object URL for the picture"));
    };
    w.onerror = () => {
      // A worker that cannot start, or fails, hands its jobs and all later ones back to this thread.
      worker = null;
      ready = false;
      for (const job of waiting.values()) job.reject(new Error("picture worker failed"));
      waiting.clear();
    };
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
    // A worker that stopped answering (closed itself, was killed) is given up on.
    const timer = setTimeout(() => {
      if (!waiting.delete(id)) return;
      if (worker === w) ready = false;
      reject(new Error("picture worker does not answer"));
    }, ANSWER_MS);
    waiting.set(id, {
      resolve: (url) => {
        clearTimeout(timer);
        resolve(url);
      },
      reject: (e) => {
        clearTimeout(timer);
        reject(e);
      },
    });
    w.postMessage({ id, file });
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
