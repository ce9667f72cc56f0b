// Champions: portraits with names, sorted by name; a tap opens the champion page.

import type { VNode } from "preact";
import {
  type ChampionData,
  champDatas,
  getPortraitImageURL,
  readContent,
  readDetail,
} from "../content/index";
import { local } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { preloadPictureBitmap } from "../pictures/grid-bitmaps";
import { routeHref } from "../routes/routes";
import { push } from "../ui/navigation";
import { showToast } from "../ui/toast";
import { newBadge } from "../whats-new/new-badge";
import { isNewChampion, whatsNew } from "../whats-new/new-marks";
import { type GridLayout, GridView } from "./grid-view";
import { sortedByName } from "./named-records";
import { SearchLayers } from "./search-layers";
import { CHAMPS } from "./search-state";
import { allSkins, type SkinCell, skinCaption, skinLoadingURL } from "./skin-records";

type ChampPageModule = typeof import("../champion/champion-page");
let champPageModule: Promise<ChampPageModule> | undefined;

/** The champion page's code, fetched once (the grid preloads it when idle). */
export function loadChampPage(): Promise<ChampPageModule> {
  champPageModule ??= import("../champion/champion-page").catch((e) => {
    champPageModule = undefined;
    throw e;
  });
  return champPageModule;
}

let opening = false;

export function openChampionPage(record: ChampionData): Promise<void> {
  // A second tap while the page's code is still arriving must not push a second page.
  if (opening) return Promise.resolve();
  opening = true;
  // The page's document goes out with the tap, before the page's code runs; the page joins it.
  record.loadDetail().catch(() => {});
  return loadChampPage()
    .then(({ ChampionPage }) =>
      push(() => <ChampionPage data={record} />, {
        name: "champ",
        address: routeHref({ kind: "champion", champ: record.id }),
      }),
    )
    .catch((e) => logFailure("champion page", e))
    .finally(() => {
      opening = false;
    });
}

/**
 * Opens the gallery at the champion's skin `num`, fetching the champion's detail first when it is
 * not on the device. Resolves false when the skin is not in the detail (or the detail cannot be
 * had: "no connection" has then been said).
 */
export async function openSkinGallery(record: ChampionData, num: number): Promise<boolean> {
  if (opening) return true;
  opening = true;
  try {
    const [{ SkinGalleryPage }] = await Promise.all([
      import("../champion/skin-gallery-page"),
      record.loadDetail().catch((e) => {
        logFailure("loadDetail", e);
        showToast(local("fail_load"));
        return false;
      }),
    ]);
    const index = (readDetail(record)?.skins ?? []).findIndex((s) => s.num === num);
    // Without a detail the failure has been said; a detail without the skin is the caller's to say.
    if (index < 0) return record.detail === undefined;
    push(() => <SkinGalleryPage data={record} index={index} />, {
      name: "photo",
      address: routeHref({ kind: "skin", champ: record.id, num }),
    });
    return true;
  } catch (e) {
    logFailure("skin gallery", e);
    return true;
  } finally {
    opening = false;
  }
}

/**
 * Portraits with their names, closer together than the other catalogues' cells. Portraits are
 * 120 px pictures: on a wide screen the cells stay about a phone's size rather than stretch them.
 */
const CHAMPION_GRID: GridLayout = { gapScale: 1, cellHeightRatio: 1.25, maxCellPx: 100 };

const byName = (champs: readonly ChampionData[]) => sortedByName(champs, (r) => r.name);

let sorted: { from: ChampionData[]; list: ChampionData[] } | undefined;

/**
 * The champions in name order; the same list while the content's list holds the same records, so
 * a keystroke neither sorts them again nor makes their search keys again.
 */
function champsByName(): ChampionData[] {
  const from = sorted?.from;
  if (!sorted || from?.length !== champDatas.length || from.some((c, i) => c !== champDatas[i])) {
    sorted = { from: [...champDatas], list: byName(champDatas) };
  }
  return sorted.list;
}

export class ChampionGrid extends GridView {
  build(): VNode {
    return (
      <SearchLayers
        view={CHAMPS}
        full={() => {
          const records = champsByName();
          return this.makeGridView((i) => this.cell(records[i]), records.length, CHAMPION_GRID);
        }}
        deps={[this, readContent(), whatsNew.value.champs]}
        // The skins whose names match follow the champions.
        select={(f) => {
          const found = f.champAndSkinResults(champsByName(), allSkins());
          return found as Array<ChampionData | SkinCell>;
        }}
        pictureOf={(r) => ("skin" in r ? skinLoadingURL(r) : r.portraitImageURL)}
        grid={(cell, count) => this.makeGridView(cell, count, CHAMPION_GRID)}
        cell={this.cell}
      />
    );
  }

  // Cells of new champions carry the mark; the grid is built again when the marks change.
  private readonly cell = (r: ChampionData | SkinCell): VNode => {
    if ("skin" in r) return this.makeSkinCell(r);
    const cell = this.makeChampPortrait(r);
    return isNewChampion(r.id) ? (
      <>
        {cell}
        {newBadge()}
      </>
    ) : (
      cell
    );
  };

  /** A skin among the search results: its loading art, "champion · skin", opening its splash. */
  makeSkinCell(s: SkinCell): VNode {
    const caption = skinCaption(s);
    return this.makeItem(caption, skinLoadingURL(s), {
      label: caption,
      onTap: () => void openSkinGallery(s.champ, s.skin.num),
    });
  }

  makeChampPortrait(record: ChampionData): VNode {
    return this.makeItem(record.name, record.portraitImageURL, { onTap: () => openChampionPage(record) });
  }
}

/**
 * Starts reading the portraits of the grid's first row while the page is still being built; the
 * grid's first cells then show them in their first frame. The list itself is left as it is.
 */
export function preloadFirstRow(
  columnCount: number,
  champs: readonly ChampionData[] = champDatas,
  imageVersion?: string,
): Promise<void> {
  if (champs.length === 0) return Promise.resolve();
  // Before the copy is in memory, `portraitImageURL` would name the wrong version: the copy's
  // image version is passed in, giving the address the grid will ask for.
  const urlOf = (r: ChampionData) =>
    imageVersion === undefined
      ? r.portraitImageURL
      : getPortraitImageURL(r.id, r.portraitVersion ?? imageVersion);
  const loads = byName(champs)
    .slice(0, columnCount)
    .map((r) => preloadPictureBitmap(urlOf(r)));
  return Promise.all(loads).then(() => {});
}
