import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { ChampionGrid } from "../../src/catalogue/champion-grid";
import { footerHeight } from "../../src/catalogue/grid-view";
import { IconGrid } from "../../src/catalogue/icon-grid";
import { ItemGrid } from "../../src/catalogue/item-grid";
import { sortedByName } from "../../src/catalogue/named-records";
import { _resetFindStateForTesting, query, searchOpen } from "../../src/catalogue/search-state";
import { _resetChampInfoForTesting } from "../../src/content/champion-info";
import {
  ChampionData,
  champDatas,
  type JsonObject,
  restoreContent,
  setContent,
  snapshotContent,
} from "../../src/content/index";
import { MIN_FONT_PX } from "../../src/ui/fit-text";
import { Navigator, stackDepth } from "../../src/ui/navigation";
import { _setReadingOrderForTesting, gridGeometry } from "../../src/ui/virtual-grid";
import { base, requestLog, resetApp, tick, unmountApp, until } from "./ui-helpers";

let host: HTMLElement | undefined;

function show(view: { build(): preact.VNode }): void {
  host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column";
  document.body.appendChild(host);
  render(
    <Navigator
      root={() => (
        <div style={{ flex: 1, display: "flex", flexDirection: "column", height: "100%" }}>
          {view.build()}
        </div>
      )}
    />,
    host,
  );
}

/** A checksum of a picture's RGBA bytes at its own size. */
function pixels(source: HTMLCanvasElement | ImageBitmap): number {
  const c = document.createElement("canvas");
  c.width = source.width;
  c.height = source.height;
  const ctx = c.getContext("2d")!;
  ctx.drawImage(source, 0, 0);
  let h = 0x811c9dc5;
  for (const b of ctx.getImageData(0, 0, c.width, c.height).data) h = Math.imul(h ^ b, 0x01000193);
  return h >>> 0;
}

const icon = (i: number): JsonObject => ({ id: i, image: { group: "profileicon", full: `${i}.png` } });
const cellCount = () => Number(document.querySelector(".grid-canvas")?.getAttribute("data-cell-count"));
const pageOptions = () =>
  [...document.querySelectorAll<HTMLOptionElement>(".icon-page-select option")]
    .filter((o) => !o.hidden)
    .map((o) => o.textContent);

beforeEach(async () => {
  await resetApp();
});
afterEach(async () => {
  _setReadingOrderForTesting(undefined);
  await page.viewport(390, 844);
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
  await unmountApp();
});

describe("sorting", () => {
  it("orders a copy by lower-cased name, code unit by code unit, the nameless last in list order", () => {
    const names = ["b", "Zed", "A", "ä", "Ahri", "a'c", "Ác"];
    expect(sortedByName(names, (n) => n)).toEqual(["A", "a'c", "Ahri", "b", "Zed", "Ác", "ä"]);
    const items: JsonObject[] = [{ name: "b" }, { name: "B2" }, {}, { name: "a" }, { name: "" }, { name: 5 }];
    const before = [...items];
    const sorted = sortedByName(items, (o) => o.name);
    expect(sorted.map((o) => o.name)).toEqual(["a", "b", "B2", undefined, "", 5]);
    expect(items).toEqual(before);
  });

  it("the champions grid shows the champions by name and leaves the content's list as it is", async () => {
    const names = ["Zed", "ahri", "Bard", "An Extremely Long Champion Name Indeed"];
    setContent({
      shownVersion: "15.24.1",
      shownLocaleCode: "en_US",
      firstContentVersion: "15.24.1",
      champs: names.map((n) => new ChampionData(n, "Ahri")),
    });
    show(new ChampionGrid(4));
    await until(() => document.querySelectorAll(".grid-cell").length === 4);
    expect([...document.querySelectorAll(".grid-cell")].map((c) => c.getAttribute("aria-label"))).toEqual([
      "ahri",
      "An Extremely Long Champion Name Indeed",
      "Bard",
      "Zed",
    ]);
    expect(champDatas.map((c) => c.name)).toEqual(names);
  });
});

