// The user's favourite pictures: champions, skins and any other picture. Each remembers what it
// needs to open without the content (ids, skin number, picture addresses, its name at the time),
// so favourites survive updates and region changes; their pictures are kept in the file cache.

import { signal } from "@preact/signals";
import { isServiceAddress } from "../content/index";
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { addCacheKeeper } from "../pictures/cache-clear";
import { cacheFileName, getCachedImageFile } from "../pictures/file-cache";
import { isRecord, readJson, StoredValueError, serialWriter } from "../storage/stored-json";
import { showToast } from "../ui/toast";

export type Favourite =
  | { kind: "champion"; champ: string; name: string; url: string; added: number }
  | {
      kind: "skin";
      champ: string;
      num: number;
      /** The skin's name at the time ("" for the default skin, named by the app). */
      name: string;
      champName: string;
      /** Loading art, shown in the favourites grid. */
      url: string;
      /** Splash art, shown in the gallery. */
      splash: string;
      added: number;
    }
  | { kind: "picture"; url: string; name: string | undefined; added: number };

/** What the caller gives; the time it was added is the app's. */
export type NewFavourite = Favourite extends infer F
  ? F extends Favourite
    ? Omit<F, "added">
    : never
  : never;

const KEY = "favourites";
const FORMAT = 1;

/** Newest first. */
export const favourites = signal<readonly Favourite[]>([]);
/** "broken": the stored value could not be read; the list starts empty and the next change replaces it. */
export const favouritesState = signal<"unread" | "ready" | "broken">("unread");

export function favouriteId(f: NewFavourite | Favourite): string {
  switch (f.kind) {
    case "champion":
      return `champion:${f.champ}`;
    case "skin":
      return `skin:${f.champ}:${f.num}`;
    case "picture":
      return `picture:${f.url}`;
  }
}

export const championFavouriteId = (champ: string) => `champion:${champ}`;
export const skinFavouriteId = (champ: string, num: number) => `skin:${champ}:${num}`;
export const pictureFavouriteId = (url: string) => `picture:${url}`;

const idsOf = { of: [] as readonly Favourite[], set: new Set<string>() };

/** Whether `id` is a favourite; views calling it rebuild when the favourites change. */
export function isFavourite(id: string): boolean {
  const list = favourites.value;
  if (idsOf.of !== list) {
    idsOf.of = list;
    idsOf.set = new Set(list.map(favouriteId));
  }
  return idsOf.set.has(id);
}

/** Whether any skin of `champ`, or the champion itself, is a favourite. */
export function hasFavouriteOf(champ: string): boolean {
  return favourites.value.some((f) => f.kind !== "picture" && f.champ === champ);
}

const text = (v: unknown): v is string => typeof v === "string";
// Only the service's own addresses: a stored value naming another site is not fetched from it.
const httpURL = (v: unknown): v is string => text(v) && isServiceAddress(v);

function checkEntry(e: unknown): Favourite | undefined {
  if (!isRecord(e) || typeof e.added !== "number" || !Number.isFinite(e.added)) return undefined;
  if (e.kind === "champion" && text(e.champ) && text(e.name) && httpURL(e.url)) {
    return { kind: "champion", champ: e.champ, name: e.name, url: e.url, added: e.added };
  }
  if (
    e.kind === "skin" &&
    text(e.champ) &&
    typeof e.num === "number" &&
    Number.isSafeInteger(e.num) &&
    e.num >= 0 &&
    text(e.name) &&
    text(e.champName) &&
    httpURL(e.url) &&
    httpURL(e.splash)
  ) {
    return {
      kind: "skin",
      champ: e.champ,
      num: e.num,
      name: e.name,
      champName: e.champName,
      url: e.url,
      splash: e.splash,
      added: e.added,
    };
  }
  if (e.kind === "picture" && httpURL(e.url) && (e.name === undefined || text(e.name))) {
    return { kind: "picture", url: e.url, name: e.name, added: e.added };
  }
  return undefined;
}

