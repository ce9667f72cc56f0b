// The names of the maps items are sold on, from the service's map document, by map id.
import { isJsonObject, type JsonObject } from "../lib/json/json-object";
import { own } from "./champion-detail";

/** Map id → name, from map.json's "data"; entries without a text name are left out. */
export function mapNamesFromData(data: JsonObject): Map<string, string> {
  const out = new Map<string, string>();
  for (const id of Object.keys(data)) {
    const name = own(data[id], "MapName");
    if (typeof name === "string" && name !== "") out.set(id, name);
  }
  return out;
}

export function mapNamesJson(names: ReadonlyMap<string, string>): string {
  return JSON.stringify(Object.fromEntries(names));
}

/** The stored names; throws a message when they are not what mapNamesJson writes. */
export function decodeMapNames(text: unknown): Map<string, string> {
  if (typeof text !== "string") throw new Error("is not a text");
  const v: unknown = JSON.parse(text);
  if (!isJsonObject(v)) throw new Error("is not an object");
  const out = new Map<string, string>();
  for (const [id, name] of Object.entries(v)) {
    if (typeof name !== "string") throw new Error(`holds map "${id}" without a text name`);
    out.set(id, name);
  }
  return out;
}
