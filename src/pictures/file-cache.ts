// The picture file cache: one file per picture address in the private cache directory,
// downloaded on first use.

import { createDirectory, type LoadingHandler, saveFileFromURL } from "../net/guarded-fetch";
import { inTurn } from "../net/request-priority";
import * as files from "../storage/files";
import { isUsablePictureFile, judgePictureFile } from "./picture-check";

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
export async function cachePathOf(url: string): Promise<string> {
  const name = cacheFileName(url);
  const dir = await ensureCacheDirectory();
  return `${dir}/${name}`;
}

export { markReadAhead, wantNow } from "../net/request-priority";

async function download(url: string, path: string, onLoading?: LoadingHandler): Promise<void> {
  // A picture only read ahead waits for the user's requests (see request-priority).
  if (await inTurn(url, (priority) => saveFileFromURL(url, path, onLoading, priority))) return;
  // The cache directory may have been removed since it was made: make it again and retry once.
  const dir = path.slice(0, path.lastIndexOf("/"));
  if (await files.directoryExists(dir)) return;
  cacheDirReady = undefined;
  await ensureCacheDirectory();
  await inTurn(url, (priority) => saveFileFromURL(url, path, onLoading, priority));
}

/**
 * The cache file of `url`, downloading it first when it is missing. The path is returned even when
 * the download failed: callers find out by using the file.
 */
export async function getCachedImageFile(
  url: string,
  opts?: { onLoading?: LoadingHandler },
): Promise<string> {
  const path = await cachePathOf(url);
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
  const path = await cachePathOf(url);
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
