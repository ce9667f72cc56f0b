// Summoner spells: pictures with names, sorted by name; a tap opens the picture alone.
import type { VNode } from "preact";
import {
  getSpellImageURL,
  getSpellName,
  readContent,
  type SpellData,
  spellDatas,
} from "../../API/ulvoapi/ulvoapi";
import { SPELLS, spellResults } from "./find_state";
import { FindLayers } from "./find_view";
import { ItemGridView, sortItems } from "./gridview";

export class SpellView extends ItemGridView {
  build(): VNode {
    const cell = (r: SpellData) => this.makeSpellWidget(r);
    return (
      <FindLayers
        view={SPELLS}
        full={() => this.makeSortedGridview(spellDatas ?? [], cell)}
        // Rebuilt when the list arrives after the champions.
        deps={[this, readContent(), spellDatas]}
        select={() => sortItems(spellResults(spellDatas ?? []))}
        pictureOf={getSpellImageURL}
        grid={(c, count) => this._makeGridView(c, count, 2.5, 1.25)}
        cell={cell}
      />
    );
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
