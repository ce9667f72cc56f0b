// The content in memory and its download from the content service.

import { batch, computed, signal } from "@preact/signals";
import { logFailure } from "../lib/debug-log";
import {
  isJsonObject,
  type JsonObject,
  orderedKeys,
  orderedValues,
  orderedValuesSoon,
  prepareListJson,
  prepareScans,
} from "../lib/json/ordered-json";
import { ChampionData } from "./champion";
import { ContentError, ContentFetchError, DownloadCancelled, getData } from "./document";
import { itemIdFromImage } from "./item";
import {
  firstContentVersion,
  localeCode,
  type ShownVersions,
  setShownVersions,
  shownVersions,
  versionID,
} from "./known";
import { mapNamesFromData } from "./map-names";
import { type SkinRecord, skinIndexFromFull } from "./skin-index";
import { fetchVersionList } from "./versions";

/** True while at least one loadJsons runs. */
export const loading = signal(false);
/** The running download: which of its four documents (1 to 4) and the bytes of it received so far. */
export const downloadProgress = signal<{ doc: number; bytes: number } | undefined>(undefined);
/**
 * Why the last download failed: "network" when a document could not be fetched, "server" when an
 * answer came that the app cannot use (status other than 200, not JSON, wrong shape).
 */
export let lastDownloadFailure: "network" | "server" | "cancelled" | undefined;
/** The main page's current catalogue. */
export const viewIndex = signal(0);
/**
 * The one news that the content changed: bumped when other content is in memory (the offline copy
 * replaced it, its later lists arrived, a refused copy was undone) and when a download has ended
 * and the save begun for it has settled.
 */
export const contentChanged = signal(0);

/** Whether any content exists (content of some version was downloaded once). */
export const hasContent = computed(() => {
  void contentChanged.value;
  return firstContentVersion !== undefined;
});

/** For views: subscribes the caller to content changes and returns the current revision. */
export function readContent(): number {
  return contentChanged.value;
}

// Saves of the offline copy under way: a finished download is announced once they have settled,
// since storing the copy goes before rebuilding the page and asking for its pictures.
const savesPending = new Set<Promise<void>>();

export function trackSave(save: Promise<unknown>): void {
  const settled = save.then(
    () => {},
    () => {},
  );
  savesPending.add(settled);
  void settled.then(() => savesPending.delete(settled));
}

/** Settles once every save of the offline copy begun so far has ended, either way. */
export async function savesSettled(): Promise<void> {
  while (savesPending.size > 0) await Promise.all(savesPending);
}

let announce: ReturnType<typeof setTimeout> | undefined;
// Downloads that ended, whose listeners are told with the next announcement.
const untold: Array<() => void> = [];

// The download's caller begins the save as soon as it returns, so the wait starts a task later.
// The listeners' work (their own stores, re-rendered marks) comes after the save, not before it,
// and in one batch with the news, so views render the new content once.
function announceAfterSaves(): void {
  clearTimeout(announce);
  announce = setTimeout(() => {
    announce = undefined;
    void savesSettled().then(() =>
      batch(() => {
        for (const tell of untold.splice(0)) tell();
        contentChanged.value++;
      }),
    );
  }, 0);
}

export const champDatas: ChampionData[] = [];
export let itemDatas: JsonObject[] | undefined;
export let iconDatas: JsonObject[] | undefined;
export let spellDatas: JsonObject[] | undefined;
/** Every skin, from the complete champion document of the last update; empty when it had none. */
export let skinIndex: readonly SkinRecord[] = [];
/** Map id → name, from the map document of the last update; empty when it had none. */
export let mapNames: ReadonlyMap<string, string> = new Map();
/** The ids of the items, index for index with itemDatas (the records do not carry them). */
export let itemIds: readonly string[] | undefined;

const itemIdOfRecord = new WeakMap<JsonObject, string>();

/** The item's id in its document; from its picture's name when the list came without ids. */
export function itemIdOf(item: JsonObject): string | undefined {
  return itemIdOfRecord.get(item) ?? itemIdFromImage(item);
}

let byId: { of: readonly JsonObject[]; map: Map<string, JsonObject> } | undefined;

/** The item record with that id in the list in memory; the first one when two share it. */
export function itemById(id: string): JsonObject | undefined {
  const list = itemDatas ?? [];
  if (byId?.of !== list) {
    const map = new Map<string, JsonObject>();
    for (const item of list) {
      const key = itemIdOf(item);
      if (key !== undefined && !map.has(key)) map.set(key, item);
    }
    byId = { of: list, map };
  }
  return byId.map.get(id);
}

