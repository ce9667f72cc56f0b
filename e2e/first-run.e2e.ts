// First starts on phones whose locale is not Korean: the UI language and the region come from the
// device locale once, and a locale the region table lacks leaves the region open.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  championsSorted,
  expectGridStartsWith,
  expectToast,
  latestVersion,
  lightPixelsBeneath,
  listOf,
  openDialog,
  screenshot,
  seeText,
  tapText,
  top,
  visibleGridCaptions,
  WAIT,
} from "./app";
import { appURL, closeBrowser, newPhone, service } from "./browser";

let version: string;

beforeAll(async () => {
  await service.clearFaults();
  version = await latestVersion();
});

afterAll(async () => {
  await closeBrowser();
});

describe("first run", () => {
  it("on an en-US phone shows English texts, picks NA1 and downloads en_US content; the About dialog reads in English", async () => {
    const { context, page } = await newPhone({ locale: "en-US" });
    // A browser without a save dialog, so the saved copy arrives as a download.
    await context.addInitScript(() =>
      Object.defineProperty(window, "showSaveFilePicker", { value: undefined }),
    );
    try {
      await page.goto(appURL());
      const main = top(page);
      await seeText(
        main,
        "Browse every champion's skin art, save it and make it your wallpaper. Choose your region first to download the latest content.",
      );
      await seeText(main, "Choose region");
      await main.getByRole("button", { name: "Menu" }).waitFor({ timeout: WAIT });
      await screenshot(page, "en-01-no-data");

      await tapText(main, "Choose region");
      const dialog = openDialog(page);
      await seeText(dialog, "Locale");
      expect(await dialog.getByRole("combobox", { name: "Locale" }).inputValue()).toBe("NA1");
      await seeText(dialog, `Latest: ${version}(en_US)`);
      await tapText(dialog, "UPDATE");
      await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });

      const names = (await championsSorted(version, "en_US")).map((c) => c.name);
      await expectGridStartsWith(page, names);
      expect(await main.locator(".ui-appbar-title").textContent()).toBe("Champions");
      await screenshot(page, "en-02-champions");

      await main.getByRole("button", { name: "Menu" }).tap();
      const drawer = page.getByRole("dialog", { name: "Menu" });
      for (const entry of ["Champions", "Items", "Profile Icons", "Summoner Spells", "Manage Locale"]) {
        await seeText(drawer, entry);
      }
      await tapText(drawer, "About");
      const about = openDialog(page);
      for (const text of [
        "About",
        "KOV Wallpapers",
        "by YarroYarro GAMES",
        "Open Source License",
        "Review",
      ]) {
        await seeText(about, text);
      }
      // The About dialog opens above the drawer, which stays open.
      expect(await drawer.isVisible()).toBe(true);
      await screenshot(page, "en-03-about");
      await page.keyboard.press("Escape");
      await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });

      // An item opens alone on the detail page with its name; the browser hands the saved copy over as a download.
      await tapText(drawer, "Items");
      await drawer.waitFor({ state: "detached", timeout: WAIT });
      const items = await listOf<{ name: string; image: { full: string } }>(version, "en_US", "item.json");
      await expect
        .poll(async () => (await visibleGridCaptions(page)).length, { timeout: WAIT })
        .toBeGreaterThan(4);
      const unique = (n: string) => n.trim() !== "" && items.filter((i) => i.name === n).length === 1;
      const name = (await visibleGridCaptions(page)).find(unique)!;
      const item = items.find((i) => i.name === name)!;
      await top(page).getByRole("button", { name, exact: true }).first().tap();
      const detailPage = page.locator('[data-nav-layer="image-detail"]:not([data-leaving])');
      await detailPage.waitFor({ timeout: WAIT });
      await seeText(detailPage, name);
      await expect
        .poll(
          () =>
            detailPage
              .locator("img")
              .first()
              .evaluate((i) => (i as HTMLImageElement).naturalWidth),
          {
            timeout: WAIT,
          },
        )
        .toBe(64);
      await screenshot(page, "en-04-item-detail");
      // The detail page covers the main page: its app bar does not show through at the top.
      expect
        .soft(
          await lightPixelsBeneath(page, ".image-detail-page > *", { x: 0, y: 0, width: 390, height: 80 }),
        )
        .toBe(0);
      const download = page.waitForEvent("download", { timeout: WAIT });
      await tapText(detailPage, "Save");
      // A browser names the file alone: its folder is private to the app.
      await expectToast(page, `Save success: ${item.image.full}`);
      expect((await download).suggestedFilename()).toBe(item.image.full);
      await tapText(detailPage, "Save");
      await expectToast(page, "Already saved");
      await page.goBack();
      await detailPage.waitFor({ state: "detached", timeout: WAIT });

      // A browser cannot set the lock screen: it offers no button that could only refuse.
      await main.getByRole("button", { name: "Menu" }).tap();
      await tapText(page.getByRole("dialog", { name: "Menu" }), "Champions");
      await top(page).getByRole("button", { name: names[0], exact: true }).tap();
      const champ = page.locator('[data-nav-layer="champ"]:not([data-leaving])');
      await seeText(champ, "Skills");
      await seeText(champ, "Skins");
      await champ.getByRole("button", { name: "Classic", exact: true }).tap();
      await page.locator('[data-nav-layer="photo"]:not([data-leaving])').waitFor({ timeout: WAIT });
      await seeText(top(page), "Classic");
      for (const label of ["Set as Wallpaper", "Save"]) await seeText(top(page), label);
      expect(await top(page).getByRole("button", { name: "Set as Lockscreen" }).count()).toBe(0);
      await screenshot(page, "en-05-gallery-lock");
    } finally {
      await context.close();
    }
  });

  it("on a de-DE phone shows German texts, selects no region and names no locale; UPDATE waits for a region", async () => {
    const { context, page } = await newPhone({ locale: "de-DE" });
    try {
      await page.goto(appURL());
      const main = top(page);
      await tapText(main, "Region wählen");
      const dialog = openDialog(page);
      const region = dialog.getByRole("combobox", { name: "Region" });
      await region.waitFor({ timeout: WAIT });
      expect(await region.inputValue()).toBe("");
      expect(await dialog.getByRole("combobox", { name: "Sprache" }).inputValue()).toBe("de");
      await screenshot(page, "de-01-locale-manager");

      // Nothing to download without a region: the button says so instead of failing.
      await service.resetRequests();
      await seeText(dialog, "Wähle zuerst eine Region");
      expect(await dialog.locator(".locale-update-button").isDisabled()).toBe(true);
      expect((await service.requests()).filter((p) => p.includes("/data/"))).toEqual([]);

      await region.selectOption("KR");
      await seeText(dialog, `Neueste: ${version}(ko_KR)`);
      await tapText(dialog, "AKTUALISIEREN");
      await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
      // Korean content under German texts, each marked with its language.
      const names = (await championsSorted(version, "ko_KR")).map((c) => c.name);
      await expectGridStartsWith(page, names);
      expect(await main.locator(".ui-appbar-title").textContent()).toBe("Champions");
      expect(await page.locator("html").getAttribute("lang")).toBe("de");
      expect(await main.locator(".grid-canvas").getAttribute("lang")).toBe("ko");

      // The chosen region was stored when the dialog closed: a restart keeps it.
      await page.reload();
      await top(page).getByRole("button", { name: "Menü" }).tap();
      await tapText(page.getByRole("dialog", { name: "Menü" }), "Region einstellen");
      const again = openDialog(page);
      expect(await again.getByRole("combobox", { name: "Region" }).inputValue()).toBe("KR");
      await seeText(again, `Aktuell: ${version}(ko_KR)`);
    } finally {
      await context.close();
    }
  });

  it("on a ja-JP phone shows Japanese texts and picks JP1; the language row switches the texts at once and the choice outlives a restart", async () => {
    const { context, page } = await newPhone({ locale: "ja-JP" });
    try {
      await page.goto(appURL());
      const main = top(page);
      await seeText(main, "地域を選ぶ");
      await main.getByRole("button", { name: "メニュー" }).waitFor({ timeout: WAIT });
      expect(await page.locator("html").getAttribute("lang")).toBe("ja");
      await screenshot(page, "ja-01-no-data");

      await tapText(main, "地域を選ぶ");
      const dialog = page.getByRole("dialog", { name: "地域設定" });
      await seeText(dialog, "地域");
      expect(await dialog.getByRole("combobox", { name: "地域" }).inputValue()).toBe("JP1");
      const language = dialog.getByRole("combobox", { name: "言語" });
      expect(await language.inputValue()).toBe("ja");
      await seeText(dialog, "更新");
      await seeText(dialog, `最新: ${version}(ja_JP)`);
      await screenshot(page, "ja-02-locale-manager");

      // Picked in the dialog: its texts and the page behind it change at once.
      await language.selectOption("pl");
      const polish = page.getByRole("dialog", { name: "Ustawienia regionu" });
      await seeText(polish, `Najnowsza: ${version}(ja_JP)`);
      await seeText(polish, "AKTUALIZUJ");
      await seeText(main, "Wybierz region");
      expect(await page.locator("html").getAttribute("lang")).toBe("pl");
      await page.keyboard.press("Escape");
      await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });

      await page.reload();
      await seeText(top(page), "Wybierz region");
      await top(page).getByRole("button", { name: "Menu" }).tap();
      await tapText(page.getByRole("dialog", { name: "Menu" }), "Ustawienia regionu");
      expect(await openDialog(page).getByRole("combobox", { name: "Język" }).inputValue()).toBe("pl");
    } finally {
      await context.close();
    }
  });
});
