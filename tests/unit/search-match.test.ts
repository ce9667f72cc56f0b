import { describe, expect, it } from "vitest";
import {
  filterByQuery,
  fold,
  makeKey,
  makeQuery,
  matches,
  stripMarkup,
} from "../../src/catalogue/search-match";

const hit = (typed: string, ...texts: string[]) => matches(makeKey(...texts), makeQuery(typed));

describe("search matching", () => {
  it.each([
    // Latin: case, punctuation, diacritics, word starts and substrings
    ["kogmaw", ["Kog'Maw"], true],
    ["KOG MAW", ["Kog'Maw"], true],
    ["nunu willump", ["Nunu & Willump"], true],
    ["willump nunu", ["Nunu & Willump"], true],
    ["olaf", ["Ölaf"], true],
    ["aurelie", ["Aurélie"], true],
    ["AURÉLIE", ["Aurelie"], true],
    ["dr morrow", ["Dr. Morrow"], true],
    ["drmorrow", ["Dr. Morrow"], true],
    ["verin", ["deVerin"], true],
    ["mor", ["Dr. Morrow"], true],
    ["orro", ["Dr. Morrow"], true],
    ["straße", ["Strasse"], true],
    ["oyvind", ["Øyvind"], true],
    ["ｋａｓａ", ["Kasa"], true],
    ["xyz", ["Kog'Maw"], false],
    ["nunu x", ["Nunu & Willump"], false],
    // Name and title are matched each on its own, never across the two
    ["tidewyrm", ["Orla & the Tidewyrm", "the Tide's Voice"], true],
    ["voice", ["Orla", "the Tide's Voice"], true],
    ["orlathe", ["Orla", "the Tide's Voice"], false],
    // Korean: syllables, initial consonants, mixed, and a syllable still being composed
    ["아리", ["아리"], true],
    ["리", ["아리"], true],
    ["ㅇㄹ", ["아리"], true],
    ["ㄹ", ["아리"], true],
    ["아ㄹ", ["아리"], true],
    ["ㅇ리", ["아리"], true],
    ["ㄱㄹ", ["아리"], false],
    ["알", ["아리"], true],
    ["가", ["강철"], true],
    ["알", ["아니"], false],
    ["아리", ["아무"], false],
    ["ㅍㅅㅇ", ["피숭옥의 파어풔"], true],
    // Japanese: hiragana and katakana find each other, voicing marks count
    ["るぬれ", ["ルヌレ"], true],
    ["ロガ", ["みじいのろが"], true],
    ["ｶﾀ", ["かた"], true],
    ["か", ["ガキ"], false],
    // Profile icons by number
    ["12", ["5012"], true],
    ["501", ["5012"], true],
    ["13", ["5012"], false],
    // A query holding what once joined a key's texts finds nothing: no name holds it
    ["\u0000", ["Orla", "the Tide's Voice"], false],
    ["a\u0000t", ["Orla", "the Tide's Voice"], false],
  ])("%s against %j: %s", (typed, texts, want) => {
    expect(hit(typed, ...texts)).toBe(want);
  });

  it("folds to lower case without accents, punctuation or katakana", () => {
    expect(fold("  Kog'Maw — Ölaf & ガキ ")).toBe("kog maw olaf がき");
  });

  it("item names lose their markup", () => {
    expect(stripMarkup("<rarityLegendary>Echo's Pendant</rarityLegendary><br>")).toBe("Echo's Pendant");
    expect(hit("echos pendant", stripMarkup("<rarityLegendary>Echo's Pendant</rarityLegendary>"))).toBe(true);
    expect(hit("rarity", stripMarkup("<rarityLegendary>Echo's Pendant</rarityLegendary>"))).toBe(false);
  });

  it("filters a list in its own order, and an empty query keeps all of it", () => {
    const list = [{ n: "Zed Shadow" }, { n: "Ahri" }, { n: "Shaco" }, { n: "Zoe" }];
    const texts = (r: { n: string }) => [r.n];
    expect(filterByQuery(list, "sha", texts).map((r) => r.n)).toEqual(["Zed Shadow", "Shaco"]);
    expect(filterByQuery(list, " '' ", texts)).toEqual(list);
  });

  it("makes a record's key once and again only when its texts change", () => {
    const r = { n: "Ahri" };
    const texts = () => [r.n];
    expect(filterByQuery([r], "ahr", texts)).toEqual([r]);
    r.n = "Zed";
    expect(filterByQuery([r], "ahr", texts)).toEqual([]);
    expect(filterByQuery([r], "ze", texts)).toEqual([r]);
  });
});
