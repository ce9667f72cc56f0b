// Search, filters and favourites on a phone: find a champion by typing, keep a skin as a favourite,
// and open it from the favourites after a restart without a connection.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  championDetail,
  championsSorted,
  expectToast,
  gridCaptions,
  imageFileSize,
  latestVersion,
  openDialog,
  reloadUnderWorker,
  screenshot,
  seeText,
  tapText,
  top,
  visibleGridCaptions,
  WAIT,
  waitForServiceWorker,
  waitGridFilled,
} from "./app";
import { appURL, closeBrowser, contentURL, newPhone, service } from "./browser";

const PHONE = { width: 412, height: 915 };

/** Captions of the cells the search or a filter shows (the whole grid waits hidden beneath). */
async function results(page: Page): Promise<string[]> {
  return top(page)
    .locator(".search-results .grid-cell")
    .evaluateAll((cells) =>
      cells
        // Rows not drawn yet still hold the last results' cells, hidden from sight and reading.
        .filter(
          (c) => !c.closest('[aria-hidden="true"]') && c.getBoundingClientRect().top < window.innerHeight,
        )
        .sort((a, b) => {
          const ra = a.getBoundingClientRect();
          const rb = b.getBoundingClientRect();
          return ra.top - rb.top || ra.left - rb.left;
        })
        .map((c) => c.querySelector(".grid-caption")?.textContent ?? ""),
    );
}

async function appBarTitle(page: Page): Promise<string> {
  return (await top(page).locator(".ui-appbar-title").first().textContent()) ?? "";
}

async function downloadContent(page: Page, update: string) {
  await page.goto(appURL());
  await tapText(top(page), update === "UPDATE" ? "Choose region" : "지역 고르기");
  const dialog = openDialog(page);
  await tapText(dialog, update);
  await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
  await waitGridFilled(page);
}

/** The cache file of a picture address, as the app names it. */
const cachePath = (url: string) => `/documents/cache/${url.replace(/[/:*?<>|]/g, "$")}`;

