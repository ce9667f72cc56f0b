// A picture's one path from its address to what its view draws. Its cache path is worked out
// once; its file is looked up once (by the picture worker where it runs), and a missing one is
// downloaded and used as it was written; the file is checked, then decoded once, into an image
// element's picture for image views (shared through the memory cache) or a bitmap for grid views.
// A file found to hold no whole picture is removed here, and nowhere else, so that the next view
// downloads it again. Also here: the same check for a file that leaves the app (saved, made a
// wallpaper), and the hooks image views subscribe with.
import { useEffect, useRef, useState } from "preact/hooks";
import { removeEntry } from "../storage/files";
import { cachePathOf, downloadToCache, type ProgressSink, readCachedImageFile } from "./file-cache";
import { evictImage, type ImageLoadState, loadImage, peekImageState, subscribeImage } from "./memory-cache";
import { judgePictureFile } from "./picture-check";
import { type DecodedImage, decodePicture, type PictureForm, revokePictureURL } from "./picture-decode";
import { lookUpPictureFile, type PictureBox } from "./picture-file";

export type { ImageLoadState };

/** The one error every failed load reports. */
export function pictureLoadError(url: string): Error {
  return new Error(`CacheImage오류: ${url}`);
}

/** Removes a cache file that holds no whole picture: the next request downloads it again. */
async function removeBadFile(path: string): Promise<void> {
  await removeEntry(path).catch(() => {});
}

const IMAGE = { kind: "image" } as const;

/**
 * The picture of `url` decoded into `form`, downloading its file when it is not cached. Rejects
 * with pictureLoadError on any failure, and when `wanted` says the picture is no longer wanted by
 * the time its file is to be downloaded or decoded.
 */
function readPicture(url: string, form: { kind: "image" }, progress?: ProgressSink): Promise<DecodedImage>;
function readPicture(
  url: string,
  form: { kind: "bitmap"; box?: PictureBox },
  progress?: ProgressSink,
  wanted?: () => boolean,
): Promise<ImageBitmap>;
async function readPicture(
  url: string,
  form: PictureForm,
  progress?: ProgressSink,
  wanted: () => boolean = () => true,
): Promise<DecodedImage | ImageBitmap> {
  try {
    const path = await cachePathOf(url);
    let made = await decodePicture({ path }, form);
    // Starting a download costs the page's thread more than the look-up did: a view that has
    // moved on (a search's results replaced at the next keystroke) starts none.
    if (made === "missing" && wanted()) {
      const file = await downloadToCache(url, path, progress);
      made = file && wanted() ? await decodePicture({ file }, form) : "missing";
    }
    if (made === "bad") await removeBadFile(path);
    if (made !== "missing" && made !== "bad") return made;
  } catch {
    // Reported below.
  }
  throw pictureLoadError(url);
}

/**
 * The picture of `url` as a bitmap covering `box` (device pixels; none: its own size), for one
 * view; `wanted` tells whether the view still wants it (see readPicture).
 */
export function readPictureBitmap(
  url: string,
  box?: PictureBox,
  progress?: ProgressSink,
  wanted?: () => boolean,
): Promise<ImageBitmap> {
  return readPicture(url, { kind: "bitmap", box }, progress, wanted);
}

/**
 * What the cached file at `path` holds: "ok" a whole picture that decodes, "missing" no file
 * that can be read, "bad" anything else, which is removed. Decoded at a small size, so checking
 * costs little memory.
 */
export async function checkCachedPicture(path: string): Promise<"ok" | "missing" | "bad"> {
  const file = await lookUpPictureFile(path).catch(() => undefined);
  if (!file) return "missing";
  const probe = await decodePicture({ file }, { kind: "bitmap", box: { width: 64, height: 64 } });
  if (probe === "missing") return "missing";
  if (probe === "bad") {
    await removeBadFile(path);
    return "bad";
  }
  probe.close();
  return "ok";
}

/**
 * The cache file of `url` for a screen that goes on to read it, asked for afresh: unless a view
 * shows the picture already, a file that is no whole picture (a portal's page) is removed first, and
 * a missing one is downloaded now, so an earlier failure is never repeated.
 */
