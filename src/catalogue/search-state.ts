// What the main page's search field and filters hold, and the records each catalogue then shows.
import { signal } from "@preact/signals";
import { champInfoOf, champInfoRevision } from "../content/champion-info";
import {
  type ChampionData,
  getItemName,
  getSpellName,
  type IconData,
  type ItemData,
  readContent,
  type SpellData,
} from "../content/index";
import { favourites, hasFavouriteOf } from "../favourites/favourites";
import { local } from "../i18n/language";
import { isNewChampion, isNewItem, whatsNew } from "../whats-new/new-marks";
import { filterByQuery, makeQuery, stripMarkup } from "./search-match";
import { type SkinCell, skinName } from "./skin-records";

/** The catalogues, by their place in the drawer. */
export const CHAMPS = 0;
export const ITEMS = 1;
export const ICONS = 2;
export const SPELLS = 3;
export const ALL_SKINS = 4;

export const ROLES = ["Assassin", "Fighter", "Mage", "Marksman", "Support", "Tank"] as const;
/** The item tags offered as filters, those the list holds; each has a sentence "tag_<Tag>". */
export const ITEM_TAGS = [
  "Damage",
  "CriticalStrike",
  "AttackSpeed",
  "SpellDamage",
  "Mana",
  "Health",
  "Armor",
  "SpellBlock",
  "Boots",
  "Consumable",
] as const;
export type ItemTag = (typeof ITEM_TAGS)[number];

export interface ChampFilter {
  roles: readonly string[];
  favourites: boolean;
  fresh: boolean;
}
export interface ItemFilter {
  tags: readonly string[];
  named: boolean;
  fresh: boolean;
}

export const NO_CHAMP_FILTER: ChampFilter = { roles: [], favourites: false, fresh: false };
export const NO_ITEM_FILTER: ItemFilter = { tags: [], named: false, fresh: false };

export const searchOpen = signal(false);
export const query = signal("");
export const filterPanelOpen = signal(false);
export const champFilter = signal<ChampFilter>(NO_CHAMP_FILTER);
export const itemFilter = signal<ItemFilter>(NO_ITEM_FILTER);
/** The roles the all-skins grid is narrowed to. */
export const skinRoles = signal<readonly string[]>([]);

export function hasFilter(view: number): boolean {
  if (view === CHAMPS) {
    const f = champFilter.value;
    return f.roles.length > 0 || f.favourites || f.fresh;
  }
  if (view === ITEMS) {
    const f = itemFilter.value;
    return f.tags.length > 0 || f.named || f.fresh;
  }
  if (view === ALL_SKINS) return skinRoles.value.length > 0;
  return false;
}

/** The query as typed while the field is open; "" when it is closed or holds nothing to match. */
export function activeQuery(): string {
  if (!searchOpen.value) return "";
  const q = query.value;
  return makeQuery(q).whole === "" ? "" : q;
}

/** Whether the catalogue shows a part of its list rather than the whole. */
export function isNarrowed(view: number): boolean {
  return hasFilter(view) || activeQuery() !== "";
}

/** Names what the catalogue shows, so a new search or filter starts its grid at the top. */
export function narrowingKey(view: number): string {
  const f =
    view === CHAMPS
      ? champFilter.value
      : view === ITEMS
        ? itemFilter.value
        : view === ALL_SKINS
          ? skinRoles.value
          : undefined;
  return JSON.stringify([view, activeQuery(), f]);
}

const stamps = new WeakMap<object, number>();
let lastStamp = 0;
const stampOf = (o: object) => {
  let n = stamps.get(o);
  if (n === undefined) {
    n = ++lastStamp;
    stamps.set(o, n);
  }
  return n;
};

/** Changes whenever something the results are worked out from changes, besides query and filters. */
export function resultsStamp(): string {
  return [readContent(), champInfoRevision.value, stampOf(favourites.value), stampOf(whatsNew.value)].join(
    ".",
  );
}

/** Closes the field and forgets the query; filters stay. */
export function closeSearch(): void {
  searchOpen.value = false;
  query.value = "";
}

export function toggleIn(list: readonly string[], v: string): string[] {
  return list.includes(v) ? list.filter((x) => x !== v) : [...list, v];
}

