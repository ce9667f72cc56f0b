// The offline copy of the last downloaded content, in the preferences store: its keys, and its
// load at start-up. Writing it is ./offline-copy-save, code for after an update.

import { logFailure } from "../lib/debug-log";
import { isJsonObject, type JsonObject } from "../lib/json/json-object";
import { settledWithin } from "../lib/settled-within";
import { getManyInSteps } from "../storage/prefs";
import {
  type Extras,
  holdWhileLoading,
  restoreContent,
  setContent,
  setLists,
  snapshotContent,
} from "./catalogues";
import { ChampionData, type ChampionJson } from "./champion";
import { versionID } from "./known";
import { decodeMapNames } from "./map-names";
import { decodeSkinIndex } from "./skin-index";

/** Asks that the storage be kept; the code that asks comes after the first screen. */
export function askToKeepStorage(): void {
  import("../platform/storage-use").then(
    (m) => m.askPersistentStorage(),
    (e) => logFailure("asking to keep the storage", e),
  );
}

const VERSION_KEYS = ["oldVersion", "oldLocaleCode", "apprxDataVersion"] as const;
const CONTENT_KEYS = ["champs", "itemDatas", "iconDatas", "spellDatas"] as const;
/** What an update keeps beside the lists; a copy without them (or with them unreadable) still loads. */
const EXTRA_KEYS = ["itemIds", "skinIndex", "mapNames"] as const;
/** Every key of the offline copy, in the order loadDataFromDisk reads them. */
export const OFFLINE_COPY_KEYS: readonly string[] = [...VERSION_KEYS, ...CONTENT_KEYS, ...EXTRA_KEYS];

/** The stored copy does not have the shape the app writes; nothing was loaded from it. */
export class StoredDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoredDataError";
  }
}

function optionalText(key: string, v: unknown): string | undefined {
  if (v === undefined || typeof v === "string") return v;
  throw new StoredDataError(`Stored "${key}" is not a text`);
}

