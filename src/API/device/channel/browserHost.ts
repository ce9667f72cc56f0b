// What a browser can honestly answer in place of the Android shell. It cannot set wallpapers or
// write to shared storage, so pictures reach the user's own files as downloads instead.
import { baseName, DOCUMENTS_DIR, readFile } from "../../storage/files";
import type { HostHandlers } from "./definitions";

/** Where saved pictures go in the browser: a folder of the private file system. */
export const BROWSER_WRITABLE_PATH = `${DOCUMENTS_DIR}/Pictures`;

/** Hands a file of the private file system to the user as a download. */
export async function offerDownload(path: string): Promise<void> {
  const bytes = await readFile(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const a = document.createElement("a");
  a.href = url;
  a.download = baseName(path);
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
    await offerDownload(textArg(args, "path"));
    return undefined;
  },
  setWallpaper: async (args) => {
    await offerDownload(textArg(args, "imgPath"));
    return false;
  },
};
