// The content in memory and its download from the content service.
import { signal } from "@preact/signals";
import {
  isJsonObject,
  type JsonObject,
  orderedValues,
  orderedValuesSoon,
  prepareScans,
} from "../orderedJson";
import { getJsonFromURL } from "../Utils";
import { ChampionData } from "./champ";
import { getDataURL } from "./url_getter";
import { fetchVersionList, localeCode, versionID } from "./version";

/** True while at least one loadJsons runs. */
export const loading = signal(false);
/** The main page's current catalogue. */
export const viewIndex = signal(0);
/** Changes whenever the offline copy replaces the content in memory, or a refused copy is undone. */
export const contentRevision = signal(0);
/** Changes whenever the item, icon and spell lists arrive after the champions. */
export const listsRevision = signal(0);

export const champDatas: ChampionData[] = [];
export let itemDatas: JsonObject[] | undefined;
export let iconDatas: JsonObject[] | undefined;
export let spellDatas: JsonObject[] | undefined;
/** Version and locale code of the content in memory. */
export let oldVersion: string | undefined;
export let oldLocaleCode: string | undefined;
/** Version of the first content ever downloaded; present means content exists. */
export let apprxDataVersion: string | undefined;

let _activeDownloads = 0;
// A load of the offline copy still putting its lists in memory; downloads and saves wait for it,
// so they never mix with it or store the content halfway.
let _diskLoad: Promise<unknown> | undefined;

/** Makes downloads and saves wait until `load` has settled. */
export function _holdWhileLoading(load: Promise<unknown>): void {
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
export async function _diskLoadSettled(): Promise<void> {
  while (_diskLoad) await _diskLoad;
}

/** A document could not be fetched or does not have the expected shape. */
export class ContentError extends Error {
  /** The answer's status when the service answered with something other than the document. */
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = "ContentError";
    this.status = status;
  }
}

/** The offline copy of the content in memory could not be stored (the store refused it). */
export let copyUnsaved = false;

export function _setCopyUnsaved(unsaved: boolean): void {
  copyUnsaved = unsaved;
}

/** The version the content in memory is addressed with: its own once there is any, else the latest known. */
export function contentVersion(): string {
  return oldVersion ?? versionID.value;
}

/**
 * The "data" object of a document below the locale ("item.json", "champion/Ahri.json"), at
 * `version` (default: versionID) and `locale` (default: localeCode); undefined when the document
 * has no "data". Rejects when the fetch fails, the body is not JSON, the document is not an
 * object or its "data" is not an object.
 */
export async function getData(
  filename: string,
  opts?: { version?: string; locale?: string },
): Promise<JsonObject | undefined> {
  const url = getDataURL(opts?.version ?? versionID.value, opts?.locale ?? localeCode ?? "", filename);
  let status: number | undefined;
  let doc: unknown;
  try {
    doc = await getJsonFromURL(url, (code) => {
      status = code;
    });
  } catch (e) {
    // An error page is not JSON; its status tells a missing document from a broken one.
    if (status !== undefined && status !== 200) throw new ContentError(`${url} answered ${status}`, status);
    throw e;
  }
  if (doc === undefined) throw new ContentError(`Could not fetch ${url}`);
  if (!isJsonObject(doc)) throw new ContentError(`${url} is not a JSON object`);
  const data = doc.data;
  if (data === undefined) return undefined;
  if (!isJsonObject(data)) throw new ContentError(`"data" of ${url} is not an object`);
  return data;
}

/** The values of a document's "data" object, in document order. */
export async function getDataAsList(
  filename: string,
  opts?: { version?: string; locale?: string },
): Promise<unknown[]> {
  const data = await getData(filename, opts);
  if (data === undefined) throw new ContentError(`${filename} has no "data"`);
  return orderedValues(data);
}

/**
 * The "data" object of a catalogue whose entries are all objects: views read fields of every
 * entry, and the offline copy only accepts lists of objects. Checked in object order; the document
 * order is recovered later, while the next request is in flight.
 */
async function getObjectData(
  filename: string,
  opts: { version: string; locale: string },
): Promise<JsonObject> {
  const data = await getData(filename, opts);
  if (data === undefined) throw new ContentError(`${filename} has no "data"`);
  for (const key in data) {
    if (!isJsonObject(data[key])) throw new ContentError(`${filename} holds an entry that is not an object`);
  }
  return data;
}

const objectList = async (data: JsonObject) => (await orderedValuesSoon(data)) as JsonObject[];

/** Waits for `next` while `list` is made, then hands `list` to `put`, whichever way `next` ended. */
async function besideList<T>(
  next: Promise<T>,
  list: Promise<JsonObject[]>,
  put: (l: JsonObject[]) => void,
): Promise<T> {
  try {
    return await next;
  } finally {
    put(await list);
  }
}