/** The item list's ids, when they name every record of it. */
function setItemIds(items: readonly JsonObject[] | undefined, ids: readonly string[] | undefined): void {
  const named = items && ids && ids.length === items.length ? ids : undefined;
  itemIds = named;
  if (items && named) {
    for (let i = 0; i < items.length; i++) itemIdOfRecord.set(items[i], named[i]);
  }
  byId = undefined;
}

/** The extra documents of an update; undefined when it is missing or unusable (logged). */
async function optionalData(
  filename: string,
  opts: { version: string; locale: string; onBytes?: (received: number) => void },
): Promise<JsonObject | undefined> {
  try {
    return await getData(filename, opts);
  } catch (e) {
    logFailure(`${filename} (the update goes on without it)`, e);
    return undefined;
  }
}

let _activeDownloads = 0;
// A load of the offline copy still putting its lists in memory; downloads and saves wait for it,
// so they never mix with it or store the content halfway.
let _diskLoad: Promise<unknown> | undefined;

/** Makes downloads and saves wait until `load` has settled. */
export function holdWhileLoading(load: Promise<unknown>): void {
  const settled = load.then(
    () => {},
    () => {},
  );
  _diskLoad = settled;
  void settled.then(() => {
    if (_diskLoad === settled) _diskLoad = undefined;
  });
}

/** Settles once no load of the offline copy is under way. */
export async function diskLoadSettled(): Promise<void> {
  while (_diskLoad) await _diskLoad;
}

/**
 * The "data" object of a catalogue whose entries are all objects: views read fields of every
 * entry, and the offline copy only accepts lists of objects. Checked in object order; the document
 * order is recovered later, while the next request is in flight.
 */
async function getObjectData(
  filename: string,
  opts: { version: string; locale: string; onBytes?: (received: number) => void; signal?: AbortSignal },
): Promise<JsonObject> {
  const data = await getData(filename, opts);
  if (data === undefined) throw new ContentError(`${filename} has no "data"`);
  for (const key in data) {
    if (!isJsonObject(data[key])) throw new ContentError(`${filename} holds an entry that is not an object`);
  }
  return data;
}

const objectList = async (data: JsonObject) => (await orderedValuesSoon(data)) as JsonObject[];

function toChampion(value: unknown): ChampionData {
  if (!isJsonObject(value) || typeof value.name !== "string" || typeof value.id !== "string") {
    throw new ContentError("champion.json holds an entry without a text name and id");
  }
  return new ChampionData(value.name, value.id);
}

/** What a successful download replaced: the content that was in memory when it began. */
export interface ReplacedContent {
  /** Its version; undefined when there was no content. */
  version: string | undefined;
  champIds: string[];
  items: JsonObject[] | undefined;
}

/** What a successful download put in memory. */
export interface DownloadedContent {
  version: string;
  champIds: string[];
  items: JsonObject[];
  /** The champion list document's "data". */
  champions: JsonObject;
}

type ReplacedListener = (before: ReplacedContent, after: DownloadedContent) => void;
const replacedListeners = new Set<ReplacedListener>();

/**
 * Tells `listener` after each successful download what it replaced and what came, once the save
 * of the offline copy begun for it has settled (a task later when none was begun), just before
 * the content news. Returns the function that stops telling.
 */
export function onContentReplaced(listener: ReplacedListener): () => void {
  replacedListeners.add(listener);
  return () => replacedListeners.delete(listener);
}

/** Shortest time between two shown byte counts of a download. */
export const PROGRESS_MS = 250;

