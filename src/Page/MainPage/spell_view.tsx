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

export class SpellView extends ItemGridView {
  build(): VNode {
    // Rebuilt when the list arrives after the champions.
    readContent();
    return this.makeSortedGridview(spellDatas ?? [], (r) => this.makeSpellWidget(r));
  }

  makeSpellWidget(spell: SpellData): VNode {
    const name = getSpellName(spell);
    return this.makeItem(name, getSpellImageURL(spell), {
      savable: true,
      // A nameless one opens without a caption.
      label: name === "" ? undefined : name,
    });
  }
}
