// The records a catalogue shows for its search and filters. Loaded with the results' code, when a
// search or filter is first used.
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
import {
  ALL_SKINS,
  CHAMPS,
  champFilter,
  hasFilter,
  ITEMS,
  iconNumber,
  itemFilter,
  query,
  searchOpen,
  skinRoles,
} from "./search-state";
import { type SkinCell, skinName } from "./skin-records";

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

export function iconResults(list: readonly IconData[]): IconData[] {
  followLists();
  return filterByQuery(list, activeQuery(), (i) => [iconNumber(i)]);
}

export function spellResults(list: readonly SpellData[]): SpellData[] {
  followLists();
  return filterByQuery(list, activeQuery(), (s) => [getSpellName(s)]);
}
