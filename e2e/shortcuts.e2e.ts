// The installed app's shortcuts: each one the manifest declares opens what it names.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDialog, tapText, top, WAIT, waitGridFilled } from "./app";
import { appURL, closeBrowser, newPhone, service } from "./browser";

interface Shortcut {
  name: string;
  url: string;
}

// What the app bar names once each shortcut's page is open.
const OPENS: Record<string, string> = {
  Champions: "Champions",
  Items: "Items",
  "Profile icons": "Profile Icons",
  "Summoner spells": "Summoner Spells",
  Favourites: "Favourites",
};

describe("app shortcuts", () => {
  let context: BrowserContext;
  let page: Page;
  let shortcuts: Shortcut[] = [];

  beforeAll(async () => {
    await service.clearFaults();
    ({ context, page } = await newPhone({ locale: "en-US" }));
    const manifest = await (await fetch(new URL("manifest.webmanifest", appURL()))).json();
    shortcuts = manifest.shortcuts;
  });

  afterAll(async () => {
    await context?.close();
    await closeBrowser();
  });

  it("the manifest declares the four catalogues and the favourites", async () => {
    expect(shortcuts.map((s) => s.name)).toEqual(Object.keys(OPENS));
    // Content for the shortcuts to open, as after any first start.
    await page.goto(appURL());
    await tapText(top(page), "Choose region");
    await tapText(openDialog(page), "UPDATE");
    await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
    await waitGridFilled(page);
  });

  it.each(Object.entries(OPENS))("the %s shortcut opens %s", async (name, title) => {
    const shortcut = shortcuts.find((s) => s.name === name);
    expect(shortcut).toBeDefined();
    await page.goto(new URL(shortcut!.url, appURL()).href);
    // The top page's bar: the favourites are a page above the main one.
    const barTitle = () => top(page).locator(".ui-appbar-title").first().textContent();
    await expect.poll(barTitle, { timeout: WAIT }).toBe(title);
    if (name === "Favourites") {
      await page.goBack();
      await expect.poll(barTitle, { timeout: WAIT }).toBe("Champions");
    }
  });
});
