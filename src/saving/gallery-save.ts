// Saving a picture into the device gallery's "Saved KOV Images" folder, from the picture cache.

import { local, Placeholder } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { createDirectory } from "../net/guarded-fetch";
import { cachePathOf } from "../pictures/file-cache";
import { checkCachedPicture } from "../pictures/picture-loader";
import { browserHostAnswers } from "../platform/channel/web";
import * as hostServices from "../platform/host-services";
import * as storagePermission from "../platform/storage-permission";
import * as files from "../storage/files";
import { showToast } from "../ui/toast";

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
      ? local("save_succ", [new Placeholder("path", shownPath(outcome.path))])
      : local(outcome.key),
  );
  return outcome.key === "save_succ";
}

/**
 * From Android 10 the shell puts the picture into the gallery itself (MediaStore): no permission,
 * and it finds a copy saved before a reinstall. Undefined where the host does not (older shells
 * and Android versions, a scripted host without it) or before there is anything to save: the
 * path below then runs as it always has.
 */
async function saveThroughHost(url: string): Promise<SaveOutcome | undefined> {
  const src = await cachePathOf(url);
  const name = savedFileName(src);
  if (name === "" || (await checkCachedPicture(src)) !== "ok") return undefined;
  const answer = await hostServices.saveToGallery(src, name);
  if (answer === "unimplemented") return undefined;
  if (answer === "exists") return { key: "already_saved" };
  if (answer !== "saved") return { key: "save_err" };
  const pictures = (await hostServices.getWritablePath()) ?? "Pictures";
  return { key: "save_succ", path: `${pictures}/${SAVED_FOLDER_NAME}/${name}` };
}

async function copyToSaved(url: string, opts: SaveOptions): Promise<SaveOutcome> {
  // The browser host has no gallery of its own: it hands the file over (scanFile) instead.
  const byHost = browserHostAnswers() ? undefined : await saveThroughHost(url);
  if (byHost) return byHost;
  if (!(await storagePermission.ensurePermission(storagePermission.Permission.storage)))
    return { key: "save_err" };
  const src = await cachePathOf(url);
  const writable = await hostServices.getWritablePath();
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
  void hostServices.scanFile(dest, { readableName: opts.readableName });
  return { key: "save_succ", path: dest };
}
