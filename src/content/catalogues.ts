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
import { asUserRequest } from "../net/request-priority";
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

/**
 * Checks the "data" of a catalogue whose entries are all objects: views read fields of every
 * entry, and the offline copy only accepts lists of objects. Checked in object order; the document
 * order is recovered later, off the page's thread.
 */
function objectData(filename: string, data: JsonObject | undefined): JsonObject {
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

const DOCUMENTS = ["champion.json", "item.json", "profileicon.json", "summoner.json"] as const;
/** Asked for beside the four: every champion's skins and the map names, either may be missing. */
const EXTRAS = ["championFull.json", "map.json"] as const;

/**
 * The four documents and the two extras requested at once, each reporting its bytes (the extras
 * as documents 4 and 5); `abort` calls off those still coming, as a cancel of the download
 * (`signal`) does. The four's failures are only seen when handled, in document order; an extra
 * that fails is logged and given as undefined.
 */
function requestAll(
  opts: { version: string; locale: string; signal?: AbortSignal },
  onBytes: (doc: number, received: number) => void,
) {
  const controller = new AbortController();
  const outer = opts.signal;
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
  // The user waits for them: read-ahead pictures wait until they are in.
  const request = (filename: string, i: number) =>
    asUserRequest(() =>
      getData(filename, {
        version: opts.version,
        locale: opts.locale,
        signal: controller.signal,
        onBytes: (n) => onBytes(i, n),
      }),
    );
  const docs = DOCUMENTS.map(request);
  // A document not handled after an earlier one failed is no unhandled rejection.
  for (const d of docs) d.catch(() => {});
  const extras = Promise.all(
    EXTRAS.map((filename, i) =>
      request(filename, DOCUMENTS.length + i).catch((e: unknown) => {
        if (!controller.signal.aborted) logFailure(`${filename} (the update goes on without it)`, e);
        return undefined;
      }),
    ),
  );
  return { docs, extras, abort: () => controller.abort() };
}

/**
 * Downloads the four catalogues at versionID in localeCode as they were when the download began,
 * with every champion's skins and the map names when the service has them: all six requested at
 * once, then handled in order. A failing catalogue leaves its list and the later ones unchanged,
 * and the requests still coming are called off; a missing extra is done without; a cancelled
 * download (`signal`) leaves all four as they were. Never rejects.
 */
export async function loadJsons(signal?: AbortSignal): Promise<boolean> {
  let result = false;
  activeDownloads++;
  loading.value = true;
  let version = versionID.value;
  const locale = localeCode;
  const opts = { version, locale: locale ?? "", signal };
  // What a cancel puts back.
  const kept = { champs: [...champDatas], items: itemDatas, icons: iconDatas, spells: spellDatas };
  const checkCancel = () => {
    if (signal?.aborted) throw new DownloadCancelled();
  };
  // The line shows the first document, in document order, still coming (the one the download
  // waits for) and the bytes of all six, at most every PROGRESS_MS: a new value re-renders the
  // dialog over the whole page, while chunks come much faster than anyone reads.
  const progress = progressShower();
  let received = [0, 0, 0, 0, 0, 0];
  let arrived = [false, false, false, false];
  const showProgress = () => {
    const waiting = arrived.indexOf(false);
    progress.soon({
      doc: waiting === -1 ? 4 : waiting + 1,
      bytes: received.reduce((a, b) => a + b, 0),
    });
  };
  const start = () => {
    received = [0, 0, 0, 0, 0, 0];
    arrived = [false, false, false, false];
    showProgress();
    const all = requestAll(opts, (i, n) => {
      received[i] = n;
      showProgress();
    });
    all.docs.forEach((d, i) => {
      void d.then(
        () => {
          arrived[i] = true;
          showProgress();
        },
        () => {},
      );
    });
    return all;
  };
  lastDownloadFailure = undefined;
  const lists: Promise<void>[] = [];
  let requests: ReturnType<typeof requestAll> | undefined;
  try {
    // Without a load of the offline copy to wait for, the requests go out in this task, ahead of
    // the renders that the change of `loading` has queued.
    if (diskLoad) await diskLoadSettled();
    const before: ReplacedContent = {
      version: shownVersions().shownVersion,
      champIds: champDatas.map((c) => c.id),
      items: itemDatas,
    };
    requests = start();
    let champs: JsonObject | undefined;
    try {
      champs = await requests.docs[0];
    } catch (e) {
      // The version may have been withdrawn since it was looked up: ask once more, and go on with
      // the service's latest when the version is gone from its list.
      if (!(e instanceof ContentError) || e.status !== 404 || version === "") throw e;
      requests.abort();
      const list = await fetchVersionList();
      const latest = list?.[0];
      if (!list || latest === undefined || latest === version || list.includes(version)) throw e;
      if (versionID.value === version) versionID.value = latest;
      version = opts.version = latest;
      requests = start();
      champs = await requests.docs[0];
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
    // Each list is put in document order elsewhere while the next document is checked; a list
    // whose document passed is kept even when a later one fails.
    const [, itemDoc, iconDoc, spellDoc] = requests.docs;
    const items = objectData(DOCUMENTS[1], await itemDoc);
    const ready: JsonObject[][] = [];
    lists.push(
      objectList(items).then((list) => {
        itemDatas = list;
        // The walk that ordered the list gave the keys' order too.
        setItemIds(list, orderedKeys(items));
        ready.push(list);
      }),
    );
    const icons = objectData(DOCUMENTS[2], await iconDoc);
    lists.push(
      objectList(icons).then((list) => {
        iconDatas = list;
      }),
    );
    const spells = objectData(DOCUMENTS[3], await spellDoc);
    spellDatas = await objectList(spells);
    await Promise.all(lists);
    checkCancel();
    const [full, maps] = await requests.extras;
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
    requests?.abort();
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
    activeDownloads--;
    loading.value = activeDownloads > 0;
    if (activeDownloads === 0) downloadProgress.value = undefined;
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