function decodeArray(key: string, v: unknown): unknown[] {
  if (typeof v !== "string")
    throw new StoredDataError(`Stored "${key}" is ${v === undefined ? "missing" : "not a text"}`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(v);
  } catch (e) {
    throw new StoredDataError(`Stored "${key}" is not JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(decoded)) throw new StoredDataError(`Stored "${key}" is not an array`);
  return decoded;
}

function decodeObjects(key: string, v: unknown): JsonObject[] {
  const list = decodeArray(key, v);
  if (!list.every(isJsonObject))
    throw new StoredDataError(`Stored "${key}" holds an entry that is not an object`);
  return list as JsonObject[];
}

function decodeIds(text: unknown): string[] {
  if (typeof text !== "string") throw new Error("is not a text");
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v) || !v.every((id) => typeof id === "string"))
    throw new Error("is not a list of texts");
  return v;
}

/**
 * What an update keeps beside the lists. Each can be made again by the next update, so one that
 * is missing or unreadable is left out (logged) rather than refusing the whole copy.
 */
function decodeExtras(ids: unknown, skins: unknown, maps: unknown): Extras {
  const lenient = <T>(key: string, v: unknown, decode: (v: unknown) => T, none: T): T => {
    if (v === undefined) return none;
    try {
      return decode(v);
    } catch (e) {
      logFailure(`Stored "${key}" ${(e as Error).message}; left out`, e);
      return none;
    }
  };
  return {
    itemIds: lenient("itemIds", ids, decodeIds, undefined),
    skinIndex: lenient("skinIndex", skins, decodeSkinIndex, []),
    mapNames: lenient("mapNames", maps, decodeMapNames, new Map<string, string>()),
  };
}

/** The longest the larger lists wait for the page that shows the champions first. */
export const LISTS_WAIT_MS = 1000;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function isChampionJson(o: unknown): o is ChampionJson {
  return (
    isJsonObject(o) &&
    typeof o.name === "string" &&
    typeof o.id === "string" &&
    (o.detail === null || isJsonObject(o.detail)) &&
    (o.portraitVersion === undefined || typeof o.portraitVersion === "string")
  );
}

/**
 * Loads the copy, validating all of it: on a mismatch it rejects with StoredDataError and the
 * content in memory is as it was before. Sets versionID to the copy's version.
 */
export async function loadDataFromDisk(opts?: {
  /**
   * Told the copy's champions as soon as they are decoded, before the larger lists are, with the
   * version their pictures will be asked at (the copy is not in memory yet).
   */
  onChamps?: (champs: readonly ChampionData[], imageVersion: string) => void;
  /**
   * Puts the version members and the champions in memory first and calls this, then parses the
   * larger lists in a later task, once the promise it returns has settled (at most
   * LISTS_WAIT_MS), so a page can show the champions meanwhile. Should a list then fail its check,
   * every member goes back to how it was and the load rejects. Downloads and saves wait until the
   * lists are in.
   */
  onChampsInMemory?: () => void | Promise<void>;
}): Promise<void> {
  // The versions and the champions first; the large lists when they are wanted.
  const read = getManyInSteps(OFFLINE_COPY_KEYS, VERSION_KEYS.length + 1);
  const [ver, loc, firstVersion, champs] = await read.first;
  if (typeof firstVersion === "string") askToKeepStorage();
  const storedVersion = optionalText("oldVersion", ver);
  const storedLocale = optionalText("oldLocaleCode", loc);
  const storedFirstVersion = optionalText("apprxDataVersion", firstVersion);
  const versions = {
    shownVersion: storedVersion,
    shownLocaleCode: storedLocale,
    firstContentVersion: storedFirstVersion,
  };
  if (storedVersion === undefined || storedLocale === undefined) {
    setContent(versions);
    if (storedVersion !== undefined) versionID.value = storedVersion;
    return;
  }
  const champList = decodeArray("champs", champs);
  if (!champList.every(isChampionJson)) {
    throw new StoredDataError(
      'Stored "champs" holds an entry without text name and id, an object or null detail and a text or no portrait version',
    );
  }
  const champDataList = champList.map((o) => ChampionData.json(o));
  if (opts?.onChamps) {
    try {
      // Portraits are addressed at the first downloaded version (the copy's own when it has none).
      opts.onChamps(champDataList, storedFirstVersion ?? storedVersion);
    } catch (e) {
      logFailure("onChamps", e);
    }
  }
  /** The lists, checked; undefined when the store changed between the two steps of the read. */
  const decodeLists = async () => {
    const { values, sameFirst } = await read.all();
    if (!sameFirst) return undefined;
    const [, , , , items, icons, spells, ids, skins, maps] = values;
    return {
      itemDatas: decodeObjects("itemDatas", items),
      iconDatas: decodeObjects("iconDatas", icons),
      spellDatas: decodeObjects("spellDatas", spells),
      ...decodeExtras(ids, skins, maps),
    };
  };
  const early = opts?.onChampsInMemory;
  if (!early) {
    // With a listener, the large lists are parsed in a later task, so what it started (file
    // reads) gets going first.
    if (opts?.onChamps) await nextTask();
    const lists = await decodeLists();
    // Changed while read (another window saved meanwhile): loaded again, whole, from one read.
    if (!lists) return loadDataFromDisk();
    setContent({ ...versions, champs: champDataList, ...lists });
    versionID.value = storedVersion;
    return;
  }
  const before = snapshotContent();
  const versionBefore = versionID.value;
  setContent({ ...versions, champs: champDataList });
  versionID.value = storedVersion;
  let shown = () => {};
  const whenShown = new Promise<void>((resolve) => {
    shown = resolve;
  });
  const rest = (async () => {
    await whenShown;
    await nextTask();
    const restore = () => {
      restoreContent(before);
      // A version looked up meanwhile stays.
      if (versionID.value === storedVersion) versionID.value = versionBefore;
    };
    let lists: Awaited<ReturnType<typeof decodeLists>>;
    try {
      lists = await decodeLists();
    } catch (e) {
      restore();
      throw e;
    }
    if (lists) setLists(lists);
    else {
      restore();
      await loadDataFromDisk();
    }
  })();
  holdWhileLoading(rest);
  let told: unknown;
  try {
    told = early();
  } catch (e) {
    logFailure("onChampsInMemory", e);
  }
  void settledWithin(Promise.resolve(told), LISTS_WAIT_MS).then(shown);
  await rest;
}
