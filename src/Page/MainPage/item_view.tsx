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
import { captionOf, sortByShownName } from "./named_records";

export class ItemView extends ItemGridView {
  build(): VNode {
    // Rebuilt when the list arrives after the champions.
    readContent();
    const records = sortByShownName(itemDatas ?? [], getItemName);
    return this._makeGridView((i) => this.makeItemWidget(records[i]), records.length, 2.5, 1.25);
  }

  makeItemWidget(item: ItemData): VNode {
    const { caption } = captionOf(getItemName(item));
    return this.makeItem(caption, getItemImageURL(item), { savable: true, label: caption });
  }
}
