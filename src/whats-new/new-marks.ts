// What is new in this version: champions and items the replaced content did not have, and, for
// champions opened before the update, the skins their earlier detail did not list.
import { signal } from "@preact/signals";
import type { JsonObject } from "../lib/json/ordered-json";
import { isNumberList, isRecord, isTextList, readJson, serialWriter } from "../storage/stored-json";

const KEY = "whatsNew";

export interface WhatsNew {
  /** The content version the marks belong to. */
  version: string;
  champs: string[];
  items: string[];
  /** New skin numbers per champion, found when its detail was fetched in this version. */
  skins: Record<string, number[]>;
  /** Skin numbers per champion of the replaced version, for champions opened then. */
  before: Record<string, number[]>;
  /** Skin numbers per champion opened in this version (the `before` of the next update). */
  seen: Record<string, number[]>;
}

const EMPTY: WhatsNew = { version: "", champs: [], items: [], skins: {}, before: {}, seen: {} };

/** The marks in memory; views read it to show badges and the "new" filter. */
export const whatsNew = signal<WhatsNew>(EMPTY);
const newChampSet = { of: EMPTY, set: new Set<string>() };
const newItemSet = { of: EMPTY, set: new Set<string>() };

/** An item's own name across versions and locales: its picture's file ("1001.png"). */
export function itemId(item: JsonObject): string | undefined {
  const image = item.image;
  if (!isRecord(image) || typeof image.full !== "string") return undefined;
  return image.full;
}

/** Whether the champion is new; reads the marks without subscribing (views read `whatsNew` themselves). */
export function isNewChampion(id: string): boolean {
  const w = whatsNew.peek();
  if (newChampSet.of !== w) {
    newChampSet.of = w;
    newChampSet.set = new Set(w.champs);
  }
  return newChampSet.set.has(id);
}

/** Whether the item is new; reads the marks without subscribing. */
export function isNewItem(item: JsonObject): boolean {
  const w = whatsNew.peek();
  if (newItemSet.of !== w) {
    newItemSet.of = w;
    newItemSet.set = new Set(w.items);
  }
  const id = itemId(item);
  return id !== undefined && newItemSet.set.has(id);
}

/** The list stored for `champ`; own entries only, so an id like "constructor" finds nothing inherited. */
function listOf(lists: Record<string, number[]>, champ: string): number[] | undefined {
  return Object.hasOwn(lists, champ) ? lists[champ] : undefined;
}

export function isNewSkin(champ: string, num: number): boolean {
  return listOf(whatsNew.value.skins, champ)?.includes(num) === true;
}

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

export function _resetWhatsNewForTesting(): void {
  whatsNew.value = EMPTY;
}