describe("the champions' search", () => {
  afterEach(() => _resetFindStateForTesting());

  it("finds among a new list of champions once it replaces the one searched before", async () => {
    // Names alone are searched: no titles from an earlier test.
    _resetChampInfoForTesting();
    const champs = (names: string[]) => names.map((n) => new ChampionData(n, n));
    setContent({
      shownVersion: "15.24.1",
      shownLocaleCode: "en_US",
      firstContentVersion: "15.24.1",
      champs: champs(["Zed", "Annie", "Ahri"]),
    });
    show(new ChampionGrid(4));
    await until(() => document.querySelectorAll(".grid-cell").length === 3);
    const found = () =>
      [...document.querySelectorAll(".search-results .grid-slot:not([aria-hidden]) .grid-cell")]
        .map((c) => c.getAttribute("aria-label"))
        .join();
    searchOpen.value = true;
    query.value = "a";
    await until(() => found() === "Ahri,Annie");
    restoreContent({ ...snapshotContent(), champs: champs(["Amumu", "Zed", "Akali"]) });
    await until(() => found() === "Akali,Amumu");
  });
});

const content = (
  extra: Omit<Parameters<typeof setContent>[0], "shownVersion" | "shownLocaleCode" | "firstContentVersion">,
) =>
  setContent({ shownVersion: "15.24.1", shownLocaleCode: "en_US", firstContentVersion: "15.24.1", ...extra });
const rect = (el: Element | null) => el!.getBoundingClientRect();

describe("cells", () => {
  it("a caption shrinks to fit one line down to a readable size, then ends with an ellipsis, keeping the whole name", async () => {
    const long = "An Extremely Long Champion Name Indeed, Longer Than Any Cell";
    content({ champs: ["Ahri", "Bard the Wandering", long].map((n) => new ChampionData(n, "Ahri")) });
    show(new ChampionGrid(4));
    await until(() => document.querySelectorAll(".grid-cell").length === 3);
    const caption = (name: string) =>
      document.querySelector<HTMLElement>(`.grid-cell[aria-label="${name}"] .grid-caption`)!;
    // Drawn size of a caption's text: its box scaled, at most the cell's width, at least 11 px type.
    const readable = (name: string) => {
      const box = rect(caption(name));
      const text = rect(caption(name).querySelector("span"));
      expect(text.width).toBeLessThanOrEqual(box.width + 0.5);
      expect(text.height).toBeGreaterThanOrEqual(MIN_FONT_PX * 1.3 - 0.5);
      return text;
    };
    await until(() => caption(long).hasAttribute("data-cut"));
    readable("Ahri");
    readable("Bard the Wandering");
    readable(long);
    expect(caption("Ahri").hasAttribute("data-cut")).toBe(false);
    expect(getComputedStyle(caption(long).querySelector("span")!).textOverflow).toBe("ellipsis");
    const cell = caption(long).parentElement!;
    expect(cell.getAttribute("aria-label")).toBe(long);
    expect(cell.getAttribute("title")).toBe(long);
  });

  it("a cell whose picture failed keeps its tile's box and background, with the error mark inside it", async () => {
    content({ itemDatas: [{ name: "Broken", image: { group: "item", full: "no-such-picture.png" } }] });
    show(new ItemGrid(4));
    await until(() => document.querySelector(".picture-image[data-state='error']"));
    const cell = document.querySelector(".grid-cell")!;
    const tile = cell.querySelector(".grid-picture")!;
    const t = rect(tile);
    expect(t.width).toBeCloseTo(rect(cell).width, 0);
    expect(t.height).toBeCloseTo(t.width, 0);
    expect(getComputedStyle(tile).backgroundColor).not.toBe("rgba(0, 0, 0, 0)");
    const mark = rect(tile.querySelector(".picture-error"));
    expect(mark.top).toBeGreaterThanOrEqual(t.top - 0.5);
    expect(mark.bottom).toBeLessThanOrEqual(t.bottom + 0.5);
    expect(mark.left).toBeGreaterThanOrEqual(t.left - 0.5);
    expect(mark.right).toBeLessThanOrEqual(t.right + 0.5);
    expect(rect(cell.querySelector(".grid-caption")).top).toBeGreaterThanOrEqual(t.bottom);
  });
});

