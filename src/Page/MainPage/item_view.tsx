// Items: pictures with names, sorted by name; a tap opens the picture alone.
import type { VNode } from "preact";
import { isNewItem } from "../../API/find/whatsNew";
import {
  getItemImageURL,
  getItemName,
  type ItemData,
  itemDatas,
  readContent,
} from "../../API/ulvoapi/ulvoapi";
import { ITEMS, itemResults } from "./find_state";
import { FindLayers, NewBadge } from "./find_view";
import { ItemGridView, sortItems } from "./gridview";

export class ItemView extends ItemGridView {
  build(): VNode {
    return (
      <FindLayers
        view={ITEMS}
        full={() => this.makeSortedGridview(itemDatas ?? [], this.cell)}
        // Rebuilt when the list arrives after the champions.
        deps={[this, readContent(), itemDatas]}
        select={() => sortItems(itemResults(itemDatas ?? []))}
        pictureOf={getItemImageURL}
        grid={(cell, count) => this._makeGridView(cell, count, 2.5, 1.25)}
        cell={this.cell}
      />
    );
  }

  private readonly cell = (r: ItemData): VNode => (
    <>
      {this.makeItemWidget(r)}
      <NewBadge isNew={() => isNewItem(r)} />
    </>
  );

  makeItemWidget(item: ItemData): VNode {
    const name = getItemName(item);
    return this.makeItem(name, getItemImageURL(item), {
      savable: true,
      // A nameless one opens without a caption.
      label: name === "" ? undefined : name,
    });
  }
}