function toChampion(value: unknown): ChampionData {
  if (!isJsonObject(value) || typeof value.name !== "string" || typeof value.id !== "string") {
    throw new ContentError("champion.json holds an entry without a text name and id");
  }
  return new ChampionData(value.name, value.id);
}

/** Gets ready for a download about to be asked for: the worker that orders its lists starts now. */
export function prepareDownload(): void {
  prepareScans();
}

/**
 * Downloads the four catalogues, one after the other, at versionID in localeCode as they were
 * when the download began. A failing step leaves its list and the later ones unchanged. Never rejects.
 */
export async function loadJsons(): Promise<boolean> {
  let result = false;
  _activeDownloads++;
  loading.value = true;
  let version = versionID.value;
  const locale = localeCode;
  const opts = { version, locale: locale ?? "" };
  try {
    await _diskLoadSettled();
    let champs: JsonObject | undefined;
    try {
      champs = await getData("champion.json", opts);
    } catch (e) {
      // The version may have been withdrawn since it was looked up: ask once more, and go on with
      // the service's latest when the version is gone from its list.
      if (!(e instanceof ContentError) || e.status !== 404 || version === "") throw e;
      const list = await fetchVersionList();
      const latest = list?.[0];
      if (!list || latest === undefined || latest === version || list.includes(version)) throw e;
      if (versionID.value === version) versionID.value = latest;
      version = opts.version = latest;
      champs = await getData("champion.json", opts);
    }
    if (champs === undefined) throw new ContentError('champion.json has no "data"');
    const records = orderedValues(champs).map(toChampion);
    champDatas.length = 0;
    for (const r of records) champDatas.push(r);
    // Each request starts once the previous document arrived and passed its checks; putting the
    // previous list in document order overlaps the next request and is not waited for before it.
    const items = await getObjectData("item.json", opts);
    let next = getObjectData("profileicon.json", opts);
    const icons = await besideList(next, objectList(items), (list) => {
      itemDatas = list;
    });
    next = getObjectData("summoner.json", opts);
    const spells = await besideList(next, objectList(icons), (list) => {
      iconDatas = list;
    });
    spellDatas = await objectList(spells);
    oldVersion = version;
    oldLocaleCode = locale;
    apprxDataVersion ??= version;
    result = true;
  } catch (e) {
    console.debug("loadJsons failed", e);
  } finally {
    _activeDownloads--;
    loading.value = _activeDownloads > 0;
  }
  return result;
}

/** Replaces the content members at once; used by the offline store after it validated a copy. */
export function _setContent(c: {
  oldVersion: string | undefined;
  oldLocaleCode: string | undefined;
  apprxDataVersion: string | undefined;
  champs?: ChampionData[];
  itemDatas?: JsonObject[];
  iconDatas?: JsonObject[];
  spellDatas?: JsonObject[];
}): void {
  oldVersion = c.oldVersion;
  oldLocaleCode = c.oldLocaleCode;
  apprxDataVersion = c.apprxDataVersion;
  if (c.champs) for (const r of c.champs) champDatas.push(r);
  if (c.itemDatas) itemDatas = c.itemDatas;
  if (c.iconDatas) iconDatas = c.iconDatas;
  if (c.spellDatas) spellDatas = c.spellDatas;
  contentRevision.value++;
}

/** Puts the lists that follow the champions in memory. */
export function _setLists(c: {
  itemDatas: JsonObject[];
  iconDatas: JsonObject[];
  spellDatas: JsonObject[];
}): void {
  itemDatas = c.itemDatas;
  iconDatas = c.iconDatas;
  spellDatas = c.spellDatas;
  listsRevision.value++;
}

export type ContentSnapshot = ReturnType<typeof _snapshotContent>;

/** The content members as they are, for _restoreContent. */
export function _snapshotContent() {
  return {
    oldVersion,
    oldLocaleCode,
    apprxDataVersion,
    champs: [...champDatas],
    itemDatas,
    iconDatas,
    spellDatas,
  };
}

/** Puts back the content members of a snapshot. */
export function _restoreContent(s: ContentSnapshot): void {
  oldVersion = s.oldVersion;
  oldLocaleCode = s.oldLocaleCode;
  apprxDataVersion = s.apprxDataVersion;
  champDatas.length = 0;
  for (const r of s.champs) champDatas.push(r);
  itemDatas = s.itemDatas;
  iconDatas = s.iconDatas;
  spellDatas = s.spellDatas;
  contentRevision.value++;
  listsRevision.value++;
}

export function _resetData(): void {
  loading.value = false;
  viewIndex.value = 0;
  champDatas.length = 0;
  itemDatas = iconDatas = spellDatas = undefined;
  oldVersion = oldLocaleCode = apprxDataVersion = undefined;
  copyUnsaved = false;
  _activeDownloads = 0;
  _diskLoad = undefined;
}
