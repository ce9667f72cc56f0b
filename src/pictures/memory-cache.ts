// The one memory of decoded pictures, under one budget. It holds two kinds of picture:
// - shared: an image element's picture behind an object URL, shared by every view of its address
//   (one entry, so one load); while a view uses it, it is never let go, and its object URL is
//   revoked only after the last user lets go;
// - for one view: the pixels of a grid picture waiting for the one view that takes them (a bitmap
//   read ahead of its view, which waits a while only; a canvas kept aside when its view went, so
//   a view showing the same picture again takes it at once, with no file read and no decoding).
// Pictures are let go least recently used first once the cache holds more of them, or more bytes
// (width × height × 4), than the budget allows.
import { type DecodedImage, revokePictureURL } from "./picture-decode";
import type { PictureBox } from "./picture-file";

/** What a view shows for a picture. Pending without `loaded`: no progress report yet; `total` null: no announced length. */
export type ImageLoadState =
  | { kind: "pending"; loaded?: number; total?: number | null }
  | { kind: "ready"; src: string; width: number; height: number }
  | { kind: "error"; message: string };

export type ProgressSink = (loaded: number, total: number | null) => void;
export type Loader = (url: string, progress: ProgressSink) => Promise<DecodedImage>;
type Listener = (state: ImageLoadState) => void;

/** Pixels held for the one view that takes them. */
export type OneViewPixels = HTMLCanvasElement | ImageBitmap;

interface Shared {
  kind: "shared";
  state: ImageLoadState;
  listeners: Set<Listener>;
  refs: number;
  image?: DecodedImage;
  disposed: boolean;
  done: Promise<DecodedImage>;
}

interface ForOneView {
  kind: "one-view";
  pixels?: OneViewPixels;
  expiry?: ReturnType<typeof setTimeout>;
}

type Entry = {
  key: string;
  url: string;
  bytes: number;
  /** True while the entry is reachable through the cache. */
  cached: boolean;
} & (Shared | ForOneView);

/** About 30 splash pictures beside eight screens of a phone's grid cells (some 400 of ~110 KB). */
const DEFAULT_MAX_BYTES = 148 << 20;
const DEFAULT_MAX_COUNT = 1000;

let maxCount = DEFAULT_MAX_COUNT;
let maxBytes = DEFAULT_MAX_BYTES;
/** Every entry reachable, loading or finished. */
const entries = new Map<string, Entry>();
/** Finished entries, least recently used first: what the budget counts. */
const lru = new Set<Entry>();
let liveBytes = 0;
/** How many pictures for one view are held for each address (at any size). */
const oneViewURLs = new Map<string, number>();

/**
 * Names a picture decoded for one view: at the size that covers `box`, or at its own size
 * ("WxH url", "whole url").
 */
export const pictureKey = (url: string, box?: PictureBox): string =>
  `${box ? `${box.width}x${box.height}` : "whole"} ${url}`;
const sharedKey = (url: string) => `image ${url}`;
const urlOfKey = (key: string) => key.slice(key.indexOf(" ") + 1);

function bytesOf(pixels: OneViewPixels): number {
  return pixels.width * pixels.height * 4;
}

function unlink(entry: Entry): void {
  if (!entry.cached) return;
  entry.cached = false;
  if (entries.get(entry.key) === entry) entries.delete(entry.key);
  if (lru.delete(entry)) liveBytes -= entry.bytes;
  if (entry.kind === "one-view") {
    const n = (oneViewURLs.get(entry.url) ?? 1) - 1;
    if (n > 0) oneViewURLs.set(entry.url, n);
    else oneViewURLs.delete(entry.url);
    clearTimeout(entry.expiry);
  }
}

/** Lets the pixels go of an entry the cache no longer reaches and nobody uses. */
function dispose(entry: Entry): void {
  if (entry.kind === "one-view") {
    const pixels = entry.pixels;
    entry.pixels = undefined;
    if (pixels instanceof ImageBitmap) pixels.close();
    else if (pixels) {
      // A zero-sized canvas lets its pixels go.
      pixels.width = 0;
      pixels.height = 0;
    }
    return;
  }
  if (entry.disposed || entry.cached || entry.refs > 0) return;
  if (entry.state.kind === "pending") return; // revoked when the load ends
  entry.disposed = true;
  if (entry.image) revokePictureURL(entry.image.src);
  entry.image = undefined;
}

function enforceLimits(): void {
  for (const entry of lru) {
    if (lru.size <= maxCount && liveBytes <= maxBytes) return;
    if (entry.kind === "shared" && entry.refs > 0) continue;
    unlink(entry);
    dispose(entry);
  }
}

function hold(entry: Entry, bytes: number): void {
  entry.bytes = bytes;
  lru.add(entry);
  liveBytes += bytes;
}

// ---- shared pictures ----

function setState(entry: Shared, state: ImageLoadState): void {
  entry.state = state;
  for (const l of [...entry.listeners]) l(state);
}

