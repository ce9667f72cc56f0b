// Object URLs and bitmaps for picture files, made by a worker when the browser can run one
// (registering a URL waits for the browser process, and decoding takes time; on the page's thread
// either holds up frames), else here.

import { isNativePlatform } from "../lib/native-shell";
import { createWorkerClient, type MakeWorker } from "../lib/worker-client";
import type { Job, Reply } from "./picture-decode.worker";

const pictures = createWorkerClient<Job, Reply>({
  // Under the native shell the files live where only the page's plugins reach them: no worker.
  make: isNativePlatform()
    ? null
    : () => new Worker(new URL("./picture-decode.worker.ts", import.meta.url), { type: "module" }),
  // Pictures asked for while the worker starts, such as the first screen at start-up, get their
  // URLs here instead of waiting.
  waitForReady: true,
  orphan: (reply) => {
    // An answer after its job was given up on: nobody holds that URL or bitmap.
    if (reply.url) URL.revokeObjectURL(reply.url);
    reply.bitmap?.close();
  },
});

/** An object URL backed by `file` itself (no copy of its bytes). */
export function createPictureURL(file: Blob): Promise<string> {
  return pictures.ask({ file }).then((r) => r?.url ?? URL.createObjectURL(file));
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
  return pictures.ask({ path }).then((r) => {
    if (!r) return undefined;
    if (r.url && typeof r.size === "number") return { url: r.url, size: r.size };
    if (r.url) URL.revokeObjectURL(r.url);
    return r.missing === true ? "missing" : r.bad === true ? "bad" : undefined;
  });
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
  return pictures.ask({ path, bitmap: true, box }).then((r) => {
    if (!r) return undefined;
    if (r.bitmap instanceof ImageBitmap) return r.bitmap;
    if (r.url) URL.revokeObjectURL(r.url);
    return r.missing === true ? "missing" : r.bad === true ? "bad" : undefined;
  });
}

/**
 * Starts the picture worker ahead of its first job: started at launch, it is running by the time
 * the first grid row's pictures are asked for, and reads and decodes them off the page's thread.
 */
export function startPictureWorker(): void {
  pictures.start();
}

/** Releases a URL from createPictureURL (the page may revoke a URL its worker made). */
export function revokePictureURL(url: string): void {
  URL.revokeObjectURL(url);
}

/** Tests only: how the worker is made from now on (null: no worker; undefined: the real one). */
export function _setPictureWorkerForTesting(make: MakeWorker | null | undefined): void {
  pictures._setMakerForTesting(make);
}
