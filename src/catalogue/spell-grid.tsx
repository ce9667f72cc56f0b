// Summoner spells: pictures with names, sorted by name; a tap opens the picture alone.
import type { VNode } from "preact";
import { getSpellImageURL, getSpellName, readContent, type SpellData, spellDatas } from "../content/index";
import { GridView } from "./grid-view";
import { captionOf, sortByShownName } from "./named-records";
import { SearchLayers } from "./search-results";
import { SPELLS, spellResults } from "./search-state";

export class SpellGrid extends GridView {
  build(): VNode {
    const cell = (r: SpellData) => this.makeSpellWidget(r);
    return (
      <SearchLayers
        view={SPELLS}
        full={() => {
          const records = sortByShownName(spellDatas ?? [], getSpellName);
          return this.makeGridView((i) => cell(records[i]), records.length, 2.5, 1.25);
        }}
        // Rebuilt when the list arrives after the champions.
        deps={[this, readContent(), spellDatas]}
        select={() => sortByShownName(spellResults(spellDatas ?? []), getSpellName)}
        pictureOf={getSpellImageURL}
        grid={(c, count) => this.makeGridView(c, count, 2.5, 1.25)}
        cell={cell}
      />
    );
  }

  makeSpellWidget(spell: SpellData): VNode {
    const { caption } = captionOf(getSpellName(spell));
    return this.makeItem(caption, getSpellImageURL(spell), { savable: true, label: caption });
  }
}