/** Shows the latest download progress, the first at once, then at most every PROGRESS_MS. */
function progressShower() {
  let shownAt = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { doc: number; bytes: number } | undefined;
  const show = (p: { doc: number; bytes: number }) => {
    clearTimeout(timer);
    timer = undefined;
    pending = undefined;
    shownAt = performance.now();
    downloadProgress.value = p;
  };
  return {
    soon(p: { doc: number; bytes: number }) {
      const wait = shownAt + PROGRESS_MS - performance.now();
      if (wait <= 0) return show(p);
      pending = p;
      timer ??= setTimeout(() => {
        timer = undefined;
        if (pending) show(pending);
      }, wait);
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}

/** Gets ready for a download about to be asked for: the worker that orders its lists starts now. */
export function prepareDownload(): void {
  prepareScans();
}

/**
 * Downloads the four catalogues, one after the other, at versionID in localeCode as they were
 * when the download began. A failing step leaves its list and the later ones unchanged; a
 * cancelled download (`signal`) leaves all four as they were. Never rejects.
 */
export async function loadJsons(signal?: AbortSignal): Promise<boolean> {
  let result = false;
  _activeDownloads++;
  loading.value = true;
  let version = versionID.value;
  const locale = localeCode;
  const opts = { version, locale: locale ?? "", signal };
  // What a cancel puts back.
  const kept = { champs: [...champDatas], items: itemDatas, icons: iconDatas, spells: spellDatas };
  const checkCancel = () => {
    if (signal?.aborted) throw new DownloadCancelled();
  };
  // Each document reports its bytes as document n of 4, shown at most every PROGRESS_MS: a new
  // value re-renders the dialog over the whole page, while documents and chunks come much faster
  // than anyone reads.
  const progress = progressShower();
  const step = (doc: number) => {
    progress.soon({ doc, bytes: 0 });
    return { ...opts, onBytes: (bytes: number) => progress.soon({ doc, bytes }) };
  };
  lastDownloadFailure = undefined;
  const lists: Promise<void>[] = [];
  try {
    // Without a load of the offline copy to wait for, the first request goes out in this task,
    // ahead of the renders that the change of `loading` has queued.
    if (_diskLoad) await diskLoadSettled();
    const before: ReplacedContent = {
      version: shownVersions().shownVersion,
      champIds: champDatas.map((c) => c.id),
      items: itemDatas,
    };
    let champs: JsonObject | undefined;
    try {
      champs = await getData("champion.json", step(1));
    } catch (e) {
      // The version may have been withdrawn since it was looked up: ask once more, and go on with
      // the service's latest when the version is gone from its list.
      if (!(e instanceof ContentError) || e.status !== 404 || version === "") throw e;
      const list = await fetchVersionList();
      const latest = list?.[0];
      if (!list || latest === undefined || latest === version || list.includes(version)) throw e;
      if (versionID.value === version) versionID.value = latest;
      version = opts.version = latest;
      champs = await getData("champion.json", step(1));
    }
    checkCancel();
    if (champs === undefined) throw new ContentError('champion.json has no "data"');
    const records = orderedValues(champs).map(toChampion);
    // Portraits stay at the first downloaded version, where a champion added since has none: it
    // keeps the version it came with.
    if (firstContentVersion !== undefined) {
      const seen = new Map(champDatas.map((c) => [c.id, c]));
      for (const r of records) {
        const prev = seen.get(r.id);
        r.portraitVersion = prev ? prev.portraitVersion : version;
      }
    }
    champDatas.length = 0;
    for (const r of records) champDatas.push(r);
    // Each request starts once the previous document arrived and passed its checks; putting a
    // list in document order overlaps the next requests and is not waited for before them.
    const items = await getObjectData("item.json", step(2));
    const ready: JsonObject[][] = [];
    lists.push(
      objectList(items).then((list) => {
        itemDatas = list;
        // The walk that ordered the list gave the keys' order too.
        setItemIds(list, orderedKeys(items));
        ready.push(list);
      }),
    );
    const icons = await getObjectData("profileicon.json", step(3));
    lists.push(
      objectList(icons).then((list) => {
        iconDatas = list;
      }),
    );
    // The last step also brings every champion's skins and the map names, counted as its bytes;
    // either may be missing and the update goes on without it.
    const last = step(4);
    let lastBytes = [0, 0, 0];
    const counted = (n: number) => ({
      ...opts,
      onBytes: (bytes: number) => {
        lastBytes = lastBytes.map((b, i) => (i === n ? bytes : b));
        last.onBytes(lastBytes[0] + lastBytes[1] + lastBytes[2]);
      },
    });
    const extras = Promise.all([
      optionalData("championFull.json", counted(1)),
      optionalData("map.json", counted(2)),
    ]);
    const spells = await getObjectData("summoner.json", counted(0));
    spellDatas = await objectList(spells);
    await Promise.all(lists);
    checkCancel();
    const [full, maps] = await extras;
    checkCancel();
    skinIndex = full ? skinIndexFromFull(full) : [];
    mapNames = maps ? mapNamesFromData(maps) : new Map();
    // The last lists are still being put in order elsewhere: meanwhile the stored form of those
    // ready is written, which the save would write otherwise.
    for (const list of [...ready, spellDatas]) prepareListJson(list);
    await Promise.all(lists);
    setShownVersions({
      shownVersion: version,
      shownLocaleCode: locale,
      firstContentVersion: firstContentVersion ?? version,
    });
    result = true;
    const after: DownloadedContent = {
      version,
      champIds: champDatas.map((c) => c.id),
      items: itemDatas ?? [],
      champions: champs,
    };
    untold.push(() => {
      for (const l of replacedListeners) {
        try {
          l(before, after);
        } catch (e) {
          logFailure("a listener of the download", e);
        }
      }
    });
  } catch (e) {
    if (e instanceof DownloadCancelled || signal?.aborted) {
      lastDownloadFailure = "cancelled";
      await Promise.allSettled(lists);
      champDatas.length = 0;
      for (const c of kept.champs) champDatas.push(c);
      itemDatas = kept.items;
      iconDatas = kept.icons;
      spellDatas = kept.spells;
    } else {
      logFailure("loadJsons", e);
      lastDownloadFailure = e instanceof ContentFetchError ? "network" : "server";
    }
  } finally {
    // A list whose document came is put in memory even when a later step failed.
    await Promise.allSettled(lists);
    progress.stop();
    _activeDownloads--;
    loading.value = _activeDownloads > 0;
    if (_activeDownloads === 0) downloadProgress.value = undefined;
    announceAfterSaves();
  }
  return result;
}

/** Replaces the content members at once; used by the offline store after it validated a copy. */
export function setContent(
  c: ShownVersions & {
    champs?: ChampionData[];
    itemDatas?: JsonObject[];
    iconDatas?: JsonObject[];
    spellDatas?: JsonObject[];
  } & Partial<Extras>,
): void {
  setShownVersions(c);
  if (c.champs) for (const r of c.champs) champDatas.push(r);
  if (c.itemDatas) itemDatas = c.itemDatas;
  if (c.iconDatas) iconDatas = c.iconDatas;
  if (c.spellDatas) spellDatas = c.spellDatas;
  setExtras(c);
  contentChanged.value++;
}

/** What an update keeps beside the four lists; each may be absent from an older copy. */
export interface Extras {
  skinIndex: readonly SkinRecord[];
  mapNames: ReadonlyMap<string, string>;
  itemIds: readonly string[] | undefined;
}

function setExtras(c: Partial<Extras>): void {
  if (c.skinIndex) skinIndex = c.skinIndex;
  if (c.mapNames) mapNames = c.mapNames;
  if ("itemIds" in c) setItemIds(itemDatas, c.itemIds);
}

/** Puts the lists that follow the champions in memory. */
export function setLists(
  c: {
    itemDatas: JsonObject[];
    iconDatas: JsonObject[];
    spellDatas: JsonObject[];
  } & Partial<Extras>,
): void {
  itemDatas = c.itemDatas;
  iconDatas = c.iconDatas;
  spellDatas = c.spellDatas;
  setExtras(c);
  contentChanged.value++;
}

export type ContentSnapshot = ReturnType<typeof snapshotContent>;

/** The content members as they are, for restoreContent. */
export function snapshotContent() {
  return {
    ...shownVersions(),
    champs: [...champDatas],
    itemDatas,
    iconDatas,
    spellDatas,
    skinIndex,
    mapNames,
    itemIds,
  };
}

/** Puts back the content members of a snapshot. */
export function restoreContent(s: ContentSnapshot): void {
  setShownVersions(s);
  champDatas.length = 0;
  for (const r of s.champs) champDatas.push(r);
  itemDatas = s.itemDatas;
  iconDatas = s.iconDatas;
  spellDatas = s.spellDatas;
  skinIndex = s.skinIndex;
  mapNames = s.mapNames;
  setItemIds(itemDatas, s.itemIds);
  contentChanged.value++;
}

export function resetData(): void {
  loading.value = false;
  viewIndex.value = 0;
  champDatas.length = 0;
  itemDatas = iconDatas = spellDatas = undefined;
  skinIndex = [];
  mapNames = new Map();
  itemIds = undefined;
  _activeDownloads = 0;
  _diskLoad = undefined;
  downloadProgress.value = undefined;
  lastDownloadFailure = undefined;
  clearTimeout(announce);
  announce = undefined;
  untold.length = 0;
  savesPending.clear();
  contentChanged.value++;
}
