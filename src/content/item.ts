// Items are kept exactly as delivered; these readers take what the app shows from their own
// entries only, and never throw whatever a record holds.
import type { JsonObject } from "../lib/json/json-object";
import { getImageURLByImage } from "./addresses";
import { own } from "./champion-detail";

export type ItemData = JsonObject;

export function getItemName(item: ItemData): string {
  const name = own(item, "name");
  return typeof name === "string" ? name : "";
}

export function getItemImageURL(item: ItemData): string {
  return getImageURLByImage(own(item, "image"));
}

/** An item's id as its picture names it ("3031.png"), for lists kept without their ids. */
export function itemIdFromImage(item: ItemData): string | undefined {
  const full = own(own(item, "image"), "full");
  return typeof full === "string" && full.endsWith(".png") ? full.slice(0, -4) : undefined;
}

/** The ids of the maps the item is sold on ("maps" entries that are true), in the record's order. */
export function getItemMaps(item: ItemData): string[] {
  const maps = own(item, "maps");
  if (typeof maps !== "object" || maps === null || Array.isArray(maps)) return [];
  return Object.keys(maps).filter((id) => own(maps, id) === true);
}

/** The total cost and the sell value; undefined when the record gives no whole numbers for them. */
export function getItemGold(item: ItemData): { total: number; sell: number } | undefined {
  const gold = own(item, "gold");
  const total = own(gold, "total");
  const sell = own(gold, "sell");
  const whole = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
  return whole(total) && whole(sell) ? { total, sell } : undefined;
}

/** The ids an item is built from ("from") or into ("into"), texts only, each once. */
export function getItemLinks(item: ItemData, key: "from" | "into"): string[] {
  const list = own(item, key);
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((v): v is string => typeof v === "string" && v !== ""))];
}