describe("search and favourites on an English phone", () => {
  let context: BrowserContext;
  let page: Page;
  let version: string;

  beforeAll(async () => {
    await service.clearFaults();
    version = await latestVersion();
    ({ context, page } = await newPhone({ locale: "en-US" }));
    await page.setViewportSize(PHONE);
  });

  afterAll(async () => {
    await context?.close();
    await closeBrowser();
  });

  it("typing in the search narrows the champions as one types; a tap opens the champion; closing restores the grid where it was", async () => {
    await downloadContent(page, "UPDATE");
    const sorted = await championsSorted(version, "en_US");
    const target = sorted.find((c) => c.name.includes("'")) ?? sorted[0];
    const scroller = top(page).locator(".grid-scroll").first();
    await scroller.evaluate((el) => {
      el.scrollTop = 300;
    });
    await top(page).getByRole("button", { name: "Search" }).tap();
    const field = top(page).getByRole("searchbox", { name: "Search" });
    await field.waitFor({ timeout: WAIT });
    // Typed without its apostrophe and in capitals, one key at a time.
    await field.pressSequentially(target.name.replace(/'/g, "").toUpperCase(), { delay: 30 });
    // The champion first, then the skins whose names hold the query, as "champion · skin".
    await expect.poll(async () => (await results(page))[0], { timeout: WAIT }).toBe(target.name);
    const found = await results(page);
    expect(found.slice(1).every((c) => c.startsWith(`${target.name} · `))).toBe(true);
    await screenshot(page, "find-en-01-search");

    await field.fill("zzzz");
    await seeText(top(page), "No results");
    await field.fill(target.name.slice(0, 3));
    await expect
      .poll(async () => (await gridCaptions(page)).includes(target.name), { timeout: WAIT })
      .toBe(true);
    await field.fill(target.name.replace(/'/g, ""));
    // Tapped once the results are this query's: the cells of the last ones are reused for them.
    const ofTarget = (c: string) => c === target.name || c.startsWith(`${target.name} · `);
    await expect.poll(async () => (await results(page)).every(ofTarget), { timeout: WAIT }).toBe(true);
    await top(page).getByRole("button", { name: target.name, exact: true }).first().tap();
    const champ = page.locator('[data-nav-layer="champ"]:not([data-leaving])');
    await champ.waitFor({ timeout: WAIT });
    await expect.poll(() => appBarTitle(page), { timeout: WAIT }).toBe(target.name);
    await page.goBack();
    await champ.waitFor({ state: "detached", timeout: WAIT });

    await top(page).getByRole("button", { name: "Close" }).tap();
    await expect
      .poll(() => visibleGridCaptions(page).then((c) => c.length), { timeout: WAIT })
      .toBeGreaterThan(8);
    expect(
      await top(page)
        .locator(".grid-scroll")
        .first()
        .evaluate((el) => el.scrollTop),
    ).toBe(300);
  });

  it("the role filter narrows the champions and shows in the app bar that it is on", async () => {
    await top(page).getByRole("button", { name: "Filter" }).tap();
    await top(page).getByRole("button", { name: "Marksman" }).tap();
    await expect.poll(() => top(page).getByTestId("filter-on").count(), { timeout: WAIT }).toBe(1);
    const doc = await (await fetch(`${contentURL()}/cdn/${version}/data/en_US/champion.json`)).json();
    const marksmen = Object.values(doc.data as Record<string, { name: string; tags: string[] }>)
      .filter((c) => c.tags.includes("Marksman"))
      .map((c) => c.name);
    await expect.poll(async () => (await results(page)).length, { timeout: WAIT }).toBeGreaterThan(0);
    const shown = await results(page);
    expect(shown.every((n) => marksmen.includes(n))).toBe(true);
    await screenshot(page, "find-en-02-filter");
    await top(page).getByRole("button", { name: "Marksman" }).tap();
    await top(page).getByRole("button", { name: "Filter" }).tap();
    await expect.poll(() => top(page).getByTestId("filter-on").count(), { timeout: WAIT }).toBe(0);
  });

  it("a skin made a favourite opens from the favourites after a restart without a connection", async () => {
    const sorted = await championsSorted(version, "en_US");
    const champion = sorted[1];
    const detail = await championDetail(version, "en_US", champion.id);
    const skin = detail.skins[1];
    await top(page)
      .locator(".grid-scroll")
      .first()
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await top(page).getByRole("button", { name: champion.name, exact: true }).first().tap();
    const champ = page.locator('[data-nav-layer="champ"]:not([data-leaving])');
    await champ.waitFor({ timeout: WAIT });
    const item = champ
      .getByRole("listitem")
      .filter({ has: page.getByRole("button", { name: skin.name, exact: true }) });
    await item.getByRole("button", { name: "Favourites" }).tap();
    await expectToast(page, "Added to favourites");
    await screenshot(page, "find-en-03-champion-hearts");
    // The portrait alone, with its own heart beside "Save".
    await champ.locator(".champ-info [role=button]").first().tap();
    const detailPage = page.locator('[data-nav-layer="image-detail"]:not([data-leaving])');
    await detailPage.getByRole("button", { name: "Favourites" }).waitFor({ timeout: WAIT });
    await screenshot(page, "find-en-06-detail-heart");
    await page.goBack();
    await detailPage.waitFor({ state: "detached", timeout: WAIT });
    const splash = `${contentURL()}/cdn/img/champion/splash/${champion.id}_${skin.num}.jpg`;
    await expect.poll(() => imageFileSize(page, cachePath(splash)), { timeout: WAIT }).toBeDefined();
    await page.goBack();
    await champ.waitFor({ state: "detached", timeout: WAIT });

    expect(await waitForServiceWorker(page)).toBe(true);
    await context.setOffline(true);
    await reloadUnderWorker(page);
    await waitGridFilled(page);
    await top(page).getByRole("button", { name: "Menu" }).tap();
    const drawer = page.getByRole("dialog", { name: "Menu" });
    await tapText(drawer, "Favourites");
    const favs = page.locator('[data-nav-layer="favourites"]:not([data-leaving])');
    await favs.waitFor({ timeout: WAIT });
    await expect.poll(() => gridCaptions(page), { timeout: WAIT }).toEqual([skin.name]);
    await screenshot(page, "find-en-04-favourites");
    await top(page).getByRole("button", { name: skin.name, exact: true }).tap();
    const photo = page.locator('[data-nav-layer="photo"]:not([data-leaving])');
    await photo.waitFor({ timeout: WAIT });
    await expect
      .poll(async () => ((await photo.locator(".photo-title").textContent()) ?? "").trim(), { timeout: WAIT })
      .toBe(skin.name);
    const img = photo.locator(".swiper-slide-active img").first();
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth).catch(() => 0), {
        timeout: WAIT,
      })
      .toBeGreaterThan(0);
    await screenshot(page, "find-en-05-gallery-offline");
    await context.setOffline(false);
  });
});

describe("search, the update notice and new champions on a Korean phone", () => {
  let context: BrowserContext;
  let page: Page;
  let version: string;
  const NEWER = "15.25.1";

  beforeAll(async () => {
    await service.clearFaults();
    version = await latestVersion();
    ({ context, page } = await newPhone({ locale: "ko-KR" }));
    await page.setViewportSize(PHONE);
  });

  afterAll(async () => {
    await service.setLatest(version);
    await context?.close();
    await closeBrowser();
  });

  it("initial consonants find a champion, and the filter chips read in Korean", async () => {
    const version = await latestVersion();
    await downloadContent(page, "업데이트");
    const sorted = await championsSorted(version, "ko_KR");
    const target = sorted[5];
    const initials = [...target.name]
      .map((ch) => {
        const c = ch.charCodeAt(0) - 0xac00;
        return c >= 0 && c < 11172 ? "ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ"[Math.floor(c / 588)] : ch;
      })
      .join("");
    await top(page).getByRole("button", { name: "검색" }).tap();
    const field = top(page).getByRole("searchbox", { name: "검색" });
    await field.fill(initials);
    await expect
      .poll(async () => (await gridCaptions(page)).includes(target.name), { timeout: WAIT })
      .toBe(true);
    await screenshot(page, "find-ko-01-initials");
    await top(page).getByRole("button", { name: "필터" }).tap();
    await seeText(top(page), "원거리 딜러");
    await top(page).getByRole("button", { name: "탱커" }).tap();
    await field.fill("");
    await expect.poll(async () => (await results(page)).length, { timeout: WAIT }).toBeGreaterThan(0);
    await screenshot(page, "find-ko-02-filter");
    await top(page).getByRole("button", { name: "탱커" }).tap();
    await top(page).getByRole("button", { name: "닫기" }).first().tap();
  });

  it("a newer version is announced without touching the content; after the update its new champion is marked", async () => {
    await service.setLatest(NEWER);
    // The service worker settles first, so its taking over the page does not cut the reload short.
    expect(await waitForServiceWorker(page)).toBe(true);
    await reloadUnderWorker(page);
    await waitGridFilled(page);
    const notice = await seeText(top(page), `새 버전 ${NEWER}이 나왔습니다`);
    expect(await notice.isVisible()).toBe(true);
    const before = await championsSorted(version, "ko_KR");
    expect(await visibleGridCaptions(page)).toEqual(
      before.slice(0, (await visibleGridCaptions(page)).length).map((c) => c.name),
    );
    await screenshot(page, "find-ko-03-update-notice");

    await top(page).getByRole("button", { name: "메뉴" }).tap();
    await tapText(page.getByRole("dialog", { name: "메뉴" }), "지역 설정");
    const dialog = openDialog(page);
    await tapText(dialog, "업데이트");
    await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
    await expect
      .poll(() => top(page).getByText(`새 버전 ${NEWER}이 나왔습니다`).count(), { timeout: WAIT })
      .toBe(0);
    const after = await championsSorted(NEWER, "ko_KR");
    const added = after.filter((c) => !before.some((b) => b.id === c.id));
    expect(added.length).toBeGreaterThan(0);
    await top(page).getByRole("button", { name: "필터" }).tap();
    await top(page).getByRole("button", { name: "새로 나옴" }).tap();
    await expect.poll(() => results(page), { timeout: WAIT }).toEqual(added.map((c) => c.name));
    expect(await top(page).locator(".search-results .grid-slot:not([aria-hidden]) .new-badge").count()).toBe(
      added.length,
    );
    // A champion added since the first download has its portrait, not the error mark.
    await expect
      .poll(
        () =>
          top(page)
            .locator(".search-results .grid-slot:not([aria-hidden]) .picture-image")
            .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state)),
        { timeout: WAIT },
      )
      .toEqual(added.map(() => "ready"));
    await screenshot(page, "find-ko-04-new");
  });
});
