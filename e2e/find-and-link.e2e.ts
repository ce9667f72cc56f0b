// Finding everything and linking to it on an English phone: a skin found by its name, the skins'
// own catalogue, the items grid one map at a time, an item's page, and a cold start at the address
// of every kind of page.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  championDetail,
  championsSorted,
  expectToast,
  latestVersion,
  openDialog,
  screenshot,
  seeText,
  serviceJson,
  tapText,
  top,
  visibleGridCaptions,
  WAIT,
  waitGridFilled,
} from "./app";
import { appURL, closeBrowser, newPhone, service } from "./browser";

interface ItemDoc {
  data: Record<
    string,
    { name: string; from?: string[]; into?: string[]; maps: Record<string, boolean>; gold: { total: number } }
  >;
}

let context: BrowserContext;
let page: Page;
let version: string;

// Drawn rows only: those not drawn yet still hold the last results' cells, hidden from reading.
const resultCaptions = (p: Page) =>
  top(p)
    .locator(".search-results .grid-slot:not([aria-hidden]) .grid-caption")
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ""));

/** The app's address as the browser shows it, its query only. */
const address = (p: Page) => new URL(p.url()).search;

async function download(p: Page) {
  await p.goto(appURL());
  await tapText(top(p), "Choose region");
  await tapText(openDialog(p), "UPDATE");
  await p.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
  await waitGridFilled(p);
}

async function openDrawerEntry(p: Page, name: string) {
  await top(p).getByRole("button", { name: "Menu" }).tap();
  await tapText(p.locator(".drawer-list"), name);
}

beforeAll(async () => {
  await service.clearFaults();
  version = await latestVersion();
  ({ context, page } = await newPhone({ locale: "en-US" }));
});

afterAll(async () => {
  await service.clearFaults();
  await context?.close();
  await closeBrowser();
});

describe("finding every skin", () => {
  it("an update downloads the content", async () => {
    await download(page);
  });

  it("a skin's name finds the skin, shown as champion · skin; a tap opens its splash with its own address", async () => {
    const champ = (await championsSorted(version, "en_US"))[2];
    const detail = await championDetail(version, "en_US", champ.id);
    // A skin whose name no other skin of the champion has (themes repeat).
    const skin = detail.skins.findLast((s) => detail.skins.filter((o) => o.name === s.name).length === 1)!;
    await top(page).getByRole("button", { name: "Search" }).tap();
    const field = top(page).getByRole("searchbox", { name: "Search" });
    await field.fill(skin.name);
    await expect
      .poll(() => resultCaptions(page), { timeout: WAIT })
      .toContain(`${champ.name} · ${skin.name}`);
    await expect
      .poll(() => address(page), { timeout: WAIT })
      .toBe(`?view=champs&q=${encodeURIComponent(skin.name).replace(/%20/g, "+")}`);
    await screenshot(page, "link-en-01-skin-search");
    await top(page)
      .getByRole("button", { name: `${champ.name} · ${skin.name}`, exact: true })
      .first()
      .tap();
    await page.locator('[data-nav-layer="photo"]:not([data-leaving])').waitFor({ timeout: WAIT });
    await expect.poll(() => address(page), { timeout: WAIT }).toBe(`?champion=${champ.id}&skin=${skin.num}`);
    await page.goBack();
    await page.locator('[data-nav-layer="photo"]').waitFor({ state: "detached", timeout: WAIT });
    await top(page).getByRole("button", { name: "Close" }).tap();
  });

  it("all skins: every skin, champions in the grid's order, the role filter narrowing them", async () => {
    await openDrawerEntry(page, "All skins");
    await waitGridFilled(page);
    const sorted = await championsSorted(version, "en_US");
    const first = await championDetail(version, "en_US", sorted[0].id);
    const shown = await visibleGridCaptions(page);
    expect(shown[0]).toBe(`${sorted[0].name} · Classic`);
    expect(shown[1]).toBe(`${sorted[0].name} · ${first.skins[1].name}`);
    await expect.poll(() => address(page), { timeout: WAIT }).toBe("?view=skins");
    expect(await top(page).getByRole("button", { name: "Favourites" }).count()).toBeGreaterThan(3);
    await screenshot(page, "link-en-02-all-skins");

    const doc = await serviceJson<{ data: Record<string, { name: string; tags: string[] }> }>(
      `/cdn/${version}/data/en_US/champion.json`,
    );
    const marksmen = Object.values(doc.data)
      .filter((c) => c.tags.includes("Marksman"))
      .map((c) => c.name);
    await top(page).getByRole("button", { name: "Filter" }).tap();
    await top(page).getByRole("button", { name: "Marksman" }).tap();
    await expect.poll(async () => (await resultCaptions(page)).length, { timeout: WAIT }).toBeGreaterThan(0);
    const narrowed = await resultCaptions(page);
    expect(narrowed.every((c) => marksmen.includes(c.split(" · ")[0]))).toBe(true);
    await top(page).getByRole("button", { name: "Marksman" }).tap();
    await top(page).getByRole("button", { name: "Filter" }).tap();
  });
});

