// The walk a user takes through every screen, with axe-core run on each at phone, tablet and
// desktop sizes, in Korean and English: no serious or critical violation anywhere.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDialog, settle, top, untilTappable, WAIT } from "./app";
import { appURL, closeBrowser, launch, service } from "./browser";

const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

interface Violation {
  screen: string;
  id: string;
  impact: string;
  nodes: string[];
}

/** Serious and critical violations on the screen as it is now. */
async function audit(page: Page, screen: string): Promise<Violation[]> {
  await settle(page, 3000);
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as { axe: { run: (o: unknown) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const r = await axe.run({ resultTypes: ["violations"] });
    return (r.violations as Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }>).map(
      (v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(" ")) }),
    );
  });
  return found
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ screen, ...v }));
}

const WALKS = [
  { size: "phone", viewport: { width: 390, height: 844 }, touch: true, locale: "ko-KR" },
  { size: "phone", viewport: { width: 390, height: 844 }, touch: true, locale: "en-US" },
  { size: "tablet", viewport: { width: 820, height: 1180 }, touch: true, locale: "en-US" },
  { size: "desktop", viewport: { width: 1440, height: 900 }, touch: false, locale: "ko-KR" },
];

beforeAll(async () => {
  await service.clearFaults();
});
afterAll(async () => {
  await closeBrowser();
});

describe("axe-core on every screen", () => {
  it.each(WALKS)("$size $locale: no serious or critical violations", async ({ viewport, touch, locale }) => {
    const b = await launch();
    const context = await b.newContext({
      viewport,
      deviceScaleFactor: 2,
      isMobile: touch,
      hasTouch: touch,
      locale,
    });
    const page = await context.newPage();
    const found: Violation[] = [];
    const click = async (l: ReturnType<Page["locator"]>) => {
      await untilTappable(page);
      await l.click();
    };
    try {
      await page.goto(appURL());
      const startButton = page.locator(".no-data-start");
      await startButton.waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "first start")));

      await click(startButton);
      await openDialog(page).locator(".locale-update-button:not(:disabled)").waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "locale manager")));
      await click(openDialog(page).locator(".locale-update-button"));
      await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
      await page.locator(".grid-cell").first().waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "champions")));

      for (const view of [1, 2, 3]) {
        await click(page.locator(".ui-appbar .ui-icon-button").last());
        await click(page.locator(".drawer-item").nth(view));
        await page.locator(".ui-drawer").waitFor({ state: "detached", timeout: WAIT });
        await page.locator(".grid-cell").first().waitFor({ timeout: WAIT });
        found.push(...(await audit(page, `catalogue ${view}`)));
        if (view === 1) {
          // An item alone on the picture page.
          await click(top(page).locator(".grid-cell").first());
          const detail = page.locator('[data-nav-layer="image-detail"]:not([data-leaving])');
          await detail.waitFor({ timeout: WAIT });
          found.push(...(await audit(page, "picture page")));
          await page.keyboard.press("Escape");
          await detail.waitFor({ state: "detached", timeout: WAIT });
        }
      }
      await click(page.locator(".ui-appbar .ui-icon-button").last());
      await click(page.locator(".drawer-item").nth(4));
      const favs = page.locator('[data-nav-layer="favourites"]:not([data-leaving])');
      await favs.waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "favourites")));
      await page.keyboard.press("Escape");
      await favs.waitFor({ state: "detached", timeout: WAIT });
      await click(page.locator(".ui-appbar .ui-icon-button").last());
      await page.locator(".ui-drawer").waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "drawer")));
      await click(page.locator(".drawer-item").nth(0));
      await page.locator(".ui-drawer").waitFor({ state: "detached", timeout: WAIT });

      await click(top(page).locator(".grid-cell").first());
      const champ = page.locator('[data-nav-layer="champ"]:not([data-leaving])');
      await champ.locator(".champ-skin").first().waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "champion page")));

      await click(champ.locator(".champ-skin").first());
      await page.locator('[data-nav-layer="photo"]:not([data-leaving])').waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "skin gallery")));
      // Set as Wallpaper sits just before Save; the lock screen is offered only where it can be set.
      await click(top(page).locator(".photo-buttons button:nth-last-child(2)"));
      await page.locator(".wall-screen").waitFor({ state: "visible", timeout: WAIT });
      found.push(...(await audit(page, "wallpaper screen")));
      await page.keyboard.press("Escape");
      await page.locator(".wall-screen").waitFor({ state: "detached", timeout: WAIT });
      await page.keyboard.press("Escape");
      await champ.waitFor({ timeout: WAIT });
      await page.keyboard.press("Escape");
      await page.locator('[data-nav-layer="champ"]').waitFor({ state: "detached", timeout: WAIT });

      await click(page.locator(".ui-appbar .ui-icon-button").last());
      await click(page.locator(".drawer-item").filter({ hasText: /About|정보/ }));
      await openDialog(page).waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "about")));
      await click(openDialog(page).getByText(/Open Source License|오픈소스 라이선스/));
      await page.locator(".license-text").waitFor({ timeout: WAIT });
      found.push(...(await audit(page, "licences")));
    } finally {
      await context.close();
    }
    expect(found).toEqual([]);
  });
});