export async function readFreshPictureFile(url: string): Promise<{ path: string; file: File | undefined }> {
  if (peekImageState(url)?.kind !== "ready") await checkCachedPicture(await cachePathOf(url));
  return readCachedImageFile(url);
}

/** A decoded picture someone else holds (a page showing it): its object URL and size, held until released. */
export interface HeldImage {
  src: string;
  width: number;
  height: number;
  release: () => void;
}

/** A picture for a screen of its own (the wallpaper screen): its file, and the picture decoded, held until released. */
export interface ScreenPicture extends HeldImage {
  file: File;
}

/**
 * The cache file at `path` for a screen of its own: looked up (`file`: as the caller just read
 * it), checked, and decoded once; where `shown` gives the picture the page already shows, that
 * one is held instead and the file is only checked (its kind, its end, its declared size), not
 * decoded again. "missing" when there is no file to read; "bad" when it holds no whole picture,
 * and then it is removed.
 */
export async function openPictureFile(
  path: string,
  opts: { shown?: () => HeldImage | undefined; file?: File } = {},
): Promise<ScreenPicture | "missing" | "bad"> {
  const held = opts.shown?.();
  const file = opts.file ?? (await lookUpPictureFile(path).catch(() => undefined));
  let picture: ScreenPicture | "missing" | "bad";
  if (!file) picture = "missing";
  else if (held) picture = (await judgePictureFile(file)).ok ? { ...held, file } : "bad";
  else {
    const image = await decodePicture({ file }, IMAGE).catch(() => "missing" as const);
    picture =
      typeof image === "string"
        ? image
        : {
            src: image.src,
            width: image.width,
            height: image.height,
            file,
            release: () => revokePictureURL(image.src),
          };
  }
  if (typeof picture === "string") held?.release();
  if (picture === "bad") await removeBadFile(path);
  return picture;
}

// ---- image views: the shared picture of an address ----

const loadShared = (url: string, progress: ProgressSink) => readPicture(url, IMAGE, progress);

/** The picture of `url` for image views, through the shared memory cache. Rejects with pictureLoadError. */
export function loadPictureImage(url: string): Promise<DecodedImage> {
  return loadImage(url, loadShared);
}

/** Subscribes to the shared picture of `url`; see usePictureImage. */
export function subscribePictureImage(url: string, listener: (s: ImageLoadState) => void): () => void {
  return subscribeImage(url, loadShared, listener);
}

/** Whether the memory cache has the picture of `url` (loading or ready); nothing is loaded. */
export function peekPictureImage(url: string): ImageLoadState | undefined {
  return peekImageState(url);
}

/**
 * The decoded picture of `url` when the cache holds it ready, kept in the cache until `release`
 * is called; undefined otherwise (nothing is loaded).
 */
export function holdReadyImage(url: string): HeldImage | undefined {
  const state = peekImageState(url);
  if (state?.kind !== "ready") return undefined;
  return {
    src: state.src,
    width: state.width,
    height: state.height,
    release: subscribePictureImage(url, () => {}),
  };
}

/** Drops the picture of `url` from the memory cache; the next request loads it again (from the file). */
export function evictPictureImage(url: string): boolean {
  return evictImage(url);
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
 * The load state of the picture of `url` for an image view. Every view of an address shares one
 * load; the subscription lasts while the view is mounted and changes only with the address. The
 * view renders again only when what it shows changes (a row of a grid taking a new picture
 * subscribes while its picture is still pending, which changes nothing on screen).
 */
export function usePictureImage(url: string): ImageLoadState {
  const [, rerender] = useState(0);
  const snap = useRef<{ url: string; state: ImageLoadState } | null>(null);
  snap.current ??= { url, state: peekImageState(url) ?? PENDING };
  const known = snap.current;
  const shown = known.url === url ? known.state : (peekImageState(url) ?? PENDING);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(
    () =>
      subscribePictureImage(url, (state) => {
        snap.current = { url, state };
        if (!sameState(shownRef.current, state)) rerender((n) => n + 1);
      }),
    [url],
  );
  return shown;
}
