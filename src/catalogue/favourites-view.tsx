// The favourites as a grid, newest first: skins as their loading art, other pictures as they are.
// A tap opens each where it belongs, also offline: its pictures are in the file cache.

import type { VNode } from "preact";
import { skinFavourite } from "../champion/skin-favourite";
import { ChampionData, champDatas, internet, readDetail } from "../content/index";
import { type Favourite, favourites, favouritesState } from "../favourites/favourites";
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { openPicturePage } from "../picture-page/open-picture-page";
import { routeHref } from "../routes/routes";
import { push } from "../ui/navigation";
import { openChampionPage } from "./champion-grid";
import { CAPTIONED_GRID, GridView } from "./grid-view";

const findChampion = (id: string): ChampionData | undefined => champDatas.find((c) => c.id === id);

/** The name to show: the current content's when it has the favourite, else the one kept with it. */
export function favouriteName(f: Favourite): string {
  if (f.kind === "picture") return f.name ?? "";
  const record = findChampion(f.champ);
  if (f.kind === "champion") return record?.name ?? f.name;
  // The default skin is kept under its champion's name; shown apart from the champion itself.
  if (f.num === 0) return `${record?.name ?? f.champName} · ${local("default_skin")}`;
  const skin = record && readDetail(record)?.skins.find((s) => s.num === f.num);
  // Named as its heart names it now; without the champion's detail, by the name kept with it.
  const now = record && skin ? skinFavourite(record, skin) : undefined;
  return now?.name ?? (f.name || f.champName);
}

/** A record holding only the favourite skin, for a gallery opened without the champion's detail. */
function standIn(f: Extract<Favourite, { kind: "skin" }>): ChampionData {
  const detail = { lore: "", spells: [], skins: [{ num: f.num, name: f.name || f.champName }] };
  return new ChampionData(f.champName, f.champ, detail);
}

async function openSkin(f: Extract<Favourite, { kind: "skin" }>): Promise<void> {
  let record = findChampion(f.champ);
  if (record && !record.detail && internet.peek() !== "none") {
    await record.loadDetail().catch((e) => logFailure("loadDetail", e));
  }
  // The gallery's pages are the skins as the one reader lists them.
  let index = (record && readDetail(record)?.skins.findIndex((s) => s.num === f.num)) ?? -1;
  if (!record || index < 0) {
    record = standIn(f);
    index = 0;
  }
  const { SkinGalleryPage } = await import("../champion/skin-gallery-page");
  const data = record;
  push(() => <SkinGalleryPage data={data} index={index} />, {
    name: "photo",
    address: routeHref({ kind: "skin", champ: f.champ, num: f.num }),
  });
}

export function openFavourite(f: Favourite): void {
  if (f.kind === "picture") {
    openPicturePage(f.url, f.name);
    return;
  }
  if (f.kind === "champion") {
    const record = findChampion(f.champ);
    // The champion page needs the connection; offline the portrait opens alone.
    if (record && internet.peek() !== "none") void openChampionPage(record);
    else openPicturePage(f.url, favouriteName(f));
    return;
  }
  openSkin(f).catch((e) => logFailure("opening a favourite", e));
}

export class FavouritesView extends GridView {
  build(): VNode {
    const list = favourites.value;
    // Nothing until the stored list is read, rather than a moment of "no favourites".
    if (favouritesState.value === "unread") return <div class="search-empty" />;
    if (list.length === 0) return <div class="search-empty">{local("no_favourites")}</div>;
    return this.makeGridView((i) => this.makeFavourite(list[i]), list.length, CAPTIONED_GRID);
  }

  makeFavourite(f: Favourite): VNode {
    return this.makeItem(favouriteName(f), f.url, { onTap: () => openFavourite(f) });
  }
}
