// Items: pictures with names, sorted by name; a tap opens the picture alone.
import type { VNode } from "preact";
import { isNewItem, whatsNew } from "../../API/find/whatsNew";
import {
  getItemImageURL,
  getItemName,
  type ItemData,
  itemDatas,
  readContent,
} from "../../API/ulvoapi/ulvoapi";
import { ITEMS, itemResults } from "./find_state";
import { FindLayers, newBadge } from "./find_view";
import { ItemGridView, sortItems } from "./gridview";

export class ItemView extends ItemGridView {
  build(): VNode {
    return (
      <FindLayers
        view={ITEMS}
        full={() => this.makeSortedGridview(itemDatas ?? [], this.cell)}
        // Rebuilt when the list arrives after the champions.
        deps={[this, readContent(), itemDatas, whatsNew.value.items]}
        select={() => sortItems(itemResults(itemDatas ?? []))}
        pictureOf={getItemImageURL}
        grid={(cell, count) => this._makeGridView(cell, count, 2.5, 1.25)}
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
    const name = getItemName(item);
    return this.makeItem(name, getItemImageURL(item), {
      savable: true,
      // A nameless one opens without a caption.
      label: name === "" ? undefined : name,
    });
  }
}
