// Summoner spells: pictures with names, sorted by name; a tap opens the picture alone.
import type { VNode } from "preact";
import {
  getSpellImageURL,
  getSpellName,
  readContent,
  type SpellData,
  spellDatas,
  spellId,
} from "../content/index";
import { plainName } from "../content/text";
import { routeHref } from "../routes/routes";
import { CAPTIONED_GRID, GridView } from "./grid-view";
import { captionOf, sortedByName } from "./named-records";
import { SearchLayers } from "./search-layers";
import { SPELLS } from "./search-state";

const byName = (spells: readonly SpellData[]) => sortedByName(spells, (r) => plainName(getSpellName(r)));

export class SpellGrid extends GridView {
  build(): VNode {
    const cell = (r: SpellData) => this.makeSpellWidget(r);
    return (
      <SearchLayers
        view={SPELLS}
        full={() => {
          const records = byName(spellDatas ?? []);
          return this.makeGridView((i) => cell(records[i]), records.length, CAPTIONED_GRID);
        }}
        // Rebuilt when the list arrives after the champions.
        deps={[this, readContent(), spellDatas]}
        select={(f) => byName(f.spellResults(spellDatas ?? []))}
        pictureOf={getSpellImageURL}
        grid={(c, count) => this.makeGridView(c, count, CAPTIONED_GRID)}
        cell={cell}
      />
    );
  }

  makeSpellWidget(spell: SpellData): VNode {
    const { caption } = captionOf(getSpellName(spell));
    const id = spellId(spell);
    return this.makeItem(caption, getSpellImageURL(spell), {
      savable: true,
      label: caption,
      address: id === undefined ? undefined : routeHref({ kind: "spell", id }),
    });
  }
}
