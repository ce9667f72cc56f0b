// The image file cache (one file per picture address in the private cache directory), the
// gallery save and the wallpaper setting.
import { showToast } from "../ui/Toast";
import { logFailure } from "./debug";
import { nameForHandover, wallpaperHandover } from "./device/channel/browserHost";
import { browserHostAnswers } from "./device/channel/web";
import { LocalSpe, local } from "./Language";
import * as PermissionManager from "./PermissionManager";
import * as PlatformCode from "./PlatformCode";
import { isUsablePictureFile, judgePictureFile } from "./picture/pictureCheck";
import * as files from "./storage/files";
import { createDirectory, type LoadingHandler, saveFileFromURL } from "./Utils_Utils";
import { devicePixels } from "./wallpaper/geometry";
import type { CropRequest, ShownPicture, WallpaperScreen, WallTarget } from "./wallpaper/request";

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
 * The cache file of `url` and its content as a `File` (undefined when there is still none), downloading
 * it first when it is missing: one look-up where the caller goes on to read the file.
 */
export async function readCachedImageFile(
  url: string,
  opts?: { onLoading?: LoadingHandler },
): Promise<{ path: string; file: File | undefined }> {
  const path = await _getSavePath(url);
  const read = () =>
    files.getFile(path).catch((e: unknown) => {
      if (files.isNotFound(e)) return undefined;
      throw e;
    });
  const file = await read();
  if (file) return { path, file };
  await download(url, path, opts?.onLoading);
  return { path, file: await read() };
}

/**
 * The cache file of `url` and its content as a `File`, downloading it first when it is missing.
 * Rejects when there is no file after the download.
 */
export async function getCachedImage(
  url: string,
  opts?: { onLoading?: LoadingHandler },
): Promise<{ path: string; file: File }> {
  const { path, file } = await readCachedImageFile(url, opts);
  // No file after the download: the look-up's own error.
  return { path, file: file ?? (await files.getFile(path)) };
}

/**
 * What the cached file at `path` holds: "ok" a whole picture that decodes, "missing" no file
 * that can be read, "bad" anything else (a portal's page, a download cut short), which is removed
 * so the next view downloads it again. `decoded`: the page already shows this file decoded, so
 * only its signature, end and declared size are read (a decode of a splash costs the page tens
 * of milliseconds).
 */
export async function checkCachedPicture(
  path: string,
  opts: { decoded?: boolean; file?: File } = {},
): Promise<"ok" | "missing" | "bad"> {
  let file: File;
  try {
    file = opts.file ?? (await files.getFile(path));
  } catch {
    return "missing";
  }
  const usable = opts.decoded ? (await judgePictureFile(file)).ok : await isUsablePictureFile(file);
  if (usable) return "ok";
  await files.removeEntry(path).catch(() => {});
  return "bad";
}

// ---- Gallery save ----

export const SAVED_FOLDER_NAME = "Saved KOV Images";

let _savingImage = false;

/**
 * The saved file's name for a cache path: the address's last segment. A champion's pictures of one
 * skin share that segment across their groups (splash/X_1.jpg, loading/X_1.jpg), so pictures of
 * groups other than the splash carry their group too (X_1_loading.jpg); splash names stay as they
 * always were, so pictures saved before are still found.
 */