describe("items by map and the item page", () => {
  it("the items grid shows the biggest map first, each item once, and keeps the chosen map", async () => {
    const doc = await serviceJson<ItemDoc>(`/cdn/${version}/data/en_US/item.json`);
    const maps = await serviceJson<{ data: Record<string, { MapName: string }> }>(
      `/cdn/${version}/data/en_US/map.json`,
    );
    await openDrawerEntry(page, "Items");
    await waitGridFilled(page);
    const chips = top(page).locator(".map-chips .search-chip");
    await expect.poll(() => chips.first().getAttribute("aria-pressed"), { timeout: WAIT }).toBe("true");
    expect(await chips.first().textContent()).toBe(maps.data["11"].MapName);
    expect(await chips.last().textContent()).toBe("Other");
    await expect.poll(() => address(page), { timeout: WAIT }).toBe("?view=items&map=11");
    // No item twice (the same name and picture) among the cells of one map; the service's own
    // repeated names with pictures of their own stay apart.
    const cells = await top(page)
      .locator(".grid-cell")
      .evaluateAll((all) =>
        all.map(
          (c) =>
            `${c.getAttribute("aria-label")}|${c.querySelector(".grid-picture")?.getAttribute("data-hero-tag")}`,
        ),
      );
    expect(cells.length).toBeGreaterThan(8);
    expect(new Set(cells).size).toBe(cells.length);
    const shown = await visibleGridCaptions(page);
    await screenshot(page, "link-en-03-items-map-11");
    const onRift = Object.values(doc.data).filter((i) => i.maps["11"]).length;
    expect(onRift).toBeGreaterThan(shown.length);

    await chips.filter({ hasText: maps.data["30"].MapName }).tap();
    await expect.poll(() => address(page), { timeout: WAIT }).toBe("?view=items&map=30");
    await screenshot(page, "link-en-04-items-map-30");
    await page.reload();
    await waitGridFilled(page);
    await expect
      .poll(() => top(page).locator('.map-chips [aria-pressed="true"]').textContent(), { timeout: WAIT })
      .toBe(maps.data["30"].MapName);
    await chips.first().tap();
  });

  it("an item's page shows its cost, its recipe as pictures that open their items, and its maps", async () => {
    const doc = await serviceJson<ItemDoc>(`/cdn/${version}/data/en_US/item.json`);
    const [id, item] = Object.entries(doc.data).find(
      ([, i]) => i.maps["11"] && i.name !== "" && !i.name.includes("<") && i.from && i.into,
    )!;
    await page.goto(`${appURL()}?item=${id}`);
    const itemPage = page.locator('[data-nav-layer="item"]:not([data-leaving])');
    await itemPage.waitFor({ timeout: WAIT });
    await seeText(itemPage, item.name);
    await seeText(itemPage, new RegExp(`^Cost: ${item.gold.total} \\(sells for \\d+\\)$`));
    await seeText(itemPage, /^Sold on: /);
    await seeText(itemPage, "Builds from");
    await screenshot(page, "link-en-05-item-page");
    const fromId = item.from![0];
    const fromName = doc.data[fromId].name.replace(/<[^>]*>/g, "") || "Unnamed";
    await itemPage.locator(".item-links").first().getByRole("button").first().tap();
    await expect.poll(() => address(page), { timeout: WAIT }).toBe(`?item=${fromId}`);
    await seeText(top(page), fromName);
    await page.goBack();
    await expect.poll(() => address(page), { timeout: WAIT }).toBe(`?item=${id}`);
    await page.goBack();
    await expect.poll(() => address(page), { timeout: WAIT }).toBe("?view=items&map=11");
  });
});

describe("a cold start at an address", () => {
  it.each([
    ["a champion", (c: { id: string }) => `?champion=${c.id}`, "champ"],
    ["a skin", (c: { id: string }) => `?champion=${c.id}&skin=0`, "photo"],
    ["the favourites", () => "?view=favourites", "favourites"],
    ["a profile icon", () => "?icon=1", "image-detail"],
    ["a summoner spell", (_: unknown, spell: string) => `?spell=${spell}`, "image-detail"],
  ])("opens %s, and Back returns to the catalogue", async (_name, href, layer) => {
    const champ = (await championsSorted(version, "en_US"))[5];
    const spells = await serviceJson<{ data: Record<string, { id: string }> }>(
      `/cdn/${version}/data/en_US/summoner.json`,
    );
    const spell = Object.values(spells.data)[0].id;
    await page.goto(`${appURL()}${href(champ, spell)}`);
    await page.locator(`[data-nav-layer="${layer}"]:not([data-leaving])`).waitFor({ timeout: WAIT });
    await expect.poll(() => address(page), { timeout: WAIT }).toBe(href(champ, spell));
    await page.goBack();
    await page.locator(`[data-nav-layer="${layer}"]`).waitFor({ state: "detached", timeout: WAIT });
    await waitGridFilled(page);
  });

  it("opens a catalogue with its search, and says 'Not found' for what the content does not have", async () => {
    await page.goto(`${appURL()}?view=spells&q=a`);
    await expect.poll(() => top(page).getByRole("searchbox").inputValue(), { timeout: WAIT }).toBe("a");
    for (const href of [
      "?champion=%3Cimg%20src%3Dx%3E",
      "?item=..%2F..%2Fitem.json",
      "?champion=Nobody&skin=9",
      "?view=items&map=999",
    ]) {
      await page.goto(`${appURL()}${href}`);
      await expectToast(page, "Not found");
      await waitGridFilled(page);
      expect(await page.locator("img[src='x']").count()).toBe(0);
    }
    await screenshot(page, "link-en-06-not-found");
  });
});
