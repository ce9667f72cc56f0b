// Emptying the picture cache on the user's request. Pictures the app still needs to keep (the
// favourites' pictures) are spared through keepers, which their owners register.

import * as files from "../storage/files";
import { cacheDirectory, cacheFileName } from "./file-cache";
import { clearImageCache } from "./memory-cache";

/** Told a cache file's name (see `cacheFileName`); true keeps that file. */
export type CacheKeep = (fileName: string) => boolean;

interface Keeper {
  keep: CacheKeep;
  ready?: () => Promise<unknown>;
}

const keepers = new Set<Keeper>();

/**
 * Spares the files `keep` accepts from every later clearing; `ready`, when given, is awaited before
 * each clearing (what the keeper knows may still be being read). Returns the function that stops it.
 */
export function addCacheKeeper(keep: CacheKeep, ready?: () => Promise<unknown>): () => void {
  const keeper = { keep, ready };
  keepers.add(keeper);
  return () => keepers.delete(keeper);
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
  await Promise.all([...keepers].map((k) => k.ready?.()));
  const dir = await cacheDirectory();
  const spared = (name: string) => (keep?.(name) ?? false) || [...keepers].some((k) => k.keep(name));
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
