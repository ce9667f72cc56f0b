// Pictures handed to a view as decoded bitmaps, for views that change their picture often (grid
// cells as the grid scrolls). Showing a bitmap costs the page a fraction of what loading an
// object URL into an image element does: the file is read and decoded off the page's thread and
// only the pixels arrive. A bitmap belongs to the one view it was made for.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import * as files from "../storage/files";
import { cachePathOf, markReadAhead, wantNow } from "./file-cache";
import { coverResize, readCheckedPicture } from "./picture-check";
import { readPictureBitmap } from "./picture-decode";
import {
  CacheImage,
  cacheImageError,
  type ImageLoadState,
  loadCacheImage,
  subscribeCacheImage,
} from "./picture-loader";

/** A box in device pixels that a bitmap is decoded to cover. */
export type PictureBox = { width: number; height: number };

export type BitmapLoadState =
  | Exclude<ImageLoadState, { kind: "ready" }>
  | { kind: "ready"; bitmap: ImageBitmap; width: number; height: number };

/** Whether this browser can show bitmaps (else views show their pictures as images). */
export function canShowBitmaps(): boolean {
  return (
    typeof createImageBitmap === "function" &&
    typeof ImageBitmapRenderingContext !== "undefined" &&
    typeof document !== "undefined"
  );
}

/**
 * The cached file of `url` decoded, or "missing" when it is not in the file cache. A file that
 * holds no picture is removed (so the next request downloads it again) and the load fails.
 */
async function cachedBitmap(url: string, box?: PictureBox): Promise<ImageBitmap | "missing"> {
  const path = await cachePathOf(url);
  const read = await readPictureBitmap(path, box);
  if (read === "missing") return "missing";
  if (read instanceof ImageBitmap) return read;
  if (read === undefined) {
    // No worker (yet): the file is read and decoded from here.
    let file: File;
    try {
      file = await files.getFile(path);
    } catch (e) {
      if (files.isNotFound(e)) return "missing";
      throw e;
    }
    try {
      const { verdict, source } = await readCheckedPicture(file);
      if (!verdict.ok) throw new Error(verdict.reason);
      return await createImageBitmap(source, coverResize(verdict.width, verdict.height, box));
    } catch {
      // Falls through to the removal below.
    }
  }
  await files.removeEntry(path).catch(() => {});
  throw cacheImageError(url);
}

const PENDING: BitmapLoadState = { kind: "pending" };

/**
 * Loads the picture of `url` as a bitmap, reporting each state to `report` until it is ready or
 * failed; the returned function stops it (a bitmap arriving later is closed). A picture not yet in
 * the file cache is downloaded through the shared picture cache, so every view of it shares one
 * download and its progress.
 */
export function loadPictureBitmap(
  url: string,
  report: (state: BitmapLoadState) => void,
  box?: PictureBox,
): () => void {
  // A view shows it: a read-ahead of it still waiting for its turn goes now.
  wantNow(url);
  let live = true;
  let release: (() => void) | undefined;
  const ready = (bitmap: ImageBitmap) => {
    if (!live) {
      bitmap.close();
      return;
    }
    report({ kind: "ready", bitmap, width: bitmap.width, height: bitmap.height });
  };
  const fail = (e: unknown) => {
    if (live) report({ kind: "error", message: e instanceof Error ? e.message : String(e) });
  };
  const download = () => {
    const key = new CacheImage(url, 1.0);
    // Held while the bitmap is made from the decoded picture, so the cache keeps it meanwhile.
    const unsubscribe = subscribeCacheImage(key, (state) => {
      if (live && state.kind === "pending") report(state);
    });
    release = unsubscribe;
    loadCacheImage(key)
      .then((decoded) => {
        if (!live) return undefined;
        if (!decoded.element) return cachedBitmap(url, box);
        return createImageBitmap(decoded.element, coverResize(decoded.width, decoded.height, box));
      })
      .then((bitmap) => {
        if (bitmap === "missing") throw cacheImageError(url);
        if (bitmap) ready(bitmap);
      })
      .catch(fail)
      .finally(unsubscribe);
  };
  cachedBitmap(url, box).then((bitmap) => {
    if (bitmap !== "missing") ready(bitmap);
    else if (live) download();
  }, fail);
  return () => {
    live = false;
    release?.();
  };
}

// Bitmaps read ahead for views about to be built, each waiting for the first view of its address.
const preloaded = new Map<string, { done: Promise<void>; bitmap?: ImageBitmap }>();
/** How long a bitmap read ahead waits for its view before it is let go. */
const PRELOAD_KEEP_MS = 10_000;

/**
 * Reads the picture of `url` ahead, so the first view of it built afterwards shows it in its first
 * frame. Resolves when the picture is ready or has failed; never rejects.
 */
export function preloadPictureBitmap(url: string, opts?: { ahead?: boolean }): Promise<void> {
  const known = canShowBitmaps() ? preloaded.get(url) : undefined;
  if (known && opts?.ahead) return known.done;
  // Read ahead, a missing file waits for what the user asked for; otherwise it is wanted now.
  const unmark = opts?.ahead ? markReadAhead(url) : undefined;
  if (!opts?.ahead) wantNow(url);
  if (!canShowBitmaps())
    return loadCacheImage(new CacheImage(url, 1.0)).then(
      () => unmark?.(),
      () => unmark?.(),
    );
  if (known) return known.done;
  const entry: { done: Promise<void>; bitmap?: ImageBitmap } = { done: Promise.resolve() };
  entry.done = new Promise<void>((resolve) => {
    loadPictureBitmap(url, (state) => {
      if (state.kind === "pending") return;
      if (state.kind === "ready" && preloaded.get(url) === entry) {
        entry.bitmap = state.bitmap;
        setTimeout(() => {
          if (preloaded.get(url) !== entry) return;
          preloaded.delete(url);
          entry.bitmap?.close();
        }, PRELOAD_KEEP_MS);
      } else {
        if (state.kind === "ready") state.bitmap.close();
        if (preloaded.get(url) === entry) preloaded.delete(url);
      }
      resolve();
    });
  });
  preloaded.set(url, entry);
  if (unmark) void entry.done.then(unmark);
  return entry.done;
}