export function itemDisplayName(item: ItemData): string {
  return stripMarkup(getItemName(item));
}

function tagsOf(item: ItemData): readonly unknown[] {
  return Array.isArray(item.tags) ? item.tags : [];
}

/** Reads what the lists' arrival or replacement changes, so a search on screen follows them. */
function followLists(): void {
  readContent();
}

/** The champions the filter chips let through, before the query. */
function narrowedChamps(list: readonly ChampionData[]): readonly ChampionData[] {
  const f = champFilter.value;
  let out: readonly ChampionData[] = list;
  if (f.roles.length > 0) out = out.filter((c) => hasRole(c.id, f.roles));
  if (f.favourites) out = out.filter((c) => hasFavouriteOf(c.id));
  if (f.fresh) out = out.filter((c) => isNewChampion(c.id));
  return out;
}

export function champResults(list: readonly ChampionData[]): ChampionData[] {
  followLists();
  void champInfoRevision.value;
  const out = narrowedChamps(list);
  return filterByQuery(
    out,
    activeQuery(),
    (c) => [c.name, champInfoOf(c.id)?.title],
    champInfoRevision.peek(),
  );
}

const hasRole = (id: string, roles: readonly string[]) =>
  champInfoOf(id)?.tags.some((t) => roles.includes(t)) === true;

/** The skins whose name (or, with `byChampion`, whose champion's name) answers the query. */
function matchingSkins(list: readonly SkinCell[], byChampion: boolean): SkinCell[] {
  // The keys differ between the two views (and with the language's "classic").
  const stamp = `${byChampion}|${local("classic")}`;
  return filterByQuery(
    list,
    activeQuery(),
    (s) => (byChampion ? [skinName(s), s.champ.name] : [skinName(s)]),
    stamp,
  );
}

/**
 * The champions' search: the matching champions, then the skins whose names match, of champions
 * the filter lets through; skins only while there is a query.
 */
export function champAndSkinResults(
  champs: readonly ChampionData[],
  skins: readonly SkinCell[],
): Array<ChampionData | SkinCell> {
  const found = champResults(champs);
  if (activeQuery() === "") return found;
  const allowed = new Set(narrowedChamps(champs).map((c) => c.id));
  return [...found, ...matchingSkins(skins, false).filter((s) => allowed.has(s.champ.id))];
}

/** The all-skins grid's search and role filter: skins by their names and their champions'. */
export function skinResults(list: readonly SkinCell[]): SkinCell[] {
  followLists();
  void champInfoRevision.value;
  const roles = skinRoles.value;
  const out = roles.length > 0 ? list.filter((s) => hasRole(s.champ.id, roles)) : list;
  return matchingSkins(out, true);
}

export function itemResults(list: readonly ItemData[]): ItemData[] {
  followLists();
  const f = itemFilter.value;
  let out: readonly ItemData[] = list;
  if (f.tags.length > 0) out = out.filter((i) => tagsOf(i).some((t) => f.tags.includes(t as string)));
  if (f.named) out = out.filter((i) => itemDisplayName(i) !== "");
  if (f.fresh) out = out.filter(isNewItem);
  return filterByQuery(out, activeQuery(), (i) => [itemDisplayName(i)]);
}

export function iconNumber(icon: IconData): string {
  const id = icon.id;
  return typeof id === "number" || typeof id === "string" ? String(id) : "";
}

export function iconResults(list: readonly IconData[]): IconData[] {
  followLists();
  return filterByQuery(list, activeQuery(), (i) => [iconNumber(i)]);
}

export function spellResults(list: readonly SpellData[]): SpellData[] {
  followLists();
  return filterByQuery(list, activeQuery(), (s) => [getSpellName(s)]);
}

/** The item tags worth offering for this list: those of ITEM_TAGS some item carries. */
export function offeredItemTags(list: readonly ItemData[]): ItemTag[] {
  const present = new Set<unknown>();
  for (const i of list) for (const t of tagsOf(i)) present.add(t);
  return ITEM_TAGS.filter((t) => present.has(t));
}

export function _resetFindStateForTesting(): void {
  closeSearch();
  filterPanelOpen.value = false;
  champFilter.value = NO_CHAMP_FILTER;
  itemFilter.value = NO_ITEM_FILTER;
  skinRoles.value = [];
}
