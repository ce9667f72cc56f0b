// The detail documents of the champions opened lately, kept on the device so that their pages
// show offline. Bounded: the least recently opened go first. Each entry is the document's text,
// checked again when read.

import { createStore, del, entries, get, set, type UseStore } from "idb-keyval";
import { logFailure } from "../lib/debug-log";
import { isJsonObject, type JsonObject } from "../lib/json/json-object";

/** How many champions' details are kept. */
export const DETAIL_CACHE_SIZE = 60;
const DB = "kov-details";
const STORE = "details";

interface Entry {
  text: string;
  /** When the entry was last written or read, for the eviction order. */
  at: number;
}

let detailStore: UseStore | undefined;
function store(): UseStore {
  detailStore ??= createStore(DB, STORE);
  return detailStore;
}

/** A clock that never repeats, so two entries written in the same millisecond keep their order. */
let last = 0;
function now(): number {
  last = Math.max(last + 1, Date.now());
  return last;
}

export function detailKey(version: string, locale: string, id: string): string {
  return JSON.stringify([version, locale, id]);
}

function isEntry(v: unknown): v is Entry {
  return isJsonObject(v) && typeof v.text === "string" && typeof v.at === "number";
}

/** The kept detail for the key, or undefined when there is none or it cannot be read. */
export async function readCachedDetail(key: string): Promise<JsonObject | undefined> {
  try {
    const entry: unknown = await get(key, store());
    if (!isEntry(entry)) return undefined;
    const detail: unknown = JSON.parse(entry.text);
    if (!isJsonObject(detail)) return undefined;
    // Opened again: it moves to the back of the eviction order.
    void set(key, { text: entry.text, at: now() } satisfies Entry, store()).catch(() => {});
    return detail;
  } catch (e) {
    logFailure("reading a kept detail", e);
    return undefined;
  }
}

/** Keeps `detail` under the key and lets the oldest entries go beyond the bound. Never rejects. */
export async function keepDetail(key: string, detail: JsonObject): Promise<void> {
  try {
    await set(key, { text: JSON.stringify(detail), at: now() } satisfies Entry, store());
    const all = await entries<IDBValidKey, unknown>(store());
    if (all.length <= DETAIL_CACHE_SIZE) return;
    const order = all.map(([k, v]) => ({ k, at: isEntry(v) ? v.at : -1 })).sort((a, b) => a.at - b.at);
    for (const { k } of order.slice(0, all.length - DETAIL_CACHE_SIZE)) await del(k, store());
  } catch (e) {
    logFailure("keeping a detail", e);
  }
}

/** Test hook: forget every kept detail. */
export async function _clearDetailCacheForTesting(): Promise<void> {
  const all = await entries(store());
  for (const [k] of all) await del(k, store());
}
