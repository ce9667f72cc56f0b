// Items: one map's records at a time (chips above the grid), sorted by name, the same item listed
// once per map folded into one cell; a tap opens the item's page.
import type { VNode } from "preact";
import { getItemImageURL, getItemName, type ItemData, itemDatas, readContent } from "../content/index";
import { plainName } from "../content/text";
import { local } from "../i18n/language";
import { openItemPage } from "../item-page/item-page";
import { chooseItemMap, chosenItemMap } from "../settings/item-map";
import { newBadge } from "../whats-new/new-badge";
import { isNewItem, whatsNew } from "../whats-new/new-marks";
import { CAPTIONED_GRID, GridView } from "./grid-view";
import { itemsOnMap, mapLabel, offeredMaps, shownMap } from "./item-maps";
import { captionOf, sortedByName } from "./named-records";
import { SearchLayers } from "./search-layers";
import { ITEMS } from "./search-state";

const byName = (items: readonly ItemData[]) => sortedByName(items, (r) => plainName(getItemName(r)));

const sortedCache = new WeakMap<readonly ItemData[], ItemData[]>();
/** The map's cells in name order; the same list object for the same records. */
function sortedOnMap(list: readonly ItemData[], map: string | undefined): ItemData[] {
  const records = itemsOnMap(list, map);
  let sorted = sortedCache.get(records);
  if (!sorted) {
    sorted = byName(records);
    sortedCache.set(records, sorted);
  }
  return sorted;
}

/** One chip per map the items are sold on, one chosen at a time; the other items last. */
export function MapChips() {
  readContent();
  const list = itemDatas ?? [];
  const offered = offeredMaps(list);
  if (offered.length < 2) return null;
  const shown = shownMap(list, chosenItemMap.value);
  return (
    <div class="search-panel map-chips" role="group" aria-label={local("filter")}>
      {offered.map((m) => (
        <button
          key={m.id}
          type="button"
          class="search-chip"
          aria-pressed={m.id === shown}
          onClick={() => chooseItemMap(m.id)}
        >
          {mapLabel(m.id)}
        </button>
      ))}
    </div>
  );
}

export class ItemGrid extends GridView {
  build(): VNode {
    const list = itemDatas ?? [];
    const map = shownMap(list, chosenItemMap.value);
    return (
      <>
        <MapChips />
        <SearchLayers
          key={map}
          view={ITEMS}
          full={() => {
            const records = sortedOnMap(list, map);
            return this.makeGridView((i) => this.cell(records[i]), records.length, CAPTIONED_GRID);
          }}
          // Rebuilt when the list arrives after the champions, and for another map.
          deps={[this, readContent(), itemDatas, whatsNew.value.items, map]}
          select={(f) => byName(f.itemResults(itemsOnMap(list, map)))}
          pictureOf={getItemImageURL}
          grid={(cell, count) => this.makeGridView(cell, count, CAPTIONED_GRID)}
          cell={this.cell}
        />
      </>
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
    const { caption } = captionOf(getItemName(item));
    return this.makeItem(caption, getItemImageURL(item), { label: caption, onTap: () => openItemPage(item) });
  }
}
