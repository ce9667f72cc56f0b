// Items: pictures with names, sorted by name; a tap opens the picture alone.
import type { VNode } from "preact";
import { getItemImageURL, getItemName, type ItemData, itemDatas, readContent } from "../content/index";
import { plainName } from "../content/text";
import { newBadge } from "../whats-new/new-badge";
import { isNewItem, whatsNew } from "../whats-new/new-marks";
import { CAPTIONED_GRID, GridView } from "./grid-view";
import { captionOf, sortedByName } from "./named-records";
import { SearchLayers } from "./search-layers";
import { ITEMS } from "./search-state";

const byName = (items: readonly ItemData[]) => sortedByName(items, (r) => plainName(getItemName(r)));

export class ItemGrid extends GridView {
  build(): VNode {
    return (
      <SearchLayers
        view={ITEMS}
        full={() => {
          const records = byName(itemDatas ?? []);
          return this.makeGridView((i) => this.cell(records[i]), records.length, CAPTIONED_GRID);
        }}
        // Rebuilt when the list arrives after the champions.
        deps={[this, readContent(), itemDatas, whatsNew.value.items]}
        select={(f) => byName(f.itemResults(itemDatas ?? []))}
        pictureOf={getItemImageURL}
        grid={(cell, count) => this.makeGridView(cell, count, CAPTIONED_GRID)}
        cell={this.cell}
      />
    );
  }

  // Cells of new items carry the mark; the grid is built again when the marks change.
  private readonly cell = (r: ItemData): VNode => {
    const cell = this.makeItemWidget(r);
    return isNewItem(r) ? (
      <>
        {cell}
        {newBadge()}
      </>
    ) : (
      cell
    );
  };

  makeItemWidget(item: ItemData): VNode {
    const { caption } = captionOf(getItemName(item));
    return this.makeItem(caption, getItemImageURL(item), { savable: true, label: caption });
  }
}
