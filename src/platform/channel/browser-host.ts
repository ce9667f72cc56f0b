// What a browser can honestly answer in place of the Android shell. It cannot set wallpapers or
// write to shared storage, so it hands pictures to the system instead: a share sheet where the
// browser can share files (phones, ChromeOS, Windows), else a save dialog, else a download.
import { baseName, DOCUMENTS_DIR, readFile } from "../../storage/files";
import type { HostHandlers } from "./contract";

/** Where saved pictures go in the browser: a folder of the private file system. */
export const BROWSER_WRITABLE_PATH = `${DOCUMENTS_DIR}/Pictures`;

/** What became of a picture handed to the system: shared, saved (dialog or download), or cancelled by the user. */
export type Handover = "shared" | "saved" | "cancelled";

/** Names to offer the user for files of the private file system, by path. */
const readableNames = new Map<string, string>();

/** The name the user's copy of the file at `path` gets when it is handed over ("Ahri - Dynasty Ahri.png"). */
export function nameForHandover(path: string, name: string): void {
  const clean = name
    .replace(/[\\/:*?"<>|]+/g, " ")
    .replace(/\p{Cc}+/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (clean !== "" && clean !== ".") readableNames.set(path, clean);
}

let lastWallpaper: { path: string; handover: Handover } | undefined;

/**
 * What the browser host did with the wallpaper at `path` when it answered "setWallpaper" (which it
 * answers false: it set nothing). Undefined when it did not take that file: on a device, with a
 * scripted host, or when it failed.
 */
export function wallpaperHandover(path: string): Handover | undefined {
  return lastWallpaper?.path === path ? lastWallpaper.handover : undefined;
}

const MIME: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
};

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName?: string;
    types?: { description?: string; accept: Record<string, string[]> }[];
  }) => Promise<FileSystemFileHandle>;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The download has taken its copy once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/**
 * Hands the file at `path` to the user: shared when `share` and the browser can share it, else
 * through the save dialog where there is one, else as a download. Sharing and the dialog need a
 * recent tap; where the browser refuses them for that, the next way is tried.
 */
export async function handOver(path: string, share: boolean): Promise<Handover> {
  const bytes = await readFile(path);
  const own = baseName(path);
  const ext = own.includes(".") ? own.slice(own.lastIndexOf(".") + 1).toLowerCase() : "";
  const readable = readableNames.get(path);
  const name = readable ? `${readable}${ext ? `.${ext}` : ""}` : own;
  const type = MIME[ext] ?? "application/octet-stream";
  const file = new File([bytes as BlobPart], name, { type });

  if (share && typeof navigator.share === "function" && typeof navigator.canShare === "function") {
    let can = false;
    try {
      can = navigator.canShare({ files: [file] });
    } catch {
      can = false;
    }
    if (can) {
      try {
        await navigator.share({ files: [file] });
        return "shared";
      } catch (e) {
        if (isAbort(e)) return "cancelled";
      }
    }
  }
  const picker = (window as unknown as SavePickerWindow).showSaveFilePicker;
  if (typeof picker === "function") {
    try {
      const handle = await picker.call(window, {
        suggestedName: name,
        types: ext ? [{ accept: { [type]: [`.${ext}`] } }] : undefined,
      });
      const out = await handle.createWritable();
      await out.write(file);
      await out.close();
      return "saved";
    } catch (e) {
      if (isAbort(e)) return "cancelled";
    }
  }
  download(file);
  return "saved";
}

function textArg(args: Record<string, unknown> | undefined, key: string): string {
  const v = args?.[key];
  if (typeof v !== "string") throw new Error(`argument "${key}" must be a text`);
  return v;
}

export const browserHost: HostHandlers = {
  // A web page cannot set any wallpaper, the lock screen included.
  isSettableLockScreen: async () => false,
  getAspectRatio: async () => {
    const { width, height } = window.screen;
    return width > 0 && height > 0 ? height / width : undefined;
  },
  getWritablePath: async () => BROWSER_WRITABLE_PATH,
  scanFile: async (args) => {
    await handOver(textArg(args, "path"), false);
    return undefined;
  },
  setWallpaper: async (args) => {
    const path = textArg(args, "imgPath");
    lastWallpaper = undefined;
    lastWallpaper = { path, handover: await handOver(path, true) };
    // Nothing was set: the user does that in the app they handed the picture to.
    return false;
  },
  // No web page can change the wallpaper on its own, daily or otherwise.
  scheduleDailyWallpaper: async () => false,
  cancelDailyWallpaper: async () => false,
  takeDailyWallpaperSet: async () => [],
};