/** The stored list, newest first. An entry of a shape the app does not write is left out. */
export function checkFavourites(v: unknown): Favourite[] {
  if (!isRecord(v) || v.v !== FORMAT || !Array.isArray(v.list))
    throw new Error("is not a list of favourites");
  const out: Favourite[] = [];
  const ids = new Set<string>();
  for (const e of v.list) {
    const f = checkEntry(e);
    if (!f) {
      console.warn("a stored favourite was left out", e);
      continue;
    }
    const id = favouriteId(f);
    if (ids.has(id)) continue;
    ids.add(id);
    out.push(f);
  }
  return out.sort((a, b) => b.added - a.added);
}

/** Reads and checks the stored favourites. Rejects with StoredValueError; the store is left as it is. */
export function readFavourites(): Promise<Favourite[] | undefined> {
  return readJson(KEY, checkFavourites);
}

let loaded: Promise<void> | undefined;

/**
 * Puts the stored favourites in memory, once. A broken stored value is logged and the list starts
 * empty (state "broken"); it is replaced only when the user changes the favourites.
 */
export function loadFavourites(): Promise<void> {
  loaded ??= readFavourites().then(
    (list) => {
      favourites.value = list ?? [];
      favouritesState.value = "ready";
    },
    (e) => {
      logFailure(e instanceof StoredValueError ? e.message : "reading the favourites", e);
      favourites.value = [];
      favouritesState.value = "broken";
    },
  );
  return loaded;
}

const write = serialWriter(KEY);

/** The pictures a favourite opens with. */
function pictureURLs(f: Favourite): string[] {
  return f.kind === "skin" ? [f.url, f.splash] : [f.url];
}

/** Fetches the favourite's pictures into the file cache, so it opens offline. */
function keepPictures(f: Favourite): Promise<void> {
  return Promise.all(pictureURLs(f).map((u) => getCachedImageFile(u))).then(
    () => {},
    (e) => logFailure("keeping a favourite's picture", e),
  );
}

/** The cache file names of every favourite's pictures, made once per list. */
const keptNames = { of: undefined as readonly Favourite[] | undefined, names: new Set<string>() };

function isFavouritePicture(fileName: string): boolean {
  const list = favourites.peek();
  if (keptNames.of !== list) {
    keptNames.of = list;
    keptNames.names = new Set(list.flatMap(pictureURLs).map(cacheFileName));
  }
  return keptNames.names.has(fileName);
}

// "Clear picture cache" spares them, so a favourite still opens offline; the stored list is read
// first when the clearing comes before it was.
addCacheKeeper(isFavouritePicture, loadFavourites);

let clock = () => Date.now();
let lastAdded = 0;

/**
 * Adds or removes a favourite, with a toast; true when it is a favourite afterwards. The list is
 * stored at once and an added favourite's pictures are fetched into the cache; the promise settles
 * once both are done (the list in memory and the toast change at once).
 */
export async function toggleFavourite(f: NewFavourite): Promise<boolean> {
  await loadFavourites();
  const id = favouriteId(f);
  const list = favourites.peek();
  const on = !list.some((x) => favouriteId(x) === id);
  let added: Favourite | undefined;
  if (on) {
    // Strictly increasing, so "newest first" holds for two taps within one millisecond.
    lastAdded = Math.max(clock(), lastAdded + 1);
    added = { ...f, added: lastAdded } as Favourite;
    favourites.value = [added, ...list];
  } else {
    favourites.value = list.filter((x) => favouriteId(x) !== id);
  }
  favouritesState.value = "ready";
  showToast(local(on ? "fav_added" : "fav_removed"));
  const pictures = added ? keepPictures(added) : Promise.resolve();
  await write(() => ({ v: FORMAT, list: favourites.peek() })).catch((e) =>
    logFailure("storing the favourites", e),
  );
  await pictures;
  return on;
}

export function _resetFavouritesForTesting(now?: () => number): void {
  favourites.value = [];
  favouritesState.value = "unread";
  loaded = undefined;
  lastAdded = 0;
  clock = now ?? (() => Date.now());
}
