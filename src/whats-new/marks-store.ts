// Working out the "new" marks after a download or a champion's detail, and storing them.
import type { JsonObject } from "../lib/json/json-object";
import { isNumberList, isRecord, isTextList, readJson, serialWriter } from "../storage/stored-json";
import { EMPTY, itemId, listOf, type WhatsNew, whatsNew } from "./new-marks";

const KEY = "whatsNew";

/** The ids of `next` that `prev` does not hold, in `next`'s order; nothing when there was no `prev`. */
export function addedIds(prev: readonly string[] | undefined, next: readonly string[]): string[] {
  if (prev === undefined) return [];
  const had = new Set(prev);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of next) {
    if (!had.has(id) && !seen.has(id)) out.push(id);
    seen.add(id);
  }
  return out;
}

/**
 * The marks after a download of `version` replaced content of `prevVersion` (undefined: there was
 * none). The same version again (another region) keeps the marks; the first download has none.
 */
export function marksAfterDownload(
  marks: WhatsNew,
  prev: { version: string | undefined; champIds: readonly string[]; itemIds: readonly string[] | undefined },
  next: { version: string; champIds: readonly string[]; itemIds: readonly string[] },
): WhatsNew {
  if (prev.version !== undefined && prev.version === next.version) return marks;
  if (prev.version === undefined) return { ...EMPTY, version: next.version };
  return {
    version: next.version,
    champs: addedIds(prev.champIds, next.champIds),
    items: addedIds(prev.itemIds, next.itemIds),
    skins: {},
    // Skins seen under the replaced version are what the next details are compared with.
    before: marks.version === prev.version ? marks.seen : {},
    seen: {},
  };
}

/** The marks once a champion's detail in `version` lists `nums`. */
export function marksAfterDetail(
  marks: WhatsNew,
  version: string,
  champ: string,
  nums: readonly number[],
): WhatsNew {
  if (marks.version !== version) return marks;
  const had = listOf(marks.before, champ);
  const seen = listOf(marks.seen, champ);
  const newSkins = listOf(marks.skins, champ);
  const added = had === undefined ? undefined : nums.filter((n) => !had.includes(n));
  const sameSeen = seen !== undefined && seen.length === nums.length && seen.every((n, i) => n === nums[i]);
  const sameSkins =
    added === undefined || (newSkins?.length === added.length && added.every((n) => newSkins.includes(n)));
  if (sameSeen && sameSkins) return marks;
  return {
    ...marks,
    seen: { ...marks.seen, [champ]: [...nums] },
    skins: added === undefined ? marks.skins : { ...marks.skins, [champ]: added },
  };
}

function numberLists(v: unknown, what: string): Record<string, number[]> {
  if (!isRecord(v)) throw new Error(`has no object of ${what}`);
  for (const [k, list] of Object.entries(v)) {
    if (!isNumberList(list)) throw new Error(`has ${what} of "${k}" that are not a list of numbers`);
  }
  return v as Record<string, number[]>;
}

function check(v: unknown): WhatsNew {
  if (!isRecord(v) || typeof v.version !== "string") throw new Error("has no version");
  if (!isTextList(v.champs) || !isTextList(v.items)) throw new Error("has no lists of champion and item ids");
  return {
    version: v.version,
    champs: v.champs,
    items: v.items,
    skins: numberLists(v.skins, "new skins"),
    before: numberLists(v.before, "earlier skins"),
    seen: numberLists(v.seen, "seen skins"),
  };
}

const write = serialWriter(KEY);

/** Reads the stored marks; rejects with StoredValueError and keeps none. */
export async function loadWhatsNew(): Promise<void> {
  const read = await readJson(KEY, check);
  // A download that ended meanwhile has already set newer marks.
  if (read && whatsNew.peek() === EMPTY) whatsNew.value = read;
}

function put(next: WhatsNew): Promise<void> | undefined {
  if (next === whatsNew.peek()) return undefined;
  whatsNew.value = next;
  return write(() => whatsNew.peek());
}

export function noteDownload(
  prev: {
    version: string | undefined;
    champIds: readonly string[];
    items: readonly JsonObject[] | undefined;
  },
  next: { version: string; champIds: readonly string[]; items: readonly JsonObject[] },
): Promise<void> | undefined {
  const ids = (list: readonly JsonObject[]) =>
    list.map(itemId).filter((id): id is string => id !== undefined);
  return put(
    marksAfterDownload(
      whatsNew.peek(),
      { version: prev.version, champIds: prev.champIds, itemIds: prev.items && ids(prev.items) },
      { version: next.version, champIds: next.champIds, itemIds: ids(next.items) },
    ),
  );
}

export function noteDetail(
  version: string,
  champ: string,
  nums: readonly number[],
): Promise<void> | undefined {
  return put(marksAfterDetail(whatsNew.peek(), version, champ, nums));
}
