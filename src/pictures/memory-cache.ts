// The one in-memory cache of decoded pictures, shared by every view. Equal keys share one entry,
// so one load and one download. Finished pictures are kept least-recently-used first, bounded by
// count and by decoded size (width × height × 4 bytes); an entry still used by a mounted view is
// never evicted and its object URL is revoked only after the last user lets go.
import { revokePictureURL } from "./picture-decode";

/** What the cache needs of a picture's key: a hash and an equality that agree with each other. */
export interface ImageKey {
  hashCode(): number;
  equals(other: unknown): boolean;
}

/** What a view shows for a picture. Pending without `loaded`: no progress report yet; `total` null: no announced length. */
export type ImageLoadState =
  | { kind: "pending"; loaded?: number; total?: number | null }
  | { kind: "ready"; src: string; width: number; height: number }
  | { kind: "error"; message: string };

export interface DecodedImage {
  /** Object URL of the picture's bytes. */
  src: string;
  width: number;
  height: number;
  /** The decoded element, kept so the browser keeps its decoded pixels. */
  element?: HTMLImageElement;
}

export type ProgressSink = (loaded: number, total: number | undefined) => void;
export type Loader<K extends ImageKey = ImageKey> = (key: K, progress: ProgressSink) => Promise<DecodedImage>;
type Listener = (state: ImageLoadState) => void;

interface Entry {
  key: ImageKey;
  state: ImageLoadState;
  listeners: Set<Listener>;
  refs: number;
  bytes: number;
  image?: DecodedImage;
  /** True while the entry is reachable through the cache. */
  cached: boolean;
  disposed: boolean;
  done: Promise<DecodedImage>;
}

const DEFAULT_MAX_COUNT = 1000;
const DEFAULT_MAX_BYTES = 100 << 20;

let maxCount = DEFAULT_MAX_COUNT;
let maxBytes = DEFAULT_MAX_BYTES;
const buckets = new Map<number, Entry[]>();
/** Finished entries in the cache, least recently used first. */
const lru = new Set<Entry>();
let liveBytes = 0;

function find(key: ImageKey): Entry | undefined {
  return buckets.get(key.hashCode())?.find((e) => e.key.equals(key));
}

function unlink(entry: Entry): void {
  if (!entry.cached) return;
  entry.cached = false;
  const h = entry.key.hashCode();
  const list = buckets.get(h)?.filter((e) => e !== entry) ?? [];
  if (list.length > 0) buckets.set(h, list);
  else buckets.delete(h);
  if (lru.delete(entry)) liveBytes -= entry.bytes;
}

function dispose(entry: Entry): void {
  if (entry.disposed || entry.cached || entry.refs > 0) return;
  if (entry.state.kind === "pending") return; // revoked when the load ends
  entry.disposed = true;
  if (entry.image) revokePictureURL(entry.image.src);
  entry.image = undefined;
}

function setState(entry: Entry, state: ImageLoadState): void {
  entry.state = state;
  for (const l of [...entry.listeners]) l(state);
}

function enforceLimits(): void {
  if (lru.size <= maxCount && liveBytes <= maxBytes) return;
  for (const entry of [...lru]) {
    if (lru.size <= maxCount && liveBytes <= maxBytes) break;
    if (entry.refs > 0) continue;
    unlink(entry);
    dispose(entry);
  }
}

function start<K extends ImageKey>(key: K, loader: Loader<K>): Entry {
  const entry: Entry = {
    key,
    state: { kind: "pending" },
    listeners: new Set(),
    refs: 0,
    bytes: 0,
    cached: true,
    disposed: false,
    done: Promise.resolve() as unknown as Promise<DecodedImage>,
  };
  const h = key.hashCode();
  buckets.set(h, [...(buckets.get(h) ?? []), entry]);
  entry.done = loader(key, (loaded, total) => {
    if (entry.state.kind !== "pending") return;
    // A fraction above 1 never reaches the views.
    const t = total !== undefined && loaded <= total ? total : null;
    setState(entry, { kind: "pending", loaded, total: t });
  }).then(
    (image) => {
      entry.image = image;
      entry.bytes = image.width * image.height * 4;
      if (entry.cached) {
        lru.add(entry);
        liveBytes += entry.bytes;
      }
      setState(entry, { kind: "ready", src: image.src, width: image.width, height: image.height });
      dispose(entry);
      enforceLimits();
      return image;
    },
    (error: unknown) => {
      // Failures are not kept: the next request for the key tries again.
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

function obtain<K extends ImageKey>(key: K, loader: Loader<K>): Entry {
  const entry = find(key);
  if (!entry) return start(key, loader);
  if (lru.delete(entry)) lru.add(entry);
  return entry;
}

/** The current state of the key's entry, without starting a load. */
export function peekImageState(key: ImageKey): ImageLoadState | undefined {
  return find(key)?.state;
}

/**
 * Subscribes to the key's entry, starting its load when the cache has none, and holds it in use
 * until the returned function is called. `listener` receives the current state at once.
 */
export function subscribeImage<K extends ImageKey>(
  key: K,
  loader: Loader<K>,
  listener: Listener,
): () => void {
  const entry = obtain(key, loader);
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

/** The decoded picture of the key (shared with every other user of an equal key). */
export function loadImage<K extends ImageKey>(key: K, loader: Loader<K>): Promise<DecodedImage> {
  return obtain(key, loader).done;
}

/** Drops the key's entry; a later request loads again. True when there was one. */
export function evictImage(key: ImageKey): boolean {
  const entry = find(key);
  if (!entry) return false;
  unlink(entry);
  dispose(entry);
  return true;
}

export function setImageCacheLimits(limits: { maxCount?: number; maxBytes?: number }): void {
  maxCount = limits.maxCount ?? DEFAULT_MAX_COUNT;
  maxBytes = limits.maxBytes ?? DEFAULT_MAX_BYTES;
  enforceLimits();
}

export function imageCacheStats(): { count: number; bytes: number; pending: number } {
  let all = 0;
  for (const list of buckets.values()) all += list.length;
  return { count: lru.size, bytes: liveBytes, pending: all - lru.size };
}

/** Empties the cache (entries in use keep their pictures until released). */
export function clearImageCache(): void {
  for (const list of [...buckets.values()]) {
    for (const entry of list) {
      unlink(entry);
      dispose(entry);
    }
  }
}
