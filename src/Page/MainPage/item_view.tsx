// Items: pictures with names, sorted by name; a tap opens the picture alone.
import type { VNode } from "preact";
import {
  getItemImageURL,
  getItemName,
  type ItemData,
  itemDatas,
  readContent,
} from "../../API/ulvoapi/ulvoapi";
import { ItemGridView } from "./gridview";

export class ItemView extends ItemGridView {
  build(): VNode {
    // Rebuilt when the list arrives after the champions.
    readContent();
    return this.makeSortedGridview(itemDatas ?? [], (r) => this.makeItemWidget(r));
  }

  makeItemWidget(item: ItemData): VNode {
    const name = getItemName(item);
    return this.makeItem(name, getItemImageURL(item), {
      savable: true,
      // A nameless one opens without a caption.
      label: name === "" ? undefined : name,
    });
  }
}