export function savedFileName(cachePath: string): string {
  const parts = cachePath.slice(cachePath.lastIndexOf("/") + 1).split("$");
  const name = parts[parts.length - 1];
  const group = parts[parts.length - 2];
  if (parts[parts.length - 3] !== "champion" || group === undefined || group === "splash" || name === "") {
    return name;
  }
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)}_${group}${name.slice(dot)}` : `${name}_${group}`;
}

export interface SaveOptions {
  /** What the user's copy is called where the browser hands it over ("Ahri - Dynasty Ahri"). */
  readableName?: string;
}

/** Copies the cached picture of `url` into the saved-images folder; true when a new file was saved. */
export async function saveCache(url: string, opts: SaveOptions = {}): Promise<boolean> {
  if (_savingImage) {
    showToast(local("saving_other"));
    return false;
  }
  _savingImage = true;
  try {
    return await _saveCache(url, opts);
  } finally {
    _savingImage = false;
  }
}

/**
 * The saved file as the toast names it. In a browser the folder is private to the app and means
 * nothing to the user: the file's name does. A device (or a scripted host standing in for one) shows
 * its path.
 */
function shownPath(path: string): string {
  return browserHostAnswers() ? path.slice(path.lastIndexOf("/") + 1) : path;
}

/** How a save ended: the sentence to show, and the saved file's path on success. */
type SaveOutcome = { key: "save_succ"; path: string } | { key: "already_saved" | "try_later" | "save_err" };

/** The save without the one-at-a-time guard. Never rejects: every outcome ends in a toast. */
export async function _saveCache(url: string, opts: SaveOptions = {}): Promise<boolean> {
  const outcome = await copyToSaved(url, opts).catch((e): SaveOutcome => {
    logFailure(`saveCache ${url}`, e);
    return { key: "save_err" };
  });
  showToast(
    outcome.key === "save_succ"
      ? local("save_succ", [new LocalSpe("path", shownPath(outcome.path))])
      : local(outcome.key),
  );
  return outcome.key === "save_succ";
}

async function copyToSaved(url: string, opts: SaveOptions): Promise<SaveOutcome> {
  if (!(await PermissionManager.permProcess(PermissionManager.Permission.storage)))
    return { key: "save_err" };
  const src = await _getSavePath(url);
  const writable = await PlatformCode.getWritablePath();
  if (writable === undefined) return { key: "save_err" };
  const folder = `${writable}/${SAVED_FOLDER_NAME}`;
  await createDirectory(folder);
  const name = savedFileName(src);
  // An address ending in "/" leaves no name to save under.
  if (name === "") return { key: "save_err" };
  const dest = `${folder}/${name}`;
  if ((await checkCachedPicture(src)) !== "ok") return { key: "try_later" };
  if (await files.fileExists(dest)) return { key: "already_saved" };
  await files.copyFile(src, dest);
  if (!(await files.fileExists(dest))) return { key: "save_err" };
  if (opts.readableName) nameForHandover(dest, opts.readableName);
  void PlatformCode.scanFile(dest);
  return { key: "save_succ", path: dest };
}

// ---- Wallpaper setting ----

let setting = false;

let testingScreen: WallpaperScreen | undefined;

/** Replaces the wallpaper screen in tests; undefined restores the real one. */
export function _setWallpaperScreenForTesting(screen: WallpaperScreen | undefined): void {
  testingScreen = screen;
}

// The screen loads only when first used.
const screenModule = () => import("./wallpaper/WallpaperScreen");

const openScreen: WallpaperScreen = async (request) => {
  if (testingScreen) return testingScreen(request);
  const { openWallpaperScreen } = await screenModule();
  return openWallpaperScreen(request);
};

/** Has the screen read and decode the picture while the host is asked about the wallpaper. */
function prepareScreen(
  imgPath: string,
  shown: WallpaperOptions["shown"],
  file: File | undefined,
): { drop: () => void } {
  if (testingScreen) return { drop: () => {} };
  const m = screenModule().then((mod) => {
    mod.preparePicture(imgPath, shown, file);
    return mod;
  });
  m.catch(() => {});
  return {
    drop: () =>
      void m.then(
        (mod) => mod.dropPicture(imgPath),
        () => {},
      ),
  };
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
    toolbarTitle: local("wall_title"),
    toolbarColor: "rgb(0, 0, 0)",
    toolbarWidgetColor: "rgb(255, 255, 255)",
    hideBottomControls: true,
  };
}

export interface WallpaperOptions {
  /** The picture's address: the screen remembers its mode and position per address. */
  key?: string;
  /** What the user's copy is called where the browser hands it over ("Ahri - Dynasty Ahri"). */
  readableName?: string;
  /** The picture as the page already shows it, for the screen to open on at once. */
  shown?: () => ShownPicture | undefined;
  /** The file at the path as the caller just read it, so it is not looked up again. */
  file?: File;
}

/**
 * Has the host set the PNG at `path`. "Both" is two calls, home first, then lock: some phones
 * ignore a request for both at once. Shows the outcome; true only when every call succeeded.
 */
async function applyWallpaper(path: string, target: WallTarget): Promise<boolean> {
  const calls: Array<["home" | "lock", boolean]> =
    target === "both"
      ? [
          ["home", false],
          ["lock", true],
        ]
      : [[target, target === "lock"]];
  let done = true;
  for (const [screen, isLock] of calls) {
    if (!(await PlatformCode.setAsWallpaper_Platform(path, isLock, screen))) {
      done = false;
      break;
    }
  }
  if (!done) {
    // A browser sets nothing, but the picture may have reached the user, who sets it from there.
    const handover = wallpaperHandover(path);
    if (handover === "cancelled") return false;
    if (handover !== undefined) {
      showToast(local(handover === "shared" ? "handed_over" : "saved_for_wall"));
      return false;
    }
  }
  showToast(local(done ? "set_succ" : "set_fail"));
  return done;
}

/**
 * Opens the wallpaper screen for the picture at `imgPath`, preselecting the lock screen (`isLock`)
 * or the home screen, and has the host set what the user makes. True when the host set it.
 * Rejects only when the screen fails (e.g. a missing or undecodable file).
 */
export async function setAsWallpaper(
  imgPath: string,
  isLock: boolean,
  opts: WallpaperOptions = {},
): Promise<boolean> {
  if (setting) return false;
  setting = true;
  const prepared = prepareScreen(imgPath, opts.shown, opts.file);
  try {
    // Only a picture goes to the wallpaper (a missing file fails in the screen as before); the
    // check runs while the host is asked.
    const held = opts.shown?.();
    held?.release();
    const verdict = checkCachedPicture(imgPath, { decoded: held !== undefined, file: opts.file });
    const settable = await PlatformCode.isSettableLockScreen();
    if (!settable && isLock) {
      prepared.drop();
      showToast(local(browserHostAnswers() ? "browser_no_lock" : "cant_set_lock"));
      return false;
    }
    const ratio = await PlatformCode.getAspectRatio();
    if ((await verdict) === "bad") {
      prepared.drop();
      showToast(local("try_later"));
      return false;
    }
    const screenSize = { width: window.screen.width, height: window.screen.height };
    let result = false;
    await openScreen({
      crop: wallpaperCropRequest(imgPath, ratio),
      targets: settable ? ["home", "lock", "both"] : ["home"],
      target: isLock ? "lock" : "home",
      key: opts.key ?? imgPath,
      shown: opts.shown,
      output: devicePixels(screenSize, window.devicePixelRatio, ratio),
      apply: async (path, target) => {
        if (opts.readableName) nameForHandover(path, opts.readableName);
        result = await applyWallpaper(path, target);
      },
    });
    return result;
  } finally {
    setting = false;
  }
}
