// Champions: portraits with names, sorted by name; a tap opens the champion page.

import type { VNode } from "preact";
import { type ChampionData, champDatas, getPortraitImageURL, readContent } from "../content/index";
import { logFailure } from "../lib/debug-log";
import { preloadPictureBitmap } from "../pictures/grid-bitmaps";
import { push } from "../ui/navigation";
import { newBadge } from "../whats-new/new-badge";
import { isNewChampion, whatsNew } from "../whats-new/new-marks";
import { type GridLayout, GridView } from "./grid-view";
import { sortedByName } from "./named-records";
import { SearchLayers } from "./search-layers";
import { CHAMPS } from "./search-state";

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

export function openChampionPage(record: ChampionData): void {
  // A second tap while the page's code is still arriving must not push a second page.
  if (opening) return;
  opening = true;
  // The page's document goes out with the tap, before the page's code runs; the page joins it.
  record.loadDetail().catch(() => {});
  loadChampPage()
    .then(({ ChampionPage }) => push(() => <ChampionPage data={record} />, { name: "champ" }))
    .catch((e) => logFailure("champion page", e))
    .finally(() => {
      opening = false;
    });
}

/**
 * Portraits with their names, closer together than the other catalogues' cells. Portraits are
 * 120 px pictures: on a wide screen the cells stay about a phone's size rather than stretch them.
 */
const CHAMPION_GRID: GridLayout = { gapScale: 1, cellHeightRatio: 1.25, maxCellPx: 100 };

const byName = (champs: readonly ChampionData[]) => sortedByName(champs, (r) => r.name);

export class ChampionGrid extends GridView {
  build(): VNode {
    return (
      <SearchLayers
        view={CHAMPS}
        full={() => {
          const records = byName(champDatas);
          return this.makeGridView((i) => this.cell(records[i]), records.length, CHAMPION_GRID);
        }}
        deps={[this, readContent(), whatsNew.value.champs]}
        select={(f) => byName(f.champResults(champDatas))}
        pictureOf={(r) => r.portraitImageURL}
        grid={(cell, count) => this.makeGridView(cell, count, CHAMPION_GRID)}
        cell={this.cell}
      />
    );
  }

  // Cells of new champions carry the mark; the grid is built again when the marks change.
  private readonly cell = (r: ChampionData): VNode => {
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
