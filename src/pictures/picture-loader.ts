// The picture source behind every network image: the file comes from the image file cache, is
// decoded off the main thread and shared through the in-memory image cache.
import { useEffect, useRef, useState } from "preact/hooks";
import { removeEntry } from "../storage/files";
import { cachePathOf, getCachedImage } from "./file-cache";
import {
  type DecodedImage,
  evictImage,
  type ImageLoadState,
  loadImage,
  type ProgressSink,
  peekImageState,
  subscribeImage,
} from "./memory-cache";
import { judgePictureFile } from "./picture-check";
import { createPictureURL, readPictureURL, revokePictureURL } from "./picture-decode";

export type { ImageLoadState };

// Jenkins one-at-a-time steps, as the usual hash combination of several values.
function combine(hash: number, value: number): number {
  let h = 0x1fffffff & (hash + value);
  h = 0x1fffffff & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
}

function finish(hash: number): number {
  let h = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  h ^= h >> 11;
  return 0x1fffffff & (h + ((0x00003fff & h) << 15));
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h & 0x1fffffff;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

function numberHash(n: number): number {
  if (Number.isSafeInteger(n)) return n & 0x1fffffff;
  f64[0] = n;
  return (u32[0] ^ u32[1]) & 0x1fffffff;
}

function decimal(n: number): string {
  const s = String(n);
  return Number.isFinite(n) && /^-?\d+$/.test(s) ? `${s}.0` : s;
}

export class CacheImage {
  readonly url: string;
  readonly scale: number;

  constructor(url: string, scale = 1.0) {
    this.url = url;
    this.scale = scale;
  }

  /** Equal only when both are exactly CacheImage (never a subclass) with equal url and scale. */
  equals(o: unknown): boolean {
    return (
      o instanceof CacheImage &&
      o.constructor === CacheImage &&
      this.constructor === CacheImage &&
      o.url === this.url &&
      o.scale === this.scale
    );
  }

  hashCode(): number {
    return finish(combine(combine(0, stringHash(this.url)), numberHash(this.scale)));
  }

  toString(): string {
    return `CacheImage("${this.url}", scale: ${decimal(this.scale)})`;
  }
}

/** The one error every failed load reports. */
export function cacheImageError(url: string): Error {
  return new Error(`CacheImage오류: ${url}`);
}

async function decodeURL(src: string): Promise<DecodedImage> {
  try {
    const element = new Image();
    element.src = src;
    // Decodes off the main thread; rejects for bytes that are not a picture.
    await element.decode();
    if (element.naturalWidth === 0 || element.naturalHeight === 0) throw new Error("empty picture");
    return { src, width: element.naturalWidth, height: element.naturalHeight, element };
  } catch (e) {
    revokePictureURL(src);
    throw e;
  }
}

async function loadPicture(key: CacheImage, progress: ProgressSink): Promise<DecodedImage> {
  try {
    // A cached file is read by the picture worker when it runs; anything else (no worker yet, no
    // file, a failure) takes the page's own way, which downloads a missing file.
    const cachedPath = await cachePathOf(key.url);
    const read = await readPictureURL(cachedPath);
    type Source = { path: string; size: number } & ({ url: string } | { file: File } | { bad: true });
    const source: Source =
      read === "bad"
        ? { path: cachedPath, size: 0, bad: true }
        : read !== undefined && read !== "missing"
          ? { path: cachedPath, size: read.size, url: read.url }
          : await getCachedImage(key.url, { onLoading: progress }).then((r) => ({
              path: r.path,
              size: r.file.size,
              file: r.file,
            }));
    try {
      if ("bad" in source || source.size === 0) {
        if ("url" in source) revokePictureURL(source.url);
        throw new Error("no picture");
      }
      // A file read here is checked before it is decoded (the worker checks the ones it reads): a
      // page that is no picture, a picture cut short, or one declaring more pixels than we decode.
      if ("file" in source) {
        const verdict = await judgePictureFile(source.file);
        if (!verdict.ok) throw new Error(verdict.reason);
      }
      // The file itself backs the address: no copy of its bytes is made.
      return await decodeURL("url" in source ? source.url : await createPictureURL(source.file));
    } catch (e) {
      // A file that is no whole picture (an empty body, a portal's HTML page, a download cut
      // short) would fail every later load; removing it lets the next request download again.
      await removeEntry(source.path).catch(() => {});
      throw e;
    }
  } catch {
    throw cacheImageError(key.url);
  }
}

/** Loads the picture through the shared cache. Rejects with "CacheImage오류: <url>" on any failure. */
export function loadCacheImage(image: CacheImage): Promise<DecodedImage> {
  return loadImage(image, loadPicture);
}

/** Subscribes to the picture's shared entry; see useCacheImage. */
export function subscribeCacheImage(image: CacheImage, listener: (s: ImageLoadState) => void): () => void {
  return subscribeImage(image, loadPicture, listener);
}

/**
 * The decoded picture of `url` (scale 1.0) when the cache holds it ready, kept in the cache until
 * `release` is called; undefined otherwise (nothing is loaded).
 */
export function holdReadyImage(
  url: string,
): { src: string; width: number; height: number; release: () => void } | undefined {
  const image = new CacheImage(url, 1.0);
  const state = peekImageState(image);
  if (state?.kind !== "ready") return undefined;
  return {
    src: state.src,
    width: state.width,
    height: state.height,
    release: subscribeCacheImage(image, () => {}),
  };
}

/** Drops the picture from the memory cache; the next request loads it again (from the file). */
export function evictCacheImage(image: CacheImage): boolean {
  return evictImage(image);
}

const PENDING: ImageLoadState = { kind: "pending" };

/** Whether a view showing `a` would show the same for `b`. */
function sameState(a: ImageLoadState, b: ImageLoadState): boolean {
  if (a === b) return true;
  if (a.kind === "pending" && b.kind === "pending") return a.loaded === b.loaded && a.total === b.total;
  if (a.kind === "ready" && b.kind === "ready")
    return a.src === b.src && a.width === b.width && a.height === b.height;
  return false;
}

/**
 * The load state of a picture for a view. Every view showing an equal key shares one load; the
 * subscription lasts while the view is mounted and changes only when the key does. The view
 * renders again only when what it shows changes (a row of a grid taking a new picture subscribes
 * while its picture is still pending, which changes nothing on screen).
 */
export function useCacheImage(image: CacheImage): ImageLoadState {
  const [, rerender] = useState(0);
  const snap = useRef<{ key: CacheImage; state: ImageLoadState } | null>(null);
  snap.current ??= { key: image, state: peekImageState(image) ?? PENDING };
  const known = snap.current;
  const shown =
    known.key === image || known.key.equals(image) ? known.state : (peekImageState(image) ?? PENDING);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // The key's fields are its identity: a fresh, equal key keeps the subscription.
  useEffect(
    () =>
      subscribeCacheImage(image, (state) => {
        snap.current = { key: image, state };
        if (!sameState(shownRef.current, state)) rerender((n) => n + 1);
      }),
    [image.url, image.scale, image.constructor],
  );
  return shown;
}
