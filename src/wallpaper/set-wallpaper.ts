// Setting a picture as the wallpaper: the host's answers, the wallpaper screen, then the host sets
// what the user made.

import { local } from "../i18n/language";
import { type HeldImage, openPictureFile } from "../pictures/picture-loader";
import { browserHostAnswers } from "../platform/channel/web";
import * as hostServices from "../platform/host-services";
import { showToast } from "../ui/toast";
import { devicePixels, wallpaperRatio } from "./geometry";
import type { WallpaperScreen, WallTarget } from "./request";

let setting = false;

let testingScreen: WallpaperScreen | undefined;

/** Replaces the wallpaper screen in tests; undefined restores the real one. */
export function _setWallpaperScreenForTesting(screen: WallpaperScreen | undefined): void {
  testingScreen = screen;
}

// The screen loads only when first used.
const screenModule = () => import("./wallpaper-screen");

const openScreen: WallpaperScreen = async (request) => {
  if (testingScreen) {
    try {
      return await testingScreen(request);
    } finally {
      request.picture?.release();
    }
  }
  let open: WallpaperScreen;
  try {
    open = (await screenModule()).openWallpaperScreen;
  } catch (e) {
    request.picture?.release();
    throw e;
  }
  return open(request);
};

/**
 * Whether to offer "Set as Lockscreen" at all: a browser can never set one, so it offers no button
 * that could only refuse. On a device the button stays and says why when the lock screen cannot be set.
 */
export function lockScreenOffered(): boolean {
  return !browserHostAnswers();
}

export interface WallpaperOptions {
  /** The picture's address: the screen remembers its mode and position per address. */
  key?: string;
  /** What the user's copy is called where the browser hands it over ("Ahri - Dynasty Ahri"). */
  readableName?: string;
  /** The picture as the page already shows it, for the screen to open on at once. */
  shown?: () => HeldImage | undefined;
  /** The file at the path as the caller just read it, so it is not looked up again. */
  file?: File;
}

/**
 * Has the host set the PNG at `path`. "Both" is two calls, home first, then lock: some phones
 * ignore a request for both at once. Shows the outcome; true only when every call succeeded.
 */
async function applyWallpaper(path: string, target: WallTarget, readableName?: string): Promise<boolean> {
  const calls: Array<["home" | "lock", boolean]> =
    target === "both"
      ? [
          ["home", false],
          ["lock", true],
        ]
      : [[target, target === "lock"]];
  for (const [screen, isLock] of calls) {
    const answer = await hostServices.setWallpaperOnHost(path, isLock, screen, { readableName });
    if (answer === true) continue;
    // A browser sets nothing, but the picture may have reached the user, who sets it from there.
    if (answer === "cancelled") return false;
    if (answer !== false) {
      showToast(local(answer === "shared" ? "handed_over" : "saved_for_wall"));
      return false;
    }
    showToast(local("set_fail"));
    return false;
  }
  showToast(local("set_succ"));
  return true;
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
  // The screen's code loads, and the picture is read and checked (and decoded unless the page
  // shows it already), while the host is asked about the wallpaper.
  if (!testingScreen) screenModule().catch(() => {});
  const opened = openPictureFile(imgPath, { shown: opts.shown, file: opts.file });
  const letGo = () => void opened.then((p) => typeof p === "object" && p.release());
  try {
    const settable = await hostServices.isSettableLockScreen();
    if (!settable && isLock) {
      letGo();
      showToast(local(browserHostAnswers() ? "browser_no_lock" : "cant_set_lock"));
      return false;
    }
    const screenSize = { width: window.screen.width, height: window.screen.height };
    const ratio = wallpaperRatio(screenSize, await hostServices.getAspectRatio());
    const picture = await opened;
    // Only a picture goes to the wallpaper; a missing file fails in the screen.
    if (picture === "bad") {
      showToast(local("try_later"));
      return false;
    }
    let result = false;
    await openScreen({
      sourcePath: imgPath,
      picture: picture === "missing" ? undefined : picture,
      aspectRatio: ratio,
      targets: settable ? ["home", "lock", "both"] : ["home"],
      target: isLock ? "lock" : "home",
      key: opts.key ?? imgPath,
      output: devicePixels(screenSize, window.devicePixelRatio, ratio),
      apply: async (path, target) => {
        result = await applyWallpaper(path, target, opts.readableName);
      },
    });
    return result;
  } finally {
    setting = false;
  }
}
