// Driving the app like a user: its texts are Korean (the phone's locale is ko-KR).
import { newPage } from "./setup.mjs";

export const FIRST_ROW = '[data-nav-layer="root"] .grid-slot';
const T = {
  manageLocale: "지역 설정",
  menu: "메뉴",
  champs: "챔피언",
  items: "아이템",
  icons: "프로필 아이콘",
  spells: "소환사 주문",
};
export const TEXT = T;

export function appAddress(appURL, watch = FIRST_ROW) {
  return `${appURL}/?benchWatch=${encodeURIComponent(watch)}`;
}

/** Resolves with the time (ms after navigation start) of the first frame showing the grid's first row. */
export async function waitFirstRow(page, timeoutMs = 60000) {
  return page.evaluate(
    ({ sel, timeoutMs }) =>
      window.__bench.firstRow ?? window.__bench.watchPictures("firstRow", sel, 4, { timeoutMs }),
    { sel: FIRST_ROW, timeoutMs },
  );
}

/**
 * Opens the drawer and taps the entry with this title, with touches as on a phone: a mouse click
 * would leave a pointer over the page, which Chromium then hit-tests after every scrolled frame.
 */
export async function drawerEntry(page, title) {
  await page.getByRole("button", { name: T.menu }).tap();
  await page.locator(".drawer-item", { hasText: title }).first().tap();
  // A closing drawer leaves a cover that swallows taps for a moment.
  await page.locator(".ui-drawer-root").waitFor({ state: "detached" });
}

/** Shows a catalogue and waits until its first row of pictures is on screen. */
export async function showCatalogue(page, title, timeoutMs = 60000) {
  await drawerEntry(page, title);
  await page.evaluate(
    ({ sel, timeoutMs }) => window.__bench.watchPictures(`shown:${Date.now()}`, sel, 4, { timeoutMs }),
    { sel: FIRST_ROW, timeoutMs },
  );
}

/** Resolves when a read-write transaction that stored "champs" in the app's database has completed. */
export async function waitOfflineCopySaved(page, after = 0, timeoutMs = 60000) {
  return page.evaluate(
    ({ after, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const from = performance.now();
        const check = () => {
          const w = window.__bench.idbWrites.find(
            (r) => r.keys.includes("champs") && r.start >= after && r.end,
          );
          if (w) return resolve(w);
          if (performance.now() - from > timeoutMs) return reject(new Error("offline copy not saved"));
          setTimeout(check, 20);
        };
        check();
      }),
    { after, timeoutMs },
  );
}

/** Opens the locale manager and waits until it knows the service's latest version. */
export async function openLocaleManager(page, expectVersion) {
  const noData = page.getByRole("button", { name: T.manageLocale });
  if (await noData.isVisible().catch(() => false)) await noData.click();
  else await drawerEntry(page, T.manageLocale);
  const latest = page.locator(".locale-version-latest");
  await latest.waitFor();
  // A dialog ignores taps for a moment after it opens (the tail of the tap that opened it).
  await page.locator("dialog.locale-dialog:not([data-opening])").waitFor();
  if (expectVersion)
    await page.waitForFunction(
      (v) => document.querySelector(".locale-version-latest")?.textContent?.includes(v),
      expectVersion,
    );
  await page.locator(".locale-update-button:not([disabled])").waitFor();
}

/**
 * The app's real first update on this profile: the locale manager's UPDATE, the offline copy
 * stored, the first grid row loaded. Unthrottled; `then` runs on the same page before it closes.
 */
/** @param {(page: import("playwright-core").Page) => Promise<void>} [then] */
export async function firstUpdate(context, appURL, then = async () => {}) {
  const { page } = await newPage(context, { throttle: 1 });
  await page.goto(appAddress(appURL));
  await openLocaleManager(page);
  const t0 = await page.evaluate(() => performance.now());
  await page.locator(".locale-update-button").click();
  await waitOfflineCopySaved(page, t0);
  await waitFirstRow(page);
  await then(page);
  await page.close();
}
