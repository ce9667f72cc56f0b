// Item and summoner spell cells: the words of their names, a nameless one called "Unnamed".
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemGrid } from "../../src/catalogue/item-grid";
import { SpellGrid } from "../../src/catalogue/spell-grid";
import { type JsonObject, setContent } from "../../src/content/index";
import { plainText } from "../../src/content/text";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { Navigator } from "../../src/ui/navigation";
import { resetApp, unmountApp } from "./ui-helpers";

let host: HTMLElement | undefined;

function show(view: { build(): preact.VNode }): void {
  host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column";
  document.body.appendChild(host);
  render(<Navigator root={() => <div class="main-views">{view.build()}</div>} />, host);
}

beforeEach(async () => {
  await resetApp();
  initSentence();
  void setLanguage("en");
});
afterEach(async () => {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
  await unmountApp();
});

describe("plain text", () => {
  it.each([
    ["<rarityLegendary>Blade</rarityLegendary><br><subtitleLeft>Starter</subtitleLeft>", "Blade\nStarter"],
    [
      "<mainText><stats><attention>25</attention> Armor</stats><br><br><passive>Guard</passive></mainText>",
      "25 Armor\n\nGuard",
    ],
    ["a < b and c > d", "a < b and c > d"],
    ["Tom &amp; Jerry<br />", "Tom & Jerry"],
    ["<img src=x onerror=alert(1)>Hi", "Hi"],
    ["", ""],
  ])("%j reads %j", (raw, shown) => {
    expect(plainText(raw)).toBe(shown);
  });
});

describe("item and spell names", () => {
  it.each([
    { view: () => new ItemGrid(4), set: (l: JsonObject[]) => ({ itemDatas: l }) },
    { view: () => new SpellGrid(4), set: (l: JsonObject[]) => ({ spellDatas: l }) },
  ])(
    "show their words without the service's tags; a nameless one is Unnamed and sorts last (%#)",
    async ({ view, set }) => {
      const tagged =
        "<rarityLegendary>Doran's Blade</rarityLegendary><br><subtitleLeft>Starter</subtitleLeft>";
      const list: JsonObject[] = [
        { name: "", image: { group: "item", full: "1001.png" } },
        { name: tagged, image: { group: "item", full: "1055.png" } },
        { name: "Amplifying Tome", image: { group: "item", full: "1052.png" } },
      ];
      setContent({
        shownVersion: "15.24.1",
        shownLocaleCode: "en_US",
        firstContentVersion: "15.24.1",
        ...set(list),
      });
      show(view());
      await vi.waitFor(() => expect(document.querySelectorAll(".grid-cell").length).toBe(3));
      const cells = [...document.querySelectorAll<HTMLElement>(".grid-cell")];
      expect(cells.map((c) => c.getAttribute("aria-label"))).toEqual([
        "Amplifying Tome",
        "Doran's Blade Starter",
        "Unnamed",
      ]);
      expect(cells.map((c) => c.querySelector(".grid-caption")!.textContent)).toEqual([
        "Amplifying Tome",
        "Doran's Blade Starter",
        "Unnamed",
      ]);
      // No tag became an element: the caption is text only.
      expect(cells[1].querySelector(".grid-caption *:not(span)")).toBeNull();
      // The content's list keeps its order and the document's values.
      expect(list.map((r) => (r.image as JsonObject).full)).toEqual(["1001.png", "1055.png", "1052.png"]);
      expect(list[1].name).toBe(tagged);
      cells[2].click();
      await vi.waitFor(() =>
        // An item opens its own page, a spell the picture page; both name it the same.
        expect(document.querySelector(".image-detail-label, .item-name")?.textContent).toBe("Unnamed"),
      );
    },
  );
});
