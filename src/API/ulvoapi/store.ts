// The offline copy of the last downloaded content, in the preferences store.
import { isJsonObject, type JsonObject } from "../orderedJson";
import { getMany, type PrefValue, setMany } from "../prefs";
import { ChampionData, type ChampionJson } from "./champ";
import {
  _setContent,
  apprxDataVersion,
  champDatas,
  iconDatas,
  itemDatas,
  oldLocaleCode,
  oldVersion,
  spellDatas,
} from "./data";
import { versionID } from "./version";

const VERSION_KEYS = ["oldVersion", "oldLocaleCode", "apprxDataVersion"] as const;
const CONTENT_KEYS = ["champs", "itemDatas", "iconDatas", "spellDatas"] as const;
/** Every key of the offline copy, in the order loadDataFromDisk reads them. */
export const OFFLINE_COPY_KEYS: readonly string[] = [...VERSION_KEYS, ...CONTENT_KEYS];

/** The stored copy does not have the shape the app writes; nothing was loaded from it. */
export class StoredDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoredDataError";
  }
}

const json = (v: unknown): string | undefined => (v === undefined ? undefined : JSON.stringify(v));

/**
 * Writes the copy in ONE transaction, so an interrupted save leaves the previous copy or the new
 * one, never a mix. The content keys are written only while both version members are present.
 */
export async function saveDataToDisk(): Promise<void> {
  const entries: Array<[string, PrefValue | undefined]> = [
    ["oldVersion", oldVersion],
    ["oldLocaleCode", oldLocaleCode],
    ["apprxDataVersion", apprxDataVersion],
  ];
  if (oldVersion !== undefined && oldLocaleCode !== undefined) {
    entries.push(
      ["champs", JSON.stringify(champDatas.map((c) => c.toJson()))],
      ["itemDatas", json(itemDatas)],
      ["iconDatas", json(iconDatas)],
      ["spellDatas", json(spellDatas)],
    );
  }
  await setMany(entries);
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

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const noPause = (): Promise<void> => Promise.resolve();

function isChampionJson(o: unknown): o is ChampionJson {
  return (
    isJsonObject(o) &&
    typeof o.name === "string" &&
    typeof o.id === "string" &&
    (o.detail === null || isJsonObject(o.detail))
  );
}

/**
 * Loads the copy, validating all of it before any member changes: on a mismatch it rejects with
 * StoredDataError and the content in memory stays as it was. Sets versionID to the copy's version.
 */
export async function loadDataFromDisk(opts?: {
  /**
   * Told the copy's champions as soon as they are decoded, before the larger lists are, with the
   * version their pictures will be asked at (the copy is not in memory yet).
   */
  onChamps?: (champs: readonly ChampionData[], imageVersion: string) => void;
}): Promise<void> {
  const values = await getMany(OFFLINE_COPY_KEYS);
  const [ver, loc, apprx, champs, items, icons, spells] = values;
  const storedVersion = optionalText("oldVersion", ver);
  const storedLocale = optionalText("oldLocaleCode", loc);
  const storedApprx = optionalText("apprxDataVersion", apprx);
  let content: Pick<Parameters<typeof _setContent>[0], "champs" | "itemDatas" | "iconDatas" | "spellDatas"> =
    {};
  if (storedVersion !== undefined && storedLocale !== undefined) {
    const champList = decodeArray("champs", champs);
    if (!champList.every(isChampionJson)) {
      throw new StoredDataError(
        'Stored "champs" holds an entry without text name and id and an object or null detail',
      );
    }
    const champDataList = champList.map((o) => ChampionData.json(o));
    // With a listener, the large lists are parsed in a later task, so what the listener started
    // (file reads) gets going first.
    const pause = opts?.onChamps ? nextTask : noPause;
    if (opts?.onChamps) {
      try {
        opts.onChamps(champDataList, storedApprx ?? storedVersion);
      } catch (e) {
        console.error("onChamps failed", e);
      }
    }
    await pause();
    const itemList = decodeObjects("itemDatas", items);
    const iconList = decodeObjects("iconDatas", icons);
    content = {
      champs: champDataList,
      itemDatas: itemList,
      iconDatas: iconList,
      spellDatas: decodeObjects("spellDatas", spells),
    };
  }
  _setContent({
    oldVersion: storedVersion,
    oldLocaleCode: storedLocale,
    apprxDataVersion: storedApprx,
    ...content,
  });
  if (storedVersion !== undefined) versionID.value = storedVersion;
}
