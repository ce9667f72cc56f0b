// The typical road on a Korean phone, one install from first start to a content update: each step
// starts where the previous one left the phone.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  allGridCellNames,
  type ChampionDetail,
  championDetail,
  championsSorted,
  deviceCalls,
  expectGridStartsWith,
  expectToast,
  gridCaptions,
  imageFileSize,
  latestVersion,
  lightPixelsBeneath,
  listOf,
  namesAsShown,
  openDialog,
  reloadUnderWorker,
  screenshot,
  seeText,
  swipe,
  tapText,
  textColor,
  toastBrightness,
  toasts,
  top,
  visibleGridCaptions,
  WAIT,
  waitForServiceWorker,
} from "./app";
import { appURL, closeBrowser, newPhone, service } from "./browser";

const WRITABLE = "/documents/Pictures";
const HOST = {
  isSettableLockScreen: { value: true },
  getAspectRatio: { value: 2.1 },
  getWritablePath: { value: WRITABLE },
  scanFile: { value: null },
  setWallpaper: { value: true },
};
// The accent red, lightened so small text reads at 4.5:1 on the dialog.
const NEWER = "15.25.1";

let context: BrowserContext;
let page: Page;
let version: string;
let champion: { id: string; name: string };
let detail: ChampionDetail;

beforeAll(async () => {
  await service.clearFaults();
  version = await latestVersion();
  ({ context, page } = await newPhone({ locale: "ko-KR", host: HOST }));
});

afterAll(async () => {
  await service.clearFaults();
  await service.setLatest(version);
  await context?.close();
  await closeBrowser();
});

async function openDrawerEntry(title: string) {
  await top(page).getByRole("button", { name: "메뉴" }).tap();
  const drawer = page.getByRole("dialog", { name: "메뉴" });
  await drawer.waitFor({ state: "visible", timeout: WAIT });
  await tapText(drawer, title);
  await drawer.waitFor({ state: "detached", timeout: WAIT });
}

async function appBarTitle(): Promise<string> {
  return (await top(page).locator(".ui-appbar-title").first().textContent()) ?? "";
}

/** The visible champion captions, once the grid has some, must start the sorted list. */
const expectChampionGrid = (expected: string[]) => expectGridStartsWith(page, expected);

async function activeSlideLoaded(index: number) {
  const slide = top(page).locator(`.swiper-slide[data-index="${index}"]`);
  await expect
    .poll(() => slide.evaluate((el) => el.classList.contains("swiper-slide-active")), { timeout: WAIT })
    .toBe(true);
  await slide.locator("img").first().waitFor({ state: "visible", timeout: WAIT });
  await expect
    .poll(
      () =>
        slide
          .locator("img")
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      {
        timeout: WAIT,
      },
    )
    .toBeGreaterThan(0);
}

async function galleryTitle(): Promise<string> {
  return ((await top(page).locator(".photo-title").textContent()) ?? "").trim();
}

async function tapDoneUntilCropped() {
  const screen = page.locator(".wall-screen");
  await screen.waitFor({ state: "visible", timeout: WAIT });
  await screen.getByRole("button", { name: "완료" }).tap();
  await screen.waitFor({ state: "detached", timeout: WAIT });
}

