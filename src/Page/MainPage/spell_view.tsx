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
import { ItemGridView } from "./gridview";
import { captionOf, sortByShownName } from "./named_records";

export class SpellView extends ItemGridView {
  build(): VNode {
    const cell = (r: SpellData) => this.makeSpellWidget(r);
    return (
      <FindLayers
        view={SPELLS}
        full={() => {
          const records = sortByShownName(spellDatas ?? [], getSpellName);
          return this._makeGridView((i) => cell(records[i]), records.length, 2.5, 1.25);
        }}
        // Rebuilt when the list arrives after the champions.
        deps={[this, readContent(), spellDatas]}
        select={() => sortByShownName(spellResults(spellDatas ?? []), getSpellName)}
        pictureOf={getSpellImageURL}
        grid={(c, count) => this._makeGridView(c, count, 2.5, 1.25)}
        cell={cell}
      />
    );
  }

  makeSpellWidget(spell: SpellData): VNode {
    const { caption } = captionOf(getSpellName(spell));
    return this.makeItem(caption, getSpellImageURL(spell), { savable: true, label: caption });
  }
}
