// Setting a picture as the wallpaper: the host's answers, the wallpaper screen, then the host sets
// what the user made.

import { local } from "../i18n/language";
import { checkCachedPicture } from "../pictures/file-cache";
import { nameForHandover, wallpaperHandover } from "../platform/channel/browser-host";
import { browserHostAnswers } from "../platform/channel/web";
import * as hostServices from "../platform/host-services";
import { showToast } from "../ui/toast";
import { devicePixels, wallpaperRatio } from "./geometry";
import type { CropRequest, ShownPicture, WallpaperScreen, WallTarget } from "./request";

let setting = false;

let testingScreen: WallpaperScreen | undefined;

/** Replaces the wallpaper screen in tests; undefined restores the real one. */
export function _setWallpaperScreenForTesting(screen: WallpaperScreen | undefined): void {
  testingScreen = screen;
}

// The screen loads only when first used.
const screenModule = () => import("./wallpaper-screen");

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

/**
 * Whether to offer "Set as Lockscreen" at all: a browser can never set one, so it offers no button
 * that could only refuse. On a device the button stays and says why when the lock screen cannot be set.
 */
export function lockScreenOffered(): boolean {
  return !browserHostAnswers();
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
    if (!(await hostServices.setWallpaperOnHost(path, isLock, screen))) {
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
    const settable = await hostServices.isSettableLockScreen();
    if (!settable && isLock) {
      prepared.drop();
      showToast(local(browserHostAnswers() ? "browser_no_lock" : "cant_set_lock"));
      return false;
    }
    const screenSize = { width: window.screen.width, height: window.screen.height };
    const ratio = wallpaperRatio(screenSize, await hostServices.getAspectRatio());
    if ((await verdict) === "bad") {
      prepared.drop();
      showToast(local("try_later"));
      return false;
    }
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
