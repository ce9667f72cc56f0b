// What a browser can honestly answer in place of the Android shell. It cannot set wallpapers or
// write to shared storage, so it hands pictures to the system instead: a share sheet where the
// browser can share files (phones, ChromeOS, Windows), else a save dialog, else a download.
import { baseName, DOCUMENTS_DIR, readFile } from "../../storage/files";
import { HANDOVER_NAME_ARG, type Handover, type HostHandlers } from "./contract";

/** Where saved pictures go in the browser: a folder of the private file system. */
export const BROWSER_WRITABLE_PATH = `${DOCUMENTS_DIR}/Pictures`;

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

/** A name the user's copy may take: without characters file systems refuse; undefined when none is left. */
function fileNameOf(name: unknown): string | undefined {
  if (typeof name !== "string") return undefined;
  const clean = name
    .replace(/[\\/:*?"<>|]+/g, " ")
    .replace(/\p{Cc}+/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
  return clean !== "" && clean !== "." ? clean : undefined;
}

/**
 * Hands the file at `path` to the user, as `readable` (its own name when none): shared when
 * `share` and the browser can share it, else through the save dialog where there is one, else as
 * a download. Sharing and the dialog need a recent tap; where the browser refuses them for that,
 * the next way is tried.
 */
async function handOver(path: string, share: boolean, readable: string | undefined): Promise<Handover> {
  const bytes = await readFile(path);
  const own = baseName(path);
  const ext = own.includes(".") ? own.slice(own.lastIndexOf(".") + 1).toLowerCase() : "";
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
  isSettableLockScreen: async () => ({ value: false }),
  getAspectRatio: async () => {
    const { width, height } = window.screen;
    return width > 0 && height > 0 ? { value: height / width } : {};
  },
  getWritablePath: async () => ({ value: BROWSER_WRITABLE_PATH }),
  scanFile: async (args) => ({
    handover: await handOver(textArg(args, "path"), false, fileNameOf(args?.[HANDOVER_NAME_ARG])),
  }),
  setWallpaper: async (args) => {
    const path = textArg(args, "imgPath");
    const handover = await handOver(path, true, fileNameOf(args?.[HANDOVER_NAME_ARG]));
    // Nothing was set: the user does that in the app they handed the picture to.
    return { value: false, handover };
  },
  // No web page can change the wallpaper on its own, daily or otherwise.
  scheduleDailyWallpaper: async () => ({ value: false }),
  cancelDailyWallpaper: async () => ({ value: false }),
  takeDailyWallpaperSet: async () => ({ value: [] }),
};