describe("a Korean phone from a fresh install", () => {
  it("starts on the no-data page without downloading, and the locale manager downloads the KR content", async () => {
    await service.resetRequests();
    await page.goto(appURL());
    const main = top(page);
    // One sentence on what the app does and what comes next, and one button to go on.
    await seeText(
      main,
      "게임의 모든 챔피언 스킨 아트를 모아 보고, 저장하고, 배경화면으로 만드세요. 먼저 지역을 고르면 최신 자료를 내려받습니다.",
    );
    await seeText(main, "지역 고르기");
    expect(await main.getByRole("button", { name: "메뉴" }).count()).toBe(1);
    // No content yet: the app's own name.
    expect(await appBarTitle()).toBe("코브 배경화면");
    await screenshot(page, "ko-01-no-data");
    expect((await service.requests()).filter((p) => !p.startsWith("/cdn/img/"))).toEqual([]);

    await tapText(main, "지역 고르기");
    const dialog = openDialog(page);
    await seeText(dialog, "지역 설정");
    expect(await dialog.getByRole("combobox", { name: "지역" }).inputValue()).toBe("KR");
    // Nothing stored yet: no line for it; the latest in bold, white on the primary button's red.
    expect(await dialog.getByText("N/A").count()).toBe(0);
    const latest = await seeText(dialog, `최신: ${version}(ko_KR)`);
    expect(await textColor(latest)).toEqual({ color: "rgb(255, 255, 255)", weight: "700" });
    // Intl writes Korean sizes with the unit right after the number.
    await seeText(dialog, /^내려받을 크기: [0-9.]+(kB|MB)$/);
    await screenshot(page, "ko-02-locale-manager");

    await tapText(dialog, "업데이트");
    await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
    const data = (await service.requests()).filter((p) => p.includes("/data/") || p.startsWith("/api/"));
    // The version first; then the six documents at once, in whatever order they reach the service.
    expect([data[0], ...data.slice(1).sort()]).toEqual([
      "/api/versions.json",
      ...[
        "champion.json",
        "championFull.json",
        "item.json",
        "map.json",
        "profileicon.json",
        "summoner.json",
      ].map((f) => `/cdn/${version}/data/ko_KR/${f}`),
    ]);
    const sorted = await championsSorted(version, "ko_KR");
    await expectChampionGrid(sorted.map((c) => c.name));
    await screenshot(page, "ko-03-champions");
  });

  it("a champion shows its lore, five skills and the skins strip with the default skin as 기본", async () => {
    const sorted = await championsSorted(version, "ko_KR");
    champion = sorted[0];
    detail = await championDetail(version, "ko_KR", champion.id);
    await top(page).getByRole("button", { name: champion.name, exact: true }).first().tap();
    const champ = page.locator('[data-nav-layer="champ"]:not([data-leaving])');
    await champ.waitFor({ state: "visible", timeout: WAIT });
    await expect.poll(appBarTitle, { timeout: WAIT }).toBe(champion.name);
    await seeText(champ, "스킬");
    await seeText(champ, "스킨");
    await expect.poll(() => champ.locator(".champ-lore").textContent(), { timeout: WAIT }).toBe(detail.lore);
    expect(await champ.locator(".champ-skill").count()).toBe(5);
    const skins = champ.getByRole("listitem");
    await expect.poll(() => skins.count(), { timeout: WAIT }).toBeGreaterThan(1);
    expect(await champ.getByRole("button", { name: "기본", exact: true }).count()).toBe(1);
    await champ.getByRole("button", { name: detail.skins[1].name, exact: true }).waitFor({ timeout: WAIT });
    await screenshot(page, "ko-04-champion");
  });

  it("the gallery opens at the tapped skin, swipes, sets a wallpaper through the cropper and saves; the third success asks for a review", async () => {
    const skins = detail.skins;
    await top(page).getByRole("button", { name: skins[1].name, exact: true }).tap();
    await page.locator('[data-nav-layer="photo"]:not([data-leaving])').waitFor({ timeout: WAIT });
    await expect.poll(galleryTitle, { timeout: WAIT }).toBe(skins[1].name);
    await activeSlideLoaded(1);
    for (const label of ["잠금화면으로 설정", "배경화면으로 설정", "저장"]) await seeText(top(page), label);
    await screenshot(page, "ko-05-gallery");
    // The gallery covers the champion page beneath it: with the gallery's own pieces hidden, its
    // black background is all that shows, where the champion page's app bar would be too.
    expect
      .soft(await lightPixelsBeneath(page, ".photo-page > *", { x: 0, y: 0, width: 390, height: 80 }))
      .toBe(0);

    await swipe(page, { x: 340, y: 420 }, { x: 50, y: 420 });
    await expect.poll(galleryTitle, { timeout: WAIT }).toBe(skins[2].name);
    await activeSlideLoaded(2);

    // 1st success: the wallpaper, cut to the device's shape.
    await tapText(top(page), "배경화면으로 설정");
    await page.locator(".wall-screen").waitFor({ state: "visible", timeout: WAIT });
    await screenshot(page, "ko-06-cropper");
    await tapDoneUntilCropped();
    await expectToast(page, "성공!");
    expect.soft(await toastBrightness(page, "성공!")).toBeGreaterThan(200);
    const calls = await deviceCalls(page);
    expect(calls.map((c) => c.method).filter((m) => m !== "getWritablePath" && m !== "scanFile")).toEqual([
      "isSettableLockScreen",
      "getAspectRatio",
      "setWallpaper",
    ]);
    const wall = calls.find((c) => c.method === "setWallpaper");
    expect(wall?.args?.isLock).toBe(false);
    const cropped = await imageFileSize(page, String(wall?.args?.imgPath));
    expect(cropped, JSON.stringify(wall)).toBeDefined();
    expect(cropped!.height / cropped!.width).toBeCloseTo(2.1, 1);

    // 2nd success: the picture on screen saved to the gallery folder.
    const saved2 = `${WRITABLE}/Saved KOV Images/${champion.id}_${skins[2].num}.jpg`;
    await tapText(top(page), "저장");
    await expectToast(page, `저장 성공: ${saved2}`);
    expect(await imageFileSize(page, saved2)).toMatchObject({ width: 1215, height: 717 });
    await expect
      .poll(async () =>
        (await deviceCalls(page)).filter((c) => c.method === "scanFile").map((c) => c.args?.path),
      )
      .toEqual([saved2]);
    expect(await page.locator("dialog[open]").count()).toBe(0);

    // Back to the default skin; its save is the 3rd success.
    await swipe(page, { x: 50, y: 420 }, { x: 340, y: 420 });
    await expect.poll(galleryTitle, { timeout: WAIT }).toBe(skins[1].name);
    await activeSlideLoaded(1);
    await page.waitForTimeout(400);
    await swipe(page, { x: 50, y: 420 }, { x: 340, y: 420 });
    await expect.poll(galleryTitle, { timeout: WAIT }).toBe("기본");
    await activeSlideLoaded(0);
    await tapText(top(page), "저장");
    await expectToast(page, `저장 성공: ${WRITABLE}/Saved KOV Images/${champion.id}_0.jpg`);
    const review = openDialog(page);
    await seeText(review, "리뷰");
    await seeText(review, "앱이 마음에 드신다면 리뷰를 남겨주세요!");
    await seeText(review, "좋아요");
    await screenshot(page, "ko-07-review");
    await tapText(review, "안할래요");
    await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });

    // The same picture again: nothing new, so no count and no prompt.
    await tapText(top(page), "저장");
    await expectToast(page, "이미 저장됨");
    await page.waitForTimeout(500);
    expect(await page.locator("dialog[open]").count()).toBe(0);
    expect((await toasts(page)).filter((t) => t.startsWith("저장 성공")).length).toBe(2);
  });

  it("restarted offline, it shows the offline copy; the drawer switches to items, icons (52 a page) and spells; a champion opened before shows its kept detail, another says it needs a connection", async () => {
    expect(await waitForServiceWorker(page)).toBe(true);
    await context.setOffline(true);
    await reloadUnderWorker(page);
    const sorted = await championsSorted(version, "ko_KR");
    await expectChampionGrid(sorted.map((c) => c.name));
    await screenshot(page, "ko-08-offline-champions");

    await top(page).getByRole("button", { name: "메뉴" }).tap();
    const drawer = page.getByRole("dialog", { name: "메뉴" });
    for (const entry of ["챔피언", "아이템", "프로필 아이콘", "소환사 주문", "지역 설정", "정보"]) {
      await seeText(drawer, entry);
    }
    await screenshot(page, "ko-09-drawer");
    // 0.6 of the screen, and no narrower than 280 px.
    expect((await drawer.boundingBox())?.width).toBeCloseTo(280, 0);
    await tapText(drawer, "아이템");
    await drawer.waitFor({ state: "detached", timeout: WAIT });
    expect(await appBarTitle()).toBe("아이템");
    // The map with the most items, each item once (the same name and picture fold into one cell).
    const records = await listOf<{ name: string; image: { full: string }; maps: Record<string, boolean> }>(
      version,
      "ko_KR",
      "item.json",
    );
    const seen = new Set<string>();
    const onRift = records.filter((i) => {
      const key = `${namesAsShown([i.name], "")[0]}|${i.image.full}`;
      if (!i.maps["11"] || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    const items = namesAsShown(
      onRift.map((i) => i.name),
      "이름 없음",
    );
    await expect
      .poll(async () => (await visibleGridCaptions(page)).length, { timeout: WAIT })
      .toBeGreaterThan(4);
    const shownItems = await visibleGridCaptions(page);
    expect(shownItems).toEqual(items.slice(0, shownItems.length));
    await screenshot(page, "ko-10-items");

    await openDrawerEntry("프로필 아이콘");
    expect(await appBarTitle()).toBe("프로필 아이콘");
    const icons = await listOf<{ id: number; image: { full: string } }>(version, "ko_KR", "profileicon.json");
    const pages = Math.ceil(icons.length / 52);
    const selector = top(page).getByRole("combobox");
    await selector.waitFor({ timeout: WAIT });
    expect(await selector.locator("option:not([hidden])").allTextContents()).toEqual(
      Array.from({ length: pages }, (_, p) => String(p + 1)),
    );
    expect(await selector.inputValue()).toBe("0");
    await screenshot(page, "ko-11-icons");
    // Named by number, as a person reads them, not by file.
    expect(await allGridCellNames(page)).toEqual(icons.slice(0, 52).map((i) => `프로필 아이콘 ${i.id}`));
    // Scrolled to its end, the last row ends near the bottom: a browser shows no banner, so no
    // strip is kept for one.
    const lastBottom = await top(page)
      .locator(".grid-cell")
      .evaluateAll((cells) => Math.max(...cells.map((c) => c.getBoundingClientRect().bottom)));
    expect(lastBottom).toBeLessThanOrEqual(844);
    expect(lastBottom).toBeGreaterThan(844 - 50);

    await openDrawerEntry("소환사 주문");
    expect(await appBarTitle()).toBe("소환사 주문");
    const spells = namesAsShown(
      (await listOf<{ name: string }>(version, "ko_KR", "summoner.json")).map((s) => s.name),
      "이름 없음",
    );
    await expect.poll(() => gridCaptions(page), { timeout: WAIT }).toEqual(spells);
    await screenshot(page, "ko-12-spells");

    await openDrawerEntry("챔피언");
    await top(page).getByRole("button", { name: champion.name, exact: true }).first().tap();
    const champ = page.locator('[data-nav-layer="champ"]:not([data-leaving])');
    await champ.waitFor({ timeout: WAIT });
    await expect.poll(appBarTitle, { timeout: WAIT }).toBe(champion.name);
    // Opened online before: its detail was kept on the device.
    await seeText(champ, "스킬");
    await expect.poll(() => champ.locator(".champ-lore").textContent(), { timeout: WAIT }).toBe(detail.lore);
    await screenshot(page, "ko-13-champion-offline");
    await page.goBack();
    await page.locator('[data-nav-layer="champ"]').waitFor({ state: "detached", timeout: WAIT });

    const never = sorted.find((c) => c.id !== champion.id)!;
    await top(page).getByRole("button", { name: never.name, exact: true }).first().tap();
    const other = page.locator('[data-nav-layer="champ"]:not([data-leaving])');
    // It says what it needs, with Retry.
    await seeText(other, "이 챔피언을 처음 열려면 인터넷 연결이 필요합니다");
    await seeText(other, "다시 시도");
    expect(await other.getByText("스킬", { exact: true }).count()).toBe(0);
    await screenshot(page, "ko-14-champion-never-opened-offline");
    await page.goBack();
    await page.locator('[data-nav-layer="champ"]').waitFor({ state: "detached", timeout: WAIT });
  });

  it("after the service moved to a newer version, the locale manager shows it in red and UPDATE downloads its six documents", async () => {
    await context.setOffline(false);
    await service.setLatest(NEWER);
    await service.resetRequests();
    await openDrawerEntry("지역 설정");
    const dialog = openDialog(page);
    await seeText(dialog, `현재: ${version}(ko_KR)`);
    const latest = await seeText(dialog, `최신: ${NEWER}(ko_KR)`);
    expect(await textColor(latest)).toEqual({ color: "rgb(255, 255, 255)", weight: "700" });
    await screenshot(page, "ko-14-newer-version");

    await tapText(dialog, "업데이트");
    await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
    // Asked for at once: each exactly once, in whatever order they reach the service.
    const docs = (await service.requests()).filter((p) => p.includes("/data/")).sort();
    expect(docs).toEqual(
      [
        "champion.json",
        "championFull.json",
        "item.json",
        "map.json",
        "profileicon.json",
        "summoner.json",
      ].map((f) => `/cdn/${NEWER}/data/ko_KR/${f}`),
    );
    await expectChampionGrid((await championsSorted(NEWER, "ko_KR")).map((c) => c.name));

    await openDrawerEntry("지역 설정");
    const again = openDialog(page);
    await seeText(again, `현재: ${NEWER}(ko_KR)`);
    const now = await seeText(again, `최신: ${NEWER}(ko_KR)`);
    // The dialog asks for the latest version as it opens; the line settles once it is known.
    await expect.poll(async () => (await textColor(now)).weight, { timeout: WAIT }).toBe("400");
    await tapText(again, "업데이트");
    await expectToast(page, "이미 최신 정보입니다");
  });
});
