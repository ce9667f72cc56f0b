// The content in memory and its download from the content service.
import { signal } from "@preact/signals";
import {
  isJsonObject,
  type JsonObject,
  orderedValues,
  orderedValuesSoon,
  parseJson,
  prepareScans,
} from "../orderedJson";
import { getJsonFromURL } from "../Utils";
import { ChampionData } from "./champ";
import { getDataURL } from "./url_getter";
import { localeCode, versionID } from "./version";

/** True while at least one loadJsons runs. */
export const loading = signal(false);
/** The running download: which of its four documents (1 to 4) and the bytes of it received so far. */
export const downloadProgress = signal<{ doc: number; bytes: number } | undefined>(undefined);
/**
 * Why the last download failed: "network" when a document could not be fetched, "server" when an
 * answer came that the app cannot use (status other than 200, not JSON, wrong shape).
 */
export let lastDownloadFailure: "network" | "server" | undefined;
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
  constructor(message: string) {
    super(message);
    this.name = "ContentError";
  }
}

/** No answer at all: the connection failed. */
export class ContentFetchError extends ContentError {
  constructor(message: string) {
    super(message);
    this.name = "ContentFetchError";
  }
}

/**
 * The document's JSON, counting its bytes as they arrive. Rejects with ContentFetchError when no
 * answer comes, with ContentError for a status other than 200, and with the parser's SyntaxError for
 * a body that is not JSON.
 */
async function fetchCounted(url: string, onBytes: (received: number) => void): Promise<unknown> {
  let text: string;
  try {
    const response = await fetch(url);
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw new ContentError(`${url} answered ${response.status}`);
    }
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onBytes(received);
      }
    }
    const body = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.byteLength;
    }
    text = new TextDecoder("utf-8", { fatal: true }).decode(body);
  } catch (e) {
    if (e instanceof ContentError) throw e;
    // A body that is not UTF-8 is an answer the app cannot use; anything else is the connection.
    if (e instanceof TypeError && /decode|encoding/i.test(e.message))
      throw new ContentError(`${url} is not UTF-8`);
    throw new ContentFetchError(`Could not fetch ${url}: ${String(e)}`);
  }
  return parseJson(text);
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
  opts?: { version?: string; locale?: string; onBytes?: (received: number) => void },
): Promise<JsonObject | undefined> {
  const url = getDataURL(opts?.version ?? versionID.value, opts?.locale ?? localeCode ?? "", filename);
  const doc = opts?.onBytes ? await fetchCounted(url, opts.onBytes) : await getJsonFromURL(url);
  if (doc === undefined) throw new ContentFetchError(`Could not fetch ${url}`);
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
  opts: { version: string; locale: string; onBytes?: (received: number) => void },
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
  const version = versionID.value;
  const locale = localeCode;
  // Each document reports its bytes as document n of 4.
  const step = (doc: number) => {
    downloadProgress.value = { doc, bytes: 0 };
    return {
      version,
      locale: locale ?? "",
      onBytes: (bytes: number) => {
        downloadProgress.value = { doc, bytes };
      },
    };
  };
  lastDownloadFailure = undefined;
  try {
    await _diskLoadSettled();
    const champs = await getData("champion.json", step(1));
    if (champs === undefined) throw new ContentError('champion.json has no "data"');
    const records = orderedValues(champs).map(toChampion);
    champDatas.length = 0;
    for (const r of records) champDatas.push(r);
    // Each request starts once the previous document arrived and passed its checks; putting the
    // previous list in document order overlaps the next request and is not waited for before it.
    const items = await getObjectData("item.json", step(2));
    let next = getObjectData("profileicon.json", step(3));
    const icons = await besideList(next, objectList(items), (list) => {
      itemDatas = list;
    });
    next = getObjectData("summoner.json", step(4));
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
    lastDownloadFailure = e instanceof ContentFetchError ? "network" : "server";
  } finally {
    _activeDownloads--;
    loading.value = _activeDownloads > 0;
    if (_activeDownloads === 0) downloadProgress.value = undefined;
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
  _activeDownloads = 0;
  _diskLoad = undefined;
  downloadProgress.value = undefined;
  lastDownloadFailure = undefined;
}
