// What the main page's search field and filters hold. The records each catalogue then shows, and
// what the query means, are worked out by code loaded when a search or filter is first used
// (`search-filter`).
import { signal } from "@preact/signals";
import type { IconData, ItemData } from "../content/index";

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

/** Closes the field and forgets the query; filters stay. */
export function closeSearch(): void {
  searchOpen.value = false;
  query.value = "";
}

/** Whether the catalogue's search or filters are in use, so that its results' code is needed. */
export function searchInUse(view: number): boolean {
  return searchOpen.value || hasFilter(view);
}

export function toggleIn(list: readonly string[], v: string): string[] {
  return list.includes(v) ? list.filter((x) => x !== v) : [...list, v];
}

function tagsOf(item: ItemData): readonly unknown[] {
  return Array.isArray(item.tags) ? item.tags : [];
}

export function iconNumber(icon: IconData): string {
  const id = icon.id;
  return typeof id === "number" || typeof id === "string" ? String(id) : "";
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
