// Saving a picture into the device gallery's "Saved KOV Images" folder, from the picture cache; in
// a browser, handing it over to the user.

import { local, Placeholder } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { type PictureKind, pictureKind, withKindExtension } from "../lib/picture-kind";
import { createDirectory } from "../net/guarded-fetch";
import { cachePathOf, getCachedImageFile } from "../pictures/file-cache";
import { checkCachedPicture } from "../pictures/picture-loader";
import { browserHostAnswers } from "../platform/channel/web";
import * as hostServices from "../platform/host-services";
import * as storagePermission from "../platform/storage-permission";
import * as files from "../storage/files";
import { showToast } from "../ui/toast";

export const SAVED_FOLDER_NAME = "Saved KOV Images";

let savingImage = false;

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

/**
 * Saves the picture of `url` for the user: into the device gallery's saved-images folder, or in a
 * browser handed over to them. True when the user got a new file.
 */
export async function saveCache(url: string, opts: SaveOptions = {}): Promise<boolean> {
  if (savingImage) {
    showToast(local("saving_other"));
    return false;
  }
  savingImage = true;
  try {
    return await saveUnguarded(url, opts);
  } finally {
    savingImage = false;
  }
}

/**
 * How a save ended: the sentence to show, and the saved file's name or path on success; "none"
 * shows nothing (the user cancelled the browser's save dialog).
 */
type SaveOutcome =
  { key: "save_succ"; shown: string } | { key: "already_saved" | "try_later" | "save_err" | "none" };

/** The save without the one-at-a-time guard. Never rejects: every outcome but "none" ends in a toast. */
export async function saveUnguarded(url: string, opts: SaveOptions = {}): Promise<boolean> {
  const outcome = await (browserHostAnswers() ? handOverInBrowser(url, opts) : copyToSaved(url)).catch(
    (e): SaveOutcome => {
      logFailure(`saveCache ${url}`, e);
      return { key: "save_err" };
    },
  );
  if (outcome.key === "none") return false;
  showToast(
    outcome.key === "save_succ"
      ? local("save_succ", [new Placeholder("path", outcome.shown)])
      : local(outcome.key),
  );
  return outcome.key === "save_succ";
}

/**
 * The cached picture of `url`, asked for afresh: a file that is missing or no whole picture (a
 * download that failed, a portal's page, site data cleared) is downloaded again now, never an
 * earlier failure repeated. Its path and kind; undefined when there is still no picture.
 */
async function freshPicture(
  url: string,
): Promise<{ path: string; kind: PictureKind | undefined } | undefined> {
  const path = await cachePathOf(url);
  if ((await checkCachedPicture(path)) !== "ok") {
    await getCachedImageFile(url);
    if ((await checkCachedPicture(path)) !== "ok") return undefined;
  }
  const head = new Uint8Array(await (await files.getFile(path)).slice(0, 16).arrayBuffer());
  return { path, kind: pictureKind(head) };
}

/** The saved file's name for a picture: its address's (see savedFileName), with its bytes' extension. */
function deviceFileName(picture: { path: string; kind: PictureKind | undefined }): string {
  const name = savedFileName(picture.path);
  return name === "" ? "" : withKindExtension(name, picture.kind);
}

/**
 * A browser has no gallery: the picture is handed over to the user (a save dialog, else a
 * download) under its readable name, and the toast names the file the user gets. The app's
 * private copy is only a cache, so nothing is ever "already saved" here, and a cancelled dialog
 * says and changes nothing.
 */
async function handOverInBrowser(url: string, opts: SaveOptions): Promise<SaveOutcome> {
  const picture = await freshPicture(url);
  if (!picture) return { key: "try_later" };
  // Without a readable name, the name it is saved under on a device ("Ahri_3"), not the cache's.
  const own = savedFileName(picture.path).replace(/\.[^.]*$/, "");
  const answer = await hostServices.scanFile(picture.path, { readableName: opts.readableName || own });
  if (answer === undefined) return { key: "save_err" };
  if (answer.handover === "cancelled") return { key: "none" };
  return { key: "save_succ", shown: answer.name ?? deviceFileName(picture) };
}

/**
 * From Android 10 the shell puts the picture into the gallery itself (MediaStore): no permission,
 * and it finds a copy saved before a reinstall. Undefined where the host does not (older shells
 * and Android versions, a scripted host without it): the path below then runs as it always has.
 */
async function saveThroughHost(src: string, name: string): Promise<SaveOutcome | undefined> {
  const answer = await hostServices.saveToGallery(src, name);
  if (answer === "unimplemented") return undefined;
  if (answer === "exists") return { key: "already_saved" };
  if (answer !== "saved") return { key: "save_err" };
  const pictures = (await hostServices.getWritablePath()) ?? "Pictures";
  return { key: "save_succ", shown: `${pictures}/${SAVED_FOLDER_NAME}/${name}` };
}

/** On a device: a copy in the gallery's saved-images folder, which is where "already saved" is told. */
async function copyToSaved(url: string): Promise<SaveOutcome> {
  const picture = await freshPicture(url);
  // An address ending in "/" leaves no name to save under.
  const name = picture ? deviceFileName(picture) : "";
  const byHost = picture && name !== "" ? await saveThroughHost(picture.path, name) : undefined;
  if (byHost) return byHost;
  if (!(await storagePermission.ensurePermission(storagePermission.Permission.storage)))
    return { key: "save_err" };
  const writable = await hostServices.getWritablePath();
  if (writable === undefined) return { key: "save_err" };
  const folder = `${writable}/${SAVED_FOLDER_NAME}`;
  await createDirectory(folder);
  if (!picture) return { key: "try_later" };
  if (name === "") return { key: "save_err" };
  const dest = `${folder}/${name}`;
  if (await files.fileExists(dest)) return { key: "already_saved" };
  await files.copyFile(picture.path, dest);
  if (!(await files.fileExists(dest))) return { key: "save_err" };
  void hostServices.scanFile(dest);
  return { key: "save_succ", shown: dest };
}
