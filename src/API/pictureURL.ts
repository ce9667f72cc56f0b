// Object URLs for picture files, made by a worker when the browser can run one (registering a URL
// waits for the browser process; on the page's thread that wait holds up frames), else here.
type MakeWorker = () => Worker;

const makeRealWorker: MakeWorker = () =>
  new Worker(new URL("./pictureURL.worker.ts", import.meta.url), { type: "module" });

let makeWorker: MakeWorker | null = makeRealWorker;
let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (url: string) => void; reject: (e: Error) => void }>();

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    const w = makeWorker ? makeWorker() : null;
    worker = w;
    if (!w) return null;
    w.onmessage = (e: MessageEvent<{ id: number; url?: string }>) => {
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!job) return;
      if (e.data.url) job.resolve(e.data.url);
      else job.reject(new Error("no object URL for the picture"));
    };
    w.onerror = () => {
      // A worker that cannot start, or fails, hands its jobs and all later ones back to this thread.
      worker = null;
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
  if (!w) return Promise.resolve(URL.createObjectURL(file));
  const id = nextId++;
  return new Promise<string>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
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
  makeWorker = make === undefined ? makeRealWorker : make;
}
