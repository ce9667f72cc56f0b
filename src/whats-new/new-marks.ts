// What is new in this version: champions and items the replaced content did not have, and, for
// champions opened before the update, the skins their earlier detail did not list. The marks in
// memory and their checks are here, for the grids' badges; working them out and storing them is
// `marks-store`, which comes after the first screen.
import { signal } from "@preact/signals";
import type { JsonObject } from "../lib/json/json-object";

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

export const EMPTY: WhatsNew = { version: "", champs: [], items: [], skins: {}, before: {}, seen: {} };

/** The marks in memory; views read it to show badges and the "new" filter. */
export const whatsNew = signal<WhatsNew>(EMPTY);
const newChampSet = { of: EMPTY, set: new Set<string>() };
const newItemSet = { of: EMPTY, set: new Set<string>() };

/** An item's own name across versions and locales: its picture's file ("1001.png"). */
export function itemId(item: JsonObject): string | undefined {
  const image = item.image;
  if (typeof image !== "object" || image === null || Array.isArray(image)) return undefined;
  if (!("full" in image) || typeof image.full !== "string") return undefined;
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
export function listOf(lists: Record<string, number[]>, champ: string): number[] | undefined {
  return Object.hasOwn(lists, champ) ? lists[champ] : undefined;
}

export function isNewSkin(champ: string, num: number): boolean {
  return listOf(whatsNew.value.skins, champ)?.includes(num) === true;
}

export function _resetWhatsNewForTesting(): void {
  whatsNew.value = EMPTY;
}
