import { beforeEach, describe, expect, it } from "vitest";
import { itemsOnMap, mapLabel, OTHER_MAP, offeredMaps, shownMap } from "../../src/catalogue/item-maps";
import * as U from "../../src/content/index";
import { initSentence, setLanguage } from "../../src/i18n/language";

const item = (name: string, full: string, maps: Record<string, boolean>) => ({
  name,
  image: { group: "item", full },
  maps,
});

// As the service lists them: one item per game mode's map, a repeated name with its own picture,
// and records sold nowhere.
const boots = item("Boots", "1001.png", { 11: true, 12: true, 30: false });
const bootsArena = item("Boots", "1001.png", { 11: false, 30: true });
const bootsRift = item("<rarityGeneric>Boots</rarityGeneric>", "1001.png", { 11: true });
const otherBoots = item("Boots", "9999.png", { 11: true });
const sword = item("Sword", "1036.png", { 11: true, 12: true });
const trinket = item("Trinket", "3340.png", { 11: false, 12: false });
const ghost = item("Ghost", "3341.png", {});
const list = [boots, bootsArena, bootsRift, otherBoots, sword, trinket, ghost];

describe("items by map", () => {
  beforeEach(() => {
    U._resetForTesting();
    initSentence();
    void setLanguage("en");
  });

  it("offers the maps by how many records each has, the records on no map last", () => {
    expect(offeredMaps(list)).toEqual([
      { id: "11", count: 4 },
      { id: "12", count: 2 },
      { id: "30", count: 1 },
      { id: OTHER_MAP, count: 2 },
    ]);
    expect(shownMap(list, undefined)).toBe("11");
    expect(shownMap(list, "30")).toBe("30");
    // A kept choice the content no longer has falls back to the biggest map.
    expect(shownMap(list, "99")).toBe("11");
  });

  it("folds records of one map with the same name and picture, keeps those with another picture", () => {
    expect(itemsOnMap(list, "11")).toEqual([boots, otherBoots, sword]);
    expect(itemsOnMap(list, "30")).toEqual([bootsArena]);
    expect(itemsOnMap(list, OTHER_MAP)).toEqual([trinket, ghost]);
    // The same list object for the same map: the search keys made for it are reused.
    expect(itemsOnMap(list, "11")).toBe(itemsOnMap(list, "11"));
  });

  it("names a map as the service does, else by its id", () => {
    expect(mapLabel("11")).toBe("Map 11");
    expect(mapLabel(OTHER_MAP)).toBe("Other");
  });
});
