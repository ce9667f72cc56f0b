// Pictures handed to a view as decoded bitmaps, for views that change their picture often (grid
// cells as the grid scrolls). Showing a bitmap costs the page a fraction of what loading an
// object URL into an image element does: the file is read and decoded off the page's thread and
// only the pixels arrive. A bitmap belongs to the one view it was made for; pixels waiting for a
// view (read ahead, or a canvas kept aside) are held by the memory cache.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { markReadAhead, wantNow } from "./file-cache";
import {
  holdForOneView,
  type ImageLoadState,
  isHeldForAView,
  isHeldForOneView,
  pictureKey,
  takeForOneView,
} from "./memory-cache";
import type { PictureBox } from "./picture-file";
import { loadPictureImage, readPictureBitmap } from "./picture-loader";

export type { PictureBox };
export { pictureKey };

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

const PENDING: BitmapLoadState = { kind: "pending" };

const readyState = (bitmap: ImageBitmap): BitmapLoadState => ({
  kind: "ready",
  bitmap,
  width: bitmap.width,
  height: bitmap.height,
});

/**
 * Loads the picture of `url` as a bitmap, reporting each state to `report` until it is ready or
 * failed; the returned function stops it (a bitmap arriving later is closed, and a file its
 * look-up then finds missing is not downloaded for it). A picture not yet in the file cache is
 * downloaded once for every view asking for it meanwhile, each told its progress.
 */
export function loadPictureBitmap(
  url: string,
  report: (state: BitmapLoadState) => void,
  box?: PictureBox,
): () => void {
  // A view shows it: a read-ahead of it still waiting for its turn goes now.
  wantNow(url);
  let live = true;
  readPictureBitmap(
    url,
    box,
    (loaded, total) => {
      if (live) report({ kind: "pending", loaded, total });
    },
    () => live,
  ).then(
    (bitmap) => {
      if (live) report(readyState(bitmap));
      else bitmap.close();
    },
    (e: unknown) => {
      if (live) report({ kind: "error", message: e instanceof Error ? e.message : String(e) });
    },
  );
  return () => {
    live = false;
  };
}

/** Reads ahead under way, by address. */
const readingAhead = new Map<string, Promise<void>>();
/** How long a bitmap read ahead waits for its view before it is let go. */
const PRELOAD_KEEP_MS = 10_000;

/**
 * Reads the picture of `url` ahead, so the first view of it built afterwards shows it in its first
 * frame. Resolves when the picture is ready or has failed; never rejects.
 */
export function preloadPictureBitmap(
  url: string,
  opts?: { ahead?: boolean; signal?: AbortSignal },
): Promise<void> {
  const key = pictureKey(url);
  const known = canShowBitmaps() ? readingAhead.get(url) : undefined;
  if (opts?.ahead && opts.signal?.aborted) return known ?? Promise.resolve();
  if (opts?.ahead && isHeldForOneView(key)) return Promise.resolve();
  // Read ahead, a missing file waits for what the user asked for, and is not downloaded once the
  // caller lets go (`signal`) before its turn; otherwise it is wanted now.
  const mark = opts?.ahead ? markReadAhead(url) : undefined;
  if (mark) opts?.signal?.addEventListener("abort", mark.letGo, { once: true });
  const unmark = mark?.end;
  if (opts?.ahead && known) {
    void known.finally(unmark);
    return known;
  }
  if (!opts?.ahead) wantNow(url);
  if (!canShowBitmaps())
    return loadPictureImage(url).then(
      () => unmark?.(),
      () => unmark?.(),
    );
  if (isHeldForOneView(key)) return Promise.resolve();
  if (known) return known;
  const done = readPictureBitmap(url).then(
    (bitmap) => holdForOneView(key, bitmap, PRELOAD_KEEP_MS),
    () => {},
  );
  const ahead = done.finally(() => {
    readingAhead.delete(url);
    unmark?.();
  });
  readingAhead.set(url, ahead);
  return ahead;
}

/** Keeps `canvas`, off the page, holding the picture named by `key` (see pictureKey). */
export function keepPictureCanvas(key: string, canvas: HTMLCanvasElement): void {
  holdForOneView(key, canvas);
}

/** Whether a canvas showing `url` decoded for `box` is kept. */
export function hasKeptPictureCanvas(url: string, box: PictureBox): boolean {
  return isHeldForOneView(pictureKey(url, box));
}

/** A kept canvas showing `url` decoded for `box`, handed to the one view that takes it. */
export function takePictureCanvas(url: string, box: PictureBox): HTMLCanvasElement | undefined {
  const pixels = takeForOneView(pictureKey(url, box));
  return pixels instanceof HTMLCanvasElement ? pixels : undefined;
}

/** Whether a view built now for `url` would show it in its first frame (kept, or read ahead). */
export function isPictureAtHand(url: string): boolean {
  return isHeldForAView(url);
}

/** The bitmap read ahead for `url`, handed to the one view that takes it. */
function takeReadAhead(url: string): BitmapLoadState | undefined {
  const pixels = takeForOneView(pictureKey(url));
  return pixels instanceof ImageBitmap ? readyState(pixels) : undefined;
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
    const ahead = url === undefined ? undefined : takeReadAhead(url);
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
