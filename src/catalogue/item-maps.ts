// The items grid by map: the service lists an item once per game mode's map, so one map's records
// are shown at a time, those with the same name and picture folded into one cell. Records sold on
// no map have a place of their own, last.
import { getItemImageURL, getItemMaps, getItemName, type ItemData, mapNames } from "../content/index";
import { plainName } from "../content/text";
import { local, Placeholder } from "../i18n/language";

/** The chip of the records sold on no map. */
export const OTHER_MAP = "other";

export interface MapChoice {
  id: string;
  count: number;
}

const offeredCache = new WeakMap<readonly ItemData[], MapChoice[]>();

/**
 * The maps the list's records are sold on, the one with the most records first (ties in id order),
 * then OTHER_MAP when some record is sold on none. Counted over the records before folding.
 */
export function offeredMaps(list: readonly ItemData[]): MapChoice[] {
  const hit = offeredCache.get(list);
  if (hit) return hit;
  const counts = new Map<string, number>();
  let none = 0;
  for (const item of list) {
    const maps = getItemMaps(item);
    if (maps.length === 0) none++;
    for (const m of maps) counts.set(m, (counts.get(m) ?? 0) + 1);
  }
  const out = [...counts].map(([id, count]) => ({ id, count }));
  out.sort((a, b) => b.count - a.count || compareIds(a.id, b.id));
  if (none > 0) out.push({ id: OTHER_MAP, count: none });
  offeredCache.set(list, out);
  return out;
}

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  return Number.isFinite(na) && Number.isFinite(nb) && na !== nb ? na - nb : a < b ? -1 : a > b ? 1 : 0;
}

/** The map shown: the chosen one while the list offers it, else the one with the most records. */
export function shownMap(list: readonly ItemData[], chosen: string | undefined): string | undefined {
  const offered = offeredMaps(list);
  if (chosen !== undefined && offered.some((m) => m.id === chosen)) return chosen;
  return offered[0]?.id;
}

/** A map's name as the service gives it, else "Map <id>"; "Other" for the records on no map. */
export function mapLabel(id: string): string {
  if (id === OTHER_MAP) return local("items_other");
  return mapNames.get(id) ?? local("map_id", [new Placeholder("id", id)]);
}

const onMapCache = new WeakMap<readonly ItemData[], Map<string, ItemData[]>>();

/**
 * The records of one map (OTHER_MAP: those sold on none) in list order, a record with the name and
 * picture of an earlier one left out. The same list object comes back for the same list and map, so
 * the search keys made for it are reused.
 */
export function itemsOnMap(list: readonly ItemData[], map: string | undefined): ItemData[] {
  let byMap = onMapCache.get(list);
  if (!byMap) {
    byMap = new Map();
    onMapCache.set(list, byMap);
  }
  const key = map ?? "";
  const hit = byMap.get(key);
  if (hit) return hit;
  const seen = new Set<string>();
  const out: ItemData[] = [];
  for (const item of list) {
    const maps = getItemMaps(item);
    if (map !== undefined && (map === OTHER_MAP ? maps.length > 0 : !maps.includes(map))) continue;
    const same = JSON.stringify([plainName(getItemName(item)), getItemImageURL(item)]);
    if (seen.has(same)) continue;
    seen.add(same);
    out.push(item);
  }
  byMap.set(key, out);
  return out;
}