describe("wide screens", () => {
  it.each([
    { width: 390, columns: 4 },
    { width: 599, columns: 4 },
    { width: 800, columns: 5 },
    { width: 1024, columns: 6 },
    { width: 1920, columns: 12 },
  ])("a window $width px wide shows $columns columns", async ({ width, columns }) => {
    await page.viewport(width, 800);
    content({
      itemDatas: Array.from({ length: 40 }, (_, i) => ({
        name: `Item ${i}`,
        image: { group: "item", full: `wide-${i}.png` },
      })),
    });
    show(new ItemGrid(4));
    const firstRow = () => {
      const cells = [...document.querySelectorAll(".grid-cell")];
      const top = Math.min(...cells.map((c) => rect(c).top));
      return cells.filter((c) => Math.abs(rect(c).top - top) < 1);
    };
    await until(() => firstRow().length === columns);
    if (width >= 600) {
      for (const c of firstRow()) {
        expect(rect(c).width).toBeGreaterThanOrEqual(120);
        expect(rect(c).width).toBeLessThanOrEqual(160);
      }
    }
  });
});

describe("champion portraits on a tablet", () => {
  it("stay about a phone's size (at most 100 px) instead of stretching their 120 px pictures", async () => {
    await page.viewport(820, 1180);
    content({ champs: Array.from({ length: 40 }, (_, i) => new ChampionData(`C${i}`, "Ahri")) });
    show(new ChampionGrid(4));
    await until(() => document.querySelectorAll(".grid-cell").length >= 8);
    const widths = [...document.querySelectorAll(".grid-cell")].map((c) => rect(c).width);
    expect(Math.max(...widths)).toBeLessThanOrEqual(100);
    expect(Math.min(...widths)).toBeGreaterThan(80);
  });
});

describe("geometry", () => {
  it.each([
    { scale: 1.0, height: 1.25, margin: 5, spacing: 4 },
    { scale: 2.5, height: 1.25, margin: 12.5, spacing: 10 },
    { scale: 2.5, height: 1.0, margin: 12.5, spacing: 10 },
  ])(
    "scale $scale: margin $margin, spacing $spacing, cells $height column widths tall, footer about the banner",
    (c) => {
      const width = 390 - 2 * c.margin;
      const g = gridGeometry(width, 4, 9, 4 * c.scale, c.height, footerHeight);
      expect(g.spacing).toBe(c.spacing);
      expect(g.cellW * 4 + 3 * g.spacing).toBeCloseTo(width);
      expect(g.cellH).toBeCloseTo(g.cellW * c.height);
      expect(g.rows).toBe(3);
      expect(g.footerH).toBeCloseTo((50 / (window.innerWidth / 4)) * g.cellW);
      expect(g.totalH).toBeCloseTo(3 * (g.cellH + g.spacing) + g.footerH);
    },
  );
});

