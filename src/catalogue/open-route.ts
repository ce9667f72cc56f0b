// The main page's side of the addresses: the catalogue's own address (view, map, search) kept in
// its history entry, and the page a launch address names opened once the content is in memory.
import {
  champDatas,
  getIconImageURL,
  getSpellImageURL,
  getSpellName,
  iconDatas,
  itemById,
  itemDatas,
  spellDatas,
  spellId,
  viewIndex,
} from "../content/index";
import { local } from "../i18n/language";
import { openPicturePage } from "../picture-page/open-picture-page";
import { type Route, routeHref, VIEW_NAMES } from "../routes/routes";
import { chosenItemMap } from "../settings/item-map";
import { onBeforePush, replaceAddress } from "../ui/navigation";
import { showToast } from "../ui/toast";
import { openChampionPage, openSkinGallery } from "./champion-grid";
import { offeredMaps, shownMap } from "./item-maps";
import { captionOf } from "./named-records";
import { activeQuery } from "./search-filter";
import { CHAMPS, closeSearch, ICONS, ITEMS, iconNumber, query, SPELLS, searchOpen } from "./search-state";

/** The address of the catalogue as it is on screen. */
export function catalogueRoute(): Route {
  const view = VIEW_NAMES[viewIndex.value] ?? "champs";
  const q = activeQuery();
  const map = viewIndex.value === ITEMS ? shownMap(itemDatas ?? [], chosenItemMap.value) : undefined;
  return { kind: "catalogue", view, map, q: q === "" ? undefined : q };
}

let writeTimer: ReturnType<typeof setTimeout> | undefined;
// A keystroke's own frame stays the search's: the address follows once typing pauses.
const WRITE_DELAY_MS = 300;

/** Writes the catalogue's address into its entry (while no page lies above it). */
export function writeCatalogueAddress(): void {
  clearTimeout(writeTimer);
  writeTimer = undefined;
  replaceAddress(routeHref(catalogueRoute()));
}

/** writeCatalogueAddress once the catalogue has been left alone for a moment. */
export function writeCatalogueAddressSoon(): void {
  clearTimeout(writeTimer);
  writeTimer = setTimeout(writeCatalogueAddress, WRITE_DELAY_MS);
}

// A page opened before the pause: the catalogue's entry gets its address first, so Back finds it.
onBeforePush(() => {
  if (writeTimer !== undefined) writeCatalogueAddress();
});

/** The catalogue each kind of page lies over when it is opened by its address. */
const HOME_VIEW: Partial<Record<Route["kind"], number>> = {
  champion: CHAMPS,
  skin: CHAMPS,
  item: ITEMS,
  icon: ICONS,
  spell: SPELLS,
};

/**
 * Puts the catalogue in the state a launch address names before its first render: view, map and
 * search. Returns what is left to open once the content is in memory.
 */
export function applyCatalogueRoute(route: Route | "invalid" | undefined): Route | "invalid" | undefined {
  if (route === undefined || route === "invalid") return route;
  // Back from a page opened by its address lands on the catalogue it belongs to.
  const home = HOME_VIEW[route.kind];
  if (home !== undefined) viewIndex.value = home;
  if (route.kind !== "catalogue") return route;
  viewIndex.value = VIEW_NAMES.indexOf(route.view);
  if (route.map !== undefined) chosenItemMap.value = route.map;
  if (route.q !== undefined && route.q !== "") {
    searchOpen.value = true;
    query.value = route.q;
  } else closeSearch();
  // Whether the items have that map is known once they are in memory.
  return route.map === undefined ? undefined : route;
}

function notFound(): void {
  showToast(local("not_found"));
}

/**
 * Opens the page `route` names over the catalogue, from the content in memory; "not found" when
 * the content has no such thing. The catalogue's own address is written first, so Back from the
 * page lands on it.
 */
export async function openRoute(route: Route | "invalid", openFavourites: () => void): Promise<void> {
  writeCatalogueAddress();
  if (route === "invalid") return notFound();
  // Own entries only: the id is a literal text, looked up as one.
  const champ = (id: string) => champDatas.find((c) => c.id === id);
  switch (route.kind) {
    case "catalogue":
      if (route.map !== undefined && !offeredMaps(itemDatas ?? []).some((m) => m.id === route.map))
        notFound();
      return;
    case "favourites":
      openFavourites();
      return;
    case "champion": {
      const c = champ(route.champ);
      if (!c) return notFound();
      await openChampionPage(c);
      return;
    }
    case "skin": {
      const c = champ(route.champ);
      if (!c) return notFound();
      if (!(await openSkinGallery(c, route.num))) notFound();
      return;
    }
    case "item": {
      const item = itemById(route.item);
      if (!item) return notFound();
      // The item page's code comes with its first opening.
      (await import("../item-page/item-page")).openItemPage(item);
      return;
    }
    case "icon": {
      const icon = (iconDatas ?? []).find((i) => iconNumber(i) === route.id);
      if (!icon) return notFound();
      openPicturePage(getIconImageURL(icon), undefined, routeHref(route));
      return;
    }
    case "spell": {
      const spell = (spellDatas ?? []).find((s) => spellId(s) === route.id);
      if (!spell) return notFound();
      openPicturePage(getSpellImageURL(spell), captionOf(getSpellName(spell)).caption, routeHref(route));
      return;
    }
  }
}
