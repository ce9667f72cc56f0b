// Summoner spells: pictures with names, sorted by name; a tap opens the picture alone.
import type { VNode } from "preact";
import {
  getSpellImageURL,
  getSpellName,
  readContent,
  type SpellData,
  spellDatas,
} from "../../API/ulvoapi/ulvoapi";
import { ItemGridView } from "./gridview";
import { captionOf, sortByShownName } from "./named_records";

export class SpellView extends ItemGridView {
  build(): VNode {
    // Rebuilt when the list arrives after the champions.
    readContent();
    const records = sortByShownName(spellDatas ?? [], getSpellName);
    return this._makeGridView((i) => this.makeSpellWidget(records[i]), records.length, 2.5, 1.25);
  }

  makeSpellWidget(spell: SpellData): VNode {
    const { caption } = captionOf(getSpellName(spell));
    return this.makeItem(caption, getSpellImageURL(spell), { savable: true, label: caption });
  }
}