function start(url: string, loader: Loader): Entry & Shared {
  const entry: Entry & Shared = {
    kind: "shared",
    key: sharedKey(url),
    url,
    bytes: 0,
    cached: true,
    state: { kind: "pending" },
    listeners: new Set(),
    refs: 0,
    disposed: false,
    done: Promise.resolve() as unknown as Promise<DecodedImage>,
  };
  entries.set(entry.key, entry);
  entry.done = loader(url, (loaded, total) => {
    if (entry.state.kind === "pending") setState(entry, { kind: "pending", loaded, total });
  }).then(
    (image) => {
      entry.image = image;
      if (entry.cached) hold(entry, image.width * image.height * 4);
      setState(entry, { kind: "ready", src: image.src, width: image.width, height: image.height });
      dispose(entry);
      enforceLimits();
      return image;
    },
    (error: unknown) => {
      // Failures are not kept: the next request for the address tries again.
      unlink(entry);
      const message = error instanceof Error ? error.message : String(error);
      setState(entry, { kind: "error", message });
      throw error;
    },
  );
  // Callers that only subscribe learn of failures through the state.
  entry.done.catch(() => {});
  return entry;
}

function sharedEntry(url: string): (Entry & Shared) | undefined {
  const entry = entries.get(sharedKey(url));
  return entry?.kind === "shared" ? entry : undefined;
}

function obtain(url: string, loader: Loader): Entry & Shared {
  const entry = sharedEntry(url);
  if (!entry) return start(url, loader);
  if (lru.delete(entry)) lru.add(entry);
  return entry;
}

/** The current state of the address's shared picture, without starting a load. */
export function peekImageState(url: string): ImageLoadState | undefined {
  return sharedEntry(url)?.state;
}

/**
 * Subscribes to the address's shared picture, starting its load when the cache has none, and
 * holds it in use until the returned function is called. `listener` receives the current state
 * at once.
 */
export function subscribeImage(url: string, loader: Loader, listener: Listener): () => void {
  const entry = obtain(url, loader);
  entry.refs++;
  entry.listeners.add(listener);
  listener(entry.state);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.listeners.delete(listener);
    entry.refs--;
    if (entry.refs === 0) {
      dispose(entry);
      enforceLimits();
    }
  };
}

/** The address's shared picture, decoded. */
export function loadImage(url: string, loader: Loader): Promise<DecodedImage> {
  return obtain(url, loader).done;
}

/** Drops the address's shared picture; a later request loads again. True when there was one. */
export function evictImage(url: string): boolean {
  const entry = sharedEntry(url);
  if (!entry) return false;
  unlink(entry);
  dispose(entry);
  return true;
}

// ---- pictures for one view ----

/**
 * Holds `pixels`, off the page, for the one view that takes them under `key` (see pictureKey);
 * `keepMs`: let go after that long when no view took them. What was held under `key` before is
 * let go.
 */
export function holdForOneView(key: string, pixels: OneViewPixels, keepMs?: number): void {
  if (pixels instanceof HTMLCanvasElement) pixels.remove();
  const had = entries.get(key);
  if (had) {
    unlink(had);
    if (had.kind === "one-view" && had.pixels === pixels) had.pixels = undefined;
    dispose(had);
  }
  const url = urlOfKey(key);
  const entry: Entry & ForOneView = { kind: "one-view", key, url, bytes: 0, cached: true, pixels };
  entries.set(key, entry);
  oneViewURLs.set(url, (oneViewURLs.get(url) ?? 0) + 1);
  hold(entry, bytesOf(pixels));
  if (keepMs !== undefined) {
    entry.expiry = setTimeout(() => {
      if (!entry.cached) return;
      unlink(entry);
      dispose(entry);
    }, keepMs);
  }
  enforceLimits();
}

/** Whether pixels are held under `key`. */
export function isHeldForOneView(key: string): boolean {
  return entries.get(key)?.kind === "one-view";
}

/** The pixels held under `key`, handed to the one view that takes them: the cache lets go of them. */
export function takeForOneView(key: string): OneViewPixels | undefined {
  const entry = entries.get(key);
  if (entry?.kind !== "one-view") return undefined;
  unlink(entry);
  const { pixels } = entry;
  entry.pixels = undefined;
  return pixels;
}

/** Whether any pixels of `url` (at any size) are held for a view. */
export function isHeldForAView(url: string): boolean {
  return oneViewURLs.has(url);
}

// ---- the whole cache ----

export function setImageCacheLimits(limits: { maxCount?: number; maxBytes?: number }): void {
  maxCount = limits.maxCount ?? DEFAULT_MAX_COUNT;
  maxBytes = limits.maxBytes ?? DEFAULT_MAX_BYTES;
  enforceLimits();
}

export function imageCacheStats(): { count: number; bytes: number; pending: number } {
  return { count: lru.size, bytes: liveBytes, pending: entries.size - lru.size };
}

/** Empties the cache (shared pictures in use keep their pictures until released). */
export function clearImageCache(): void {
  for (const entry of [...entries.values()]) {
    unlink(entry);
    dispose(entry);
  }
}
