// Every skin of every champion in a few fields (champion id, skin number, name), from the complete
// champion document of an update; search and the all-skins catalogue read it without fetching any
// champion's own document. Stored with the offline copy, checked when read.
import { isJsonObject, type JsonObject } from "../lib/json/json-object";
import type { ChampionData } from "./champion";
import { own } from "./champion-detail";

export interface SkinRecord {
  readonly champ: string;
  readonly num: number;
  /** As delivered: "default" for the base skin. */
  readonly name: string;
}

/** The stored form: one [champion id, number, name] per skin. */
type StoredSkin = [string, number, string];

function skinsOf(champ: string, detail: unknown, out: SkinRecord[]): void {
  const list = own(detail, "skins");
  if (!Array.isArray(list)) return;
  for (const s of list) {
    const num = own(s, "num");
    const name = own(s, "name");
    if (typeof num !== "number" || !Number.isSafeInteger(num)) continue;
    out.push({ champ, num, name: typeof name === "string" ? name : "" });
  }
}

/**
 * The skins of the complete champion document's "data", champion by champion in its order, each
 * champion's skins in theirs. Entries without a text id, and skins without a whole number, are
 * left out: nothing could open them.
 */
export function skinIndexFromFull(data: JsonObject): SkinRecord[] {
  const out: SkinRecord[] = [];
  for (const key of Object.keys(data)) {
    const entry = data[key];
    const id = own(entry, "id");
    if (!isJsonObject(entry) || typeof id !== "string") continue;
    skinsOf(id, entry, out);
  }
  return out;
}

/** The skins of one champion's detail (a champion the index does not know, opened since). */
export function skinsOfDetail(champ: ChampionData): SkinRecord[] {
  const out: SkinRecord[] = [];
  if (champ.detail) skinsOf(champ.id, champ.detail, out);
  return out;
}

export function skinIndexJson(list: readonly SkinRecord[]): string {
  return JSON.stringify(list.map((s): StoredSkin => [s.champ, s.num, s.name]));
}

/** The stored index; throws a message when it is not what skinIndexJson writes. */
export function decodeSkinIndex(text: unknown): SkinRecord[] {
  if (typeof text !== "string") throw new Error("is not a text");
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new Error("is not a list");
  return v.map((e) => {
    if (
      !Array.isArray(e) ||
      e.length !== 3 ||
      typeof e[0] !== "string" ||
      typeof e[1] !== "number" ||
      !Number.isSafeInteger(e[1]) ||
      typeof e[2] !== "string"
    ) {
      throw new Error("holds an entry that is not [id, number, name]");
    }
    return { champ: e[0], num: e[1], name: e[2] };
  });
}
