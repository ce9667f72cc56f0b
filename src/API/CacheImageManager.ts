// The image file cache (one file per picture address in the private cache directory), the
// gallery save and the wallpaper setting.

import { showToast } from "../ui/Toast";
import type { Cropper, CropRequest } from "./cropper/cropRequest";
import { logFailure } from "./debug";
import { LocalSpe, local } from "./Language";
import * as PermissionManager from "./PermissionManager";
import * as PlatformCode from "./PlatformCode";
import * as files from "./storage/files";
import { createDirectory, type LoadingHandler, saveFileFromURL } from "./Utils_Utils";

const REPLACED = /[/:*?<>|]/g;

/**
 * The cache file name of an address: the address with "/", ":", "*", "?", "<", ">" and "|" each
 * replaced by "$". It never holds a "/", so it always names one file directly in the cache folder;
 * characters the file system refuses are escaped below the text path (see files.ts).
 */
export function cacheFileName(url: string): string {
  return url.replace(REPLACED, "$");
}

export async function cacheDirectory(): Promise<string> {
  return `${await files.getApplicationDocumentsDirectory()}/cache`;
}

let cacheDirReady: Promise<string> | undefined;

/** The cache directory, created once per run (and again after it was found missing). */
function ensureCacheDirectory(): Promise<string> {
  cacheDirReady ??= (async () => {
    const dir = await cacheDirectory();
    await createDirectory(dir);
    return dir;
  })().catch((e) => {
    cacheDirReady = undefined;
    throw e;
  });
  return cacheDirReady;
}

/** Opens the cache directory ahead of the first picture, so that picture waits for its file only. */
export function warmUpImageCache(): void {
  ensureCacheDirectory().catch(() => {});
}

/** The cache path of `url`, creating the cache directory on the way. No network, no existence check. */
export async function _getSavePath(url: string): Promise<string> {
  const name = cacheFileName(url);
  const dir = await ensureCacheDirectory();
  return `${dir}/${name}`;
}

async function download(url: string, path: string, onLoading?: LoadingHandler): Promise<void> {
  if (await saveFileFromURL(url, path, onLoading)) return;
  // The cache directory may have been removed since it was made: make it again and retry once.
  const dir = path.slice(0, path.lastIndexOf("/"));
  if (await files.directoryExists(dir)) return;
  cacheDirReady = undefined;
  await ensureCacheDirectory();
  await saveFileFromURL(url, path, onLoading);
}

/**
 * The cache file of `url`, downloading it first when it is missing. The path is returned even when
 * the download failed: callers find out by using the file.
 */
export async function getCachedImageFile(
  url: string,
  opts?: { onLoading?: LoadingHandler },
): Promise<string> {
  const path = await _getSavePath(url);
  if (await files.fileExists(path)) return path;
  await download(url, path, opts?.onLoading);
  return path;
}

/**
 * The cache file of `url` and its content as a `File`, downloading it first when it is missing.
 * Rejects when there is no file after the download.
 */
export async function getCachedImage(
  url: string,
  opts?: { onLoading?: LoadingHandler },
): Promise<{ path: string; file: File }> {
  const path = await _getSavePath(url);
  try {
    return { path, file: await files.getFile(path) };
  } catch (e) {
    if (!files.isNotFound(e)) throw e;
  }
  await download(url, path, opts?.onLoading);
  return { path, file: await files.getFile(path) };
}

// ---- Gallery save ----

export const SAVED_FOLDER_NAME = "Saved KOV Images";

let _savingImage = false;

/** Copies the cached picture of `url` into the saved-images folder; true when a new file was saved. */
export async function saveCache(url: string): Promise<boolean> {
  if (_savingImage) {
    showToast(local("saving_other"));
    return false;
  }
  _savingImage = true;
  try {
    return await _saveCache(url);
  } finally {
    _savingImage = false;
  }
}

/** How a save ended: the sentence to show, and the saved file's path on success. */
type SaveOutcome = { key: "save_succ"; path: string } | { key: "already_saved" | "try_later" | "save_err" };

/** The save without the one-at-a-time guard. Never rejects: every outcome ends in a toast. */
export async function _saveCache(url: string): Promise<boolean> {
  const outcome = await copyToSaved(url).catch((e): SaveOutcome => {
    logFailure(`saveCache ${url}`, e);
    return { key: "save_err" };
  });
  showToast(
    outcome.key === "save_succ"
      ? local("save_succ", [new LocalSpe("path", outcome.path)])
      : local(outcome.key),
  );
  return outcome.key === "save_succ";
}

async function copyToSaved(url: string): Promise<SaveOutcome> {
  if (!(await PermissionManager.permProcess(PermissionManager.Permission.storage)))
    return { key: "save_err" };
  const src = await _getSavePath(url);
  const writable = await PlatformCode.getWritablePath();
  if (writable === undefined) return { key: "save_err" };
  const folder = `${writable}/${SAVED_FOLDER_NAME}`;
  await createDirectory(folder);
  const name = src.slice(src.lastIndexOf("$") + 1);
  // An address ending in "/" leaves no name to save under.
  if (name === "") return { key: "save_err" };
  const dest = `${folder}/${name}`;
  if (!(await files.fileExists(src))) return { key: "try_later" };
  if (await files.fileExists(dest)) return { key: "already_saved" };
  await files.copyFile(src, dest);
  if (!(await files.fileExists(dest))) return { key: "save_err" };
  void PlatformCode.scanFile(dest);
  return { key: "save_succ", path: dest };
}

// ---- Wallpaper setting ----

let setting = false;

let testingCropper: Cropper | undefined;

/** Replaces the crop screen in tests; undefined restores the real one. */
export function _setCropperForTesting(cropper: Cropper | undefined): void {
  testingCropper = cropper;
}

async function openCropper(request: CropRequest): Promise<string | undefined> {
  if (testingCropper) return testingCropper(request);
  // The crop screen and its library load only when first used.
  const { openCropScreen } = await import("./cropper/CropScreen");
  return openCropScreen(request);
}

/** The crop request for a picture: the wallpaper's shape, locked, PNG at full quality. */
export function wallpaperCropRequest(sourcePath: string, aspectRatio: number | undefined): CropRequest {
  return {
    sourcePath,
    aspectRatioX: 1.0,
    aspectRatioY: aspectRatio,
    lockAspectRatio: true,
    aspectRatioPresets: [],
    cropStyle: "rectangle",
    compressFormat: "png",
    compressQuality: 100,
    toolbarTitle: "",
    toolbarColor: "rgb(0, 0, 0)",
    toolbarWidgetColor: "rgb(255, 255, 255)",
    hideBottomControls: true,
  };
}

/**
 * Lets the user crop the picture at `imgPath` to the wallpaper's shape and has the host set it.
 * True when the host set it. Rejects only when the crop screen fails (e.g. a missing file).
 */
export async function setAsWallpaper(imgPath: string, isLock: boolean): Promise<boolean> {
  if (setting) return false;
  setting = true;
  try {
    const settable = await PlatformCode.isSettableLockScreen();
    if (!settable && isLock) {
      showToast(local("cant_set_lock"));
      return false;
    }
    const ratio = await PlatformCode.getAspectRatio();
    const output = await openCropper(wallpaperCropRequest(imgPath, ratio));
    if (output === undefined) return false;
    const done = await PlatformCode.setAsWallpaper_Platform(output, isLock);
    showToast(local(done ? "set_succ" : "set_fail"));
    return done;
  } finally {
    setting = false;
  }
}
