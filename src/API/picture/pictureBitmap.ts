// Pictures handed to a view as decoded bitmaps, for views that change their picture often (grid
// cells as the grid scrolls). Showing a bitmap costs the page a fraction of what loading an
// object URL into an image element does: the file is read and decoded off the page's thread and
// only the pixels arrive. A bitmap belongs to the one view it was made for.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import {
  CacheImage,
  cacheImageError,
  type ImageLoadState,
  loadCacheImage,
  subscribeCacheImage,
} from "../CacheImage";
import { _getSavePath } from "../CacheImageManager";
import * as files from "../storage/files";
import { coverResize, readCheckedPicture } from "./pictureCheck";
import { readPictureBitmap } from "./pictureURL";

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
  const path = await _getSavePath(url);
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
export function preloadPictureBitmap(url: string): Promise<void> {
  if (!canShowBitmaps())
    return loadCacheImage(new CacheImage(url, 1.0)).then(
      () => {},
      () => {},
    );
  const known = preloaded.get(url);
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
  return entry.done;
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
 */
export function usePictureBitmap(url: string, box?: PictureBox): BitmapLoadState {
  const [, rerender] = useState(0);
  const shown = useRef<{ url: string; state: BitmapLoadState; loaded: boolean } | null>(null);
  if (shown.current === null || shown.current.url !== url) {
    const ahead = takePreloaded(url);
    shown.current = { url, state: ahead ?? PENDING, loaded: ahead !== undefined };
  }
  // Asked for as the view is put on the page, not after its first paint: the picture is read and
  // decoded while that frame is drawn, so it can show in the next one.
  useLayoutEffect(() => {
    const mine = shown.current;
    if (!mine || mine.loaded) return;
    return loadPictureBitmap(
      url,
      (state) => {
        mine.state = state;
        rerender((n) => n + 1);
      },
      box,
    );
  }, [url]);
  return shown.current.state;
}