describe("profile icons", () => {
  it.each([
    { n: 1000, pages: 20, last: 12 },
    { n: 104, pages: 2, last: 52 },
    { n: 0, pages: 0, last: 0 },
  ])("$n icons: $pages pages, the last holding $last", async ({ n, pages, last }) => {
    setContent({
      shownVersion: "15.24.1",
      shownLocaleCode: "en_US",
      firstContentVersion: "15.24.1",
      iconDatas: Array.from({ length: n }, (_, i) => icon(i)),
    });
    show(new IconGrid(4, 52));
    await until(() => document.querySelector(".grid-canvas"));
    expect(pageOptions()).toEqual(Array.from({ length: pages }, (_, p) => String(p + 1)));
    expect(cellCount()).toBe(n === 0 ? 0 : Math.min(52, n));
    if (pages > 1) {
      const sel = document.querySelector<HTMLSelectElement>(".icon-page-select select")!;
      sel.value = String(pages - 1);
      sel.dispatchEvent(new Event("change", { bubbles: true }));
      await until(() => IconGrid.pageIndex.value === pages - 1);
      await until(() => cellCount() === last);
    }
    if (n === 0) {
      // Only the footer row: about the banner's height.
      expect(document.querySelectorAll(".grid-cell")).toHaveLength(0);
      expect(
        document.querySelector<HTMLElement>(".grid-footer")!.getBoundingClientRect().height,
      ).toBeGreaterThan(30);
    }
  });

  it("an index past the last page of a shorter list is clamped to the last page", async () => {
    IconGrid.pageIndex.value = 19;
    setContent({
      shownVersion: "1",
      shownLocaleCode: "en_US",
      firstContentVersion: "1",
      iconDatas: Array.from({ length: 100 }, (_, i) => icon(i)),
    });
    show(new IconGrid(4, 52));
    await until(() => IconGrid.pageIndex.value === 1);
    expect(cellCount()).toBe(48);
    expect(document.querySelector<HTMLSelectElement>(".icon-page-select select")!.value).toBe("1");
  });

  it("a tap on an icon opens it alone, once", async () => {
    setContent({
      shownVersion: "15.24.1",
      shownLocaleCode: "en_US",
      firstContentVersion: "15.24.1",
      iconDatas: [icon(1)],
    });
    show(new IconGrid(4, 52));
    await until(() => document.querySelector(".grid-cell"));
    const cell = document.querySelector<HTMLElement>(".grid-cell")!;
    // Named by its number, not by its file.
    expect(cell.getAttribute("aria-label")).toMatch(/ 1$/);
    expect(cell.getAttribute("aria-label")).not.toContain(".png");
    cell.click();
    await tick(50);
    expect(stackDepth()).toBe(1);
  });
});

