// The content in memory, and what its download (./download, loaded with the locale manager)
// changes in it.

import { batch, computed, signal } from "@preact/signals";
import { logFailure } from "../lib/debug-log";
import type { JsonObject } from "../lib/json/json-object";
import type { ChampionData } from "./champion";
import { itemIdFromImage } from "./item";
import { firstContentVersion, type ShownVersions, setShownVersions, shownVersions } from "./known";
import type { SkinRecord } from "./skin-index";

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

let activeDownloads = 0;
// A load of the offline copy still putting its lists in memory; downloads and saves wait for it,
// so they never mix with it or store the content halfway.
let diskLoad: Promise<unknown> | undefined;

/** Makes downloads and saves wait until `load` has settled. */
export function holdWhileLoading(load: Promise<unknown>): void {
  const settled = load.then(
    () => {},
    () => {},
  );
  diskLoad = settled;
  void settled.then(() => {
    if (diskLoad === settled) diskLoad = undefined;
  });
}

/** Settles once no load of the offline copy is under way. */
export async function diskLoadSettled(): Promise<void> {
  while (diskLoad) await diskLoad;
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

/** A download begins: counted while it runs; the last one's failure is forgotten. */
export function downloadBegins(): void {
  activeDownloads++;
  loading.value = true;
  lastDownloadFailure = undefined;
}

/** Why the running download failed; see lastDownloadFailure. */
export function downloadFailed(why: "network" | "server" | "cancelled"): void {
  lastDownloadFailure = why;
}

/** A download succeeded: its listeners are told with the news that follows its end. */
export function downloadReplaced(before: ReplacedContent, after: DownloadedContent): void {
  untold.push(() => {
    for (const l of replacedListeners) {
      try {
        l(before, after);
      } catch (e) {
        logFailure("a listener of the download", e);
      }
    }
  });
}

/** A download ended, either way: the news comes once the save begun for it has settled. */
export function downloadEnds(): void {
  activeDownloads--;
  loading.value = activeDownloads > 0;
  if (activeDownloads === 0) downloadProgress.value = undefined;
  announceAfterSaves();
}

/** Whether a load of the offline copy is still putting its lists in memory. */
export function diskLoadUnderWay(): boolean {
  return diskLoad !== undefined;
}

/** A downloaded list in memory: the items with their ids (index for index), the icons, the spells. */
export function putItems(list: JsonObject[], ids: readonly string[] | undefined): void {
  itemDatas = list;
  setItemIds(list, ids);
}
export function putIcons(list: JsonObject[]): void {
  iconDatas = list;
}
export function putSpells(list: JsonObject[]): void {
  spellDatas = list;
}
/** The update's extras in memory: every skin, the map names. */
export function putSkinsAndMaps(skins: readonly SkinRecord[], maps: ReadonlyMap<string, string>): void {
  skinIndex = skins;
  mapNames = maps;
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
  activeDownloads = 0;
  diskLoad = undefined;
  downloadProgress.value = undefined;
  lastDownloadFailure = undefined;
  clearTimeout(announce);
  announce = undefined;
  untold.length = 0;
  savesPending.clear();
  contentChanged.value++;
}
