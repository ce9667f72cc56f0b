// The picture file cache: one file per picture address in the private cache directory,
// downloaded on first use. A picture several views ask for at once is downloaded once, and what
// was downloaded is handed on as it was written, without looking the file up again.

import { createDirectory, downloadToFile } from "../net/guarded-fetch";
import { inTurn, ReadAheadDropped } from "../net/request-priority";
import * as files from "../storage/files";
import { lookUpPictureFile } from "./picture-file";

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

/** Download progress as views show it: bytes so far and the announced length (null: none to trust). */
export type ProgressSink = (loaded: number, total: number | null) => void;

export { markReadAhead, wantNow } from "../net/request-priority";

async function download(url: string, path: string, onLoading: ProgressSink): Promise<File | undefined> {
  const progress = (loaded: number, total: number | undefined) =>
    // A fraction above 1 never reaches the views.
    onLoading(loaded, total !== undefined && loaded <= total ? total : null);
  // A picture only read ahead waits for the user's requests (see request-priority); one scrolled
  // past before its turn is not downloaded, which its callers see as a failed download.
  let dropped = false;
  const fetchOnce = () =>
    inTurn(url, (priority) => downloadToFile(url, path, progress, priority)).catch((e: unknown) => {
      if (!(e instanceof ReadAheadDropped)) throw e;
      dropped = true;
      return undefined;
    });
  let body = await fetchOnce();
  // A download never sent says nothing of the cache directory.
  if (!body && !dropped) {
    // The cache directory may have been removed since it was made: make it again and retry once.
    const dir = path.slice(0, path.lastIndexOf("/"));
    if (await files.directoryExists(dir)) return undefined;
    cacheDirReady = undefined;
    await ensureCacheDirectory();
    body = await fetchOnce();
  }
  return body && new File([body as BlobPart], files.baseName(path));
}

interface Download {
  done: Promise<File | undefined>;
  sinks: Set<ProgressSink>;
  last?: [number, number | null];
}

/** Downloads under way, by cache path. */
const downloads = new Map<string, Download>();

/**
 * Downloads `url` into its cache file at `path`, once however many ask while it runs (each hears
 * the progress from when it asked), and gives the file's content as written; undefined when the
 * download failed.
 */
export function downloadToCache(
  url: string,
  path: string,
  onLoading?: ProgressSink,
): Promise<File | undefined> {
  let d = downloads.get(path);
  if (!d) {
    const entry: Download = { done: Promise.resolve(undefined), sinks: new Set() };
    entry.done = download(url, path, (loaded, total) => {
      entry.last = [loaded, total];
      for (const sink of entry.sinks) {
        try {
          sink(loaded, total);
        } catch {
          // A listener that fails (its view is gone) hears no more; the download goes on.
          entry.sinks.delete(sink);
        }
      }
    }).finally(() => downloads.delete(path));
    downloads.set(path, entry);
    d = entry;
  }
  if (onLoading) {
    d.sinks.add(onLoading);
    if (d.last) onLoading(...d.last);
  }
  return d.done;
}

/**
 * The cache file of `url` and its content as a `File` (undefined when there is still none),
 * downloading it first when it is missing: one look-up where the caller goes on to read the file.
 */
export async function readCachedImageFile(
  url: string,
  opts?: { onLoading?: ProgressSink },
): Promise<{ path: string; file: File | undefined }> {
  const path = await cachePathOf(url);
  const file = (await lookUpPictureFile(path)) ?? (await downloadToCache(url, path, opts?.onLoading));
  return { path, file };
}

/**
 * The cache path of `url`, downloading its file first when it is missing. The path is returned
 * even when the download failed: callers find out by using the file.
 */
export async function getCachedImageFile(url: string, opts?: { onLoading?: ProgressSink }): Promise<string> {
  return (await readCachedImageFile(url, opts)).path;
}