describe("lazy cells", () => {
  it("the items grid builds and loads only the cells near the screen, and reaches the last one by scrolling", async () => {
    const items: JsonObject[] = Array.from({ length: 600 }, (_, i) => ({
      name: `Item ${String(i).padStart(3, "0")}`,
      image: { group: "item", full: `lazy-${i}.png` },
    }));
    setContent({
      shownVersion: "15.24.1",
      shownLocaleCode: "en_US",
      firstContentVersion: "15.24.1",
      itemDatas: items,
    });
    await fetch(`${base}/__control/reset-requests`, { method: "POST" });
    show(new ItemGrid(4));
    await until(() => document.querySelectorAll(".grid-cell").length > 0);
    await tick(300);
    const built = document.querySelectorAll(".grid-cell").length;
    expect(built).toBeGreaterThan(8);
    expect(built).toBeLessThan(80);
    const asked = (await requestLog()).filter((p) => p.includes("/img/item/lazy-"));
    expect(asked.length).toBeLessThanOrEqual(built);
    const scroller = document.querySelector<HTMLElement>(".grid-scroll")!;
    scroller.scrollTop = scroller.scrollHeight;
    await until(() => document.querySelector(".grid-cell[aria-label='Item 599']"));
    expect(document.querySelectorAll(".grid-cell").length).toBeLessThan(80);
    // The footer keeps the last row clear of the banner.
    const lastCell = document.querySelector(".grid-cell[aria-label='Item 599']")!.getBoundingClientRect();
    expect(scroller.getBoundingClientRect().bottom - lastCell.bottom).toBeGreaterThan(40);
  });

  it.each([
    { readingOrder: true, how: "unmoved, read in the items' order" },
    { readingOrder: false, how: "kept in the items' order where the browser has no reading order" },
  ])(
    "a row scrolled out is reused for the row scrolled in, every cell showing its own item's picture ($how)",
    async ({ readingOrder }) => {
      _setReadingOrderForTesting(readingOrder);
      // Pictures the content service has: its own items, renamed in order.
      const doc = await (await fetch(`${base}/cdn/15.24.1/data/en_US/item.json`)).json();
      // Later tests read the request log as the app's own.
      await fetch(`${base}/__control/reset-requests`, { method: "POST" });
      const files = Object.values(doc.data as Record<string, JsonObject & { image: { full: string } }>)
        .slice(0, 200)
        .map((it) => it.image.full);
      const items: JsonObject[] = files.map((full, i) => ({
        name: `Item ${String(i).padStart(3, "0")}`,
        image: { group: "item", full },
      }));
      setContent({
        shownVersion: "15.24.1",
        shownLocaleCode: "en_US",
        firstContentVersion: "15.24.1",
        itemDatas: items,
      });
      show(new ItemGrid(4));
      const cells = () => [...document.querySelectorAll<HTMLElement>(".grid-cell")];
      const allShown = () =>
        cells().length > 0 &&
        cells().every((c) => c.querySelector(".picture-image")?.getAttribute("data-state") === "ready");
      await until(allShown);
      const firstSlot = document.querySelector(".grid-cell[aria-label='Item 000']")!.parentElement!;
      const rowH =
        document.querySelector(".grid-cell[aria-label='Item 004']")!.getBoundingClientRect().top -
        firstSlot.getBoundingClientRect().top;
      const scroller = document.querySelector<HTMLElement>(".grid-scroll")!;
      const slots = () => [...document.querySelector(".grid-canvas")!.children];
      const slotsBefore = slots();
      // Step by step, as a finger scrolls, then a jump further down.
      for (let y = rowH / 3; y < 12 * rowH; y += rowH / 3) {
        scroller.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(r));
      }
      scroller.scrollTop = 30 * rowH;
      await new Promise((r) => requestAnimationFrame(r));
      // And back up a little, which turns the rows built ahead around.
      for (let y = 30 * rowH; y > 25 * rowH; y -= rowH / 3) {
        scroller.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await until(() => !document.querySelector(".grid-cell[aria-label='Item 000']") && allShown());
      expect(firstSlot.isConnected).toBe(true);
      expect(firstSlot.querySelector(".grid-cell")!.getAttribute("aria-label")).not.toBe("Item 000");
      const labels = cells().map((c) => Number(c.getAttribute("aria-label")!.slice(5)));
      const now = slots();
      if (readingOrder) {
        // No cell was added, removed or moved in the document to get there.
        expect(now.length === slotsBefore.length && now.every((el, k) => el === slotsBefore[k])).toBe(true);
      } else {
        expect(labels).toEqual([...labels].sort((a, b) => a - b));
      }
      // Either way the arrow keys move through the cells in the items' order.
      const from = Math.min(...labels);
      cells()[labels.indexOf(from)].focus();
      const focused = [from];
      for (let k = 0; k < 8; k++) {
        await userEvent.keyboard("{ArrowRight}");
        focused.push(Number(document.activeElement!.getAttribute("aria-label")!.slice(5)));
      }
      expect(focused).toEqual(focused.map((_, k) => from + k));
      // The rows beyond the screen may still be coming in: every cell is read in one go, while
      // all show their pictures, then checked.
      const seen = await vi.waitFor(() => {
        if (!allShown()) throw new Error("a picture is still coming");
        const top0 = document.querySelector(".grid-canvas")!.getBoundingClientRect().top;
        return cells().map((cell) => ({
          k: Number(cell.getAttribute("aria-label")!.slice(5)),
          url: cell.querySelector("[data-hero-tag]")!.getAttribute("data-hero-tag")!.slice("hero_".length),
          top: cell.parentElement!.getBoundingClientRect().top - top0,
          size: [cell.querySelector("canvas")!.width, cell.querySelector("canvas")!.height],
          pixels: pixels(cell.querySelector("canvas")!),
        }));
      });
      for (const { k, url, top, size, pixels: shown } of seen) {
        expect(url.endsWith(`/${files[k]}`)).toBe(true);
        expect(top).toBeCloseTo(Math.floor(k / 4) * rowH, 0);
        // The cell's pixels are those of its own item's picture.
        const own = await createImageBitmap(await (await fetch(url)).blob());
        expect(size).toEqual([own.width, own.height]);
        expect(shown).toEqual(pixels(own));
      }
    },
  );
});
