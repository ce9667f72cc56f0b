// Emptying the picture cache on the user's request. Pictures the app still needs to keep (the
// favourites' pictures) are spared through keepers, which their owners register.

import * as files from "../storage/files";
import { cacheDirectory, cacheFileName } from "./file-cache";
import { clearImageCache } from "./memory-cache";

/** Told a cache file's name (see `cacheFileName`); true keeps that file. */
export type CacheKeep = (fileName: string) => boolean;

const keepers = new Set<CacheKeep>();

/** Spares the files `keep` accepts from every later clearing; returns the function that stops it. */
export function addCacheKeeper(keep: CacheKeep): () => void {
  keepers.add(keep);
  return () => keepers.delete(keep);
}

/** A keeper for a fixed set of picture addresses. */
export function keepURLs(urls: Iterable<string>): CacheKeep {
  const names = new Set([...urls].map(cacheFileName));
  return (name) => names.has(name);
}

/**
 * Removes every cached picture file that no keeper (nor `keep`) spares, and drops the decoded
 * pictures held in memory, so each is fetched again on its next view. The counts of files removed
 * and kept.
 */
export async function clearPictureCache(keep?: CacheKeep): Promise<{ removed: number; kept: number }> {
  const dir = await cacheDirectory();
  const spared = (name: string) => (keep?.(name) ?? false) || [...keepers].some((k) => k(name));
  let removed = 0;
  let kept = 0;
  for (const name of await files.listFiles(dir)) {
    if (spared(name)) {
      kept++;
      continue;
    }
    await files.removeEntry(`${dir}/${name}`);
    removed++;
  }
  clearImageCache();
  return { removed, kept };
}
