// Every skin of every champion: loading art with "champion · skin", champions in the grid's order
// and each one's skins in its document's order; a tap opens the splash gallery at that skin.
import type { VNode } from "preact";
import { skinFavourite } from "../champion/skin-favourite";
import { getSkinImageURL, readContent, type SkinView } from "../content/index";
import { FavouriteHeart } from "../favourites/favourite-heart";
import { skinFavouriteId } from "../favourites/favourites";
import { NewBadge } from "../whats-new/new-badge";
import { isNewSkin, whatsNew } from "../whats-new/new-marks";
import { openSkinGallery } from "./champion-grid";
import { type GridLayout, GridView } from "./grid-view";
import { SearchLayers } from "./search-layers";
import { ALL_SKINS } from "./search-state";
import { allSkins, type SkinCell, skinCaption, skinLoadingURL, skinName } from "./skin-records";

/** The loading art's shape (308 × 560) and a two-line caption below it. */
const SKIN_GRID: GridLayout = { gapScale: 1.5, cellHeightRatio: 560 / 308 + 0.32, pictureRatio: 560 / 308 };

/** The skin as the gallery and the favourites know it. */
function skinView(s: SkinCell): SkinView {
  return {
    num: s.skin.num,
    name: skinName(s),
    splashURL: getSkinImageURL("splash", s.champ.id, s.skin.num),
    loadingURL: skinLoadingURL(s),
  };
}

export class AllSkinsGrid extends GridView {
  build(): VNode {
    return (
      <SearchLayers
        view={ALL_SKINS}
        columns={this.columnCount}
        full={() => {
          const records = allSkins();
          return this.makeGridView((i) => this.cell(records[i]), records.length, SKIN_GRID);
        }}
        deps={[this, readContent(), allSkins(), whatsNew.value.skins]}
        select={(f) => f.skinResults(allSkins())}
        pictureOf={skinLoadingURL}
        grid={(cell, count) => this.makeGridView(cell, count, SKIN_GRID)}
        cell={this.cell}
      />
    );
  }

  private readonly cell = (s: SkinCell): VNode => {
    const caption = skinCaption(s);
    const { champ, skin } = s;
    return (
      <>
        {this.makeItem(caption, skinLoadingURL(s), {
          label: caption,
          pictureRatio: SKIN_GRID.pictureRatio,
          onTap: () => void openSkinGallery(champ, skin.num),
        })}
        <NewBadge isNew={() => isNewSkin(champ.id, skin.num)} />
        <FavouriteHeart
          id={skinFavouriteId(champ.id, skin.num)}
          make={() => skinFavourite(champ, skinView(s))}
          onPicture
          size={20}
          class="grid-heart"
        />
      </>
    );
  };
}