// Canvases whose pictures left the screen where pictures come and go often (a search's results,
// replaced at each keystroke), kept so a view showing the same picture again takes one at once: no
// file read, no decoding, and the picture is there in the frame the view is built in. Keyed by box
// and address ("WxH url"); the oldest go first once they hold more pixels than the budget.
const kept = new Map<string, HTMLCanvasElement>();
let keptBytes = 0;
/** How many kept canvases show each address (at any size). */
const keptURLs = new Map<string, number>();
/** About eight screens of a phone's grid cells (some 400 pictures of ~110 KB). */
const KEPT_BYTES_MAX = 48 * 1024 * 1024;
let keptBudget = KEPT_BYTES_MAX;

/** Names a picture decoded for a box: the key of a kept canvas. */
export const pictureKey = (url: string, box: PictureBox): string => `${box.width}x${box.height} ${url}`;
const urlOfKey = (key: string) => key.slice(key.indexOf(" ") + 1);
const bytesOf = (canvas: HTMLCanvasElement) => canvas.width * canvas.height * 4;

function dropKept(key: string): HTMLCanvasElement | undefined {
  const canvas = kept.get(key);
  if (!canvas) return undefined;
  kept.delete(key);
  keptBytes -= bytesOf(canvas);
  const url = urlOfKey(key);
  const n = (keptURLs.get(url) ?? 1) - 1;
  if (n > 0) keptURLs.set(url, n);
  else keptURLs.delete(url);
  return canvas;
}

function clearCanvas(canvas: HTMLCanvasElement): void {
  // A zero-sized canvas lets its pixels go.
  canvas.width = 0;
  canvas.height = 0;
}

/** Keeps `canvas`, off the page, holding the picture named by `key` (box and address). */
export function keepPictureCanvas(key: string, canvas: HTMLCanvasElement): void {
  canvas.remove();
  const had = dropKept(key);
  if (had && had !== canvas) clearCanvas(had);
  kept.set(key, canvas);
  keptBytes += bytesOf(canvas);
  const url = urlOfKey(key);
  keptURLs.set(url, (keptURLs.get(url) ?? 0) + 1);
  while (keptBytes > keptBudget && kept.size > 0) {
    const c = dropKept(kept.keys().next().value as string);
    if (c) clearCanvas(c);
  }
}

/** Whether a canvas showing `url` decoded for `box` is kept. */
export function hasKeptPictureCanvas(url: string, box: PictureBox): boolean {
  return kept.has(pictureKey(url, box));
}

/** A kept canvas showing `url` decoded for `box`, handed to the one view that takes it. */
export function takePictureCanvas(url: string, box: PictureBox): HTMLCanvasElement | undefined {
  return dropKept(pictureKey(url, box));
}

/** Whether a view built now for `url` would show it in its first frame (kept, or read ahead). */
export function isPictureAtHand(url: string): boolean {
  return keptURLs.has(url) || preloaded.get(url)?.bitmap !== undefined;
}

/** Tests only: the most pixel bytes kept (undefined: the app's own). */
export function _setKeptBudgetForTesting(bytes: number | undefined): void {
  keptBudget = bytes ?? KEPT_BYTES_MAX;
}

/** Tests only: lets every kept canvas go. */
export function _clearKeptCanvasesForTesting(): void {
  for (const canvas of kept.values()) clearCanvas(canvas);
  kept.clear();
  keptURLs.clear();
  keptBytes = 0;
}

/** The bitmap read ahead for `url`, handed to the one view that takes it. */
function takePreloaded(url: string): BitmapLoadState | undefined {
  const entry = preloaded.get(url);
  if (!entry?.bitmap) return undefined;
  preloaded.delete(url);
  const { bitmap } = entry;
  return { kind: "ready", bitmap, width: bitmap.width, height: bitmap.height };
}

/**
 * The load state of the picture of `url` as a bitmap, for one view. The view owns the bitmap it
 * gets (showing it in a canvas hands its pixels over); a new `url` starts over, from the bitmap
 * read ahead for it when there is one (then it shows in the same render), else from pending.
 * Without `url` nothing is loaded (pending).
 */
export function usePictureBitmap(url: string | undefined, box?: PictureBox): BitmapLoadState {
  const [, rerender] = useState(0);
  const shown = useRef<{ url: string | undefined; state: BitmapLoadState; loaded: boolean } | null>(null);
  if (shown.current === null || shown.current.url !== url) {
    // No address: the view has its picture from elsewhere and loads nothing.
    const ahead = url === undefined ? undefined : takePreloaded(url);
    shown.current = { url, state: ahead ?? PENDING, loaded: url === undefined || ahead !== undefined };
  }
  // Asked for as the view is put on the page, not after its first paint: the picture is read and
  // decoded while that frame is drawn, so it can show in the next one.
  useLayoutEffect(() => {
    const mine = shown.current;
    if (!mine || mine.loaded) return;
    return loadPictureBitmap(
      url as string,
      (state) => {
        mine.state = state;
        rerender((n) => n + 1);
      },
      box,
    );
  }, [url]);
  return shown.current.state;
}
