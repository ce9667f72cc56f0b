// Search and favourites. A keystroke in the champions', the skins' and the profile icons' search, to the
// first frame showing the result's first row, against a bare page filtering the same list with the
// app's own matching and painting that row. The favourites (200 of them) opened on a fresh page,
// against a bare page reading the same stored value and painting its first row from the cache.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { transformWithOxc } from "vite";
import { appAddress, drawerEntry, TEXT, waitFirstRow } from "../lib/app.mjs";
import { LIMITS_PATH, newPage, OUT_DIR, openLimit, ROOT } from "../lib/setup.mjs";
import { median } from "../lib/stats.mjs";

const SEARCH = "검색";
const ALL_SKINS = "모든 스킨";
const FAVOURITES = "즐겨찾기";
const RESULTS = '[data-nav-layer="root"] .search-results';
const FAVOURITE_SLOTS = '[data-nav-layer="favourites"]:not([data-leaving]) .grid-slot';

/** The app's matching, as a module beside the limit pages (it imports nothing). */
async function writeLimitMatch() {
  const file = join(ROOT, "src/catalogue/search-match.ts");
  const js = await transformWithOxc(readFileSync(file, "utf8"), file);
  const dir = join(OUT_DIR, LIMITS_PATH.slice(1));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "match.js"), js.code);
}

/** Queries a user types: first one then two letters of names spread over the list. */
export async function queriesFor(lim, kind, n) {
  return lim.evaluate(
    ({ kind, n }) =>
      new Promise((resolve) => {
        const open = indexedDB.open("kov");
        open.onsuccess = () => {
          const key = kind === "icons" ? "iconDatas" : kind === "skins" ? "skinIndex" : "champs";
          const req = open.result.transaction("prefs").objectStore("prefs").get(key);
          req.onsuccess = () => {
            const list = JSON.parse(req.result);
            // A skin's name without its champion's (which every skin of the champion shares).
            const skinWord = (s) => s[2].split(" ").find((w) => w.length > 1) ?? s[2];
            const texts = list.map((r) =>
              kind === "icons" ? String(r.id) : kind === "skins" ? skinWord(r) : r.name,
            );
            const out = [];
            for (let i = 0; out.length < n; i++) {
              const q = texts[(i * 7919) % list.length].slice(0, 1 + (i % 2));
              // Each keystroke changes what the grid shows.
              if (q !== out.at(-1)) out.push(q);
            }
            resolve(out);
          };
        };
      }),
    { kind, n },
  );
}

/**
 * Types `q` into the field (as one input event) and resolves at the first frame in which the
 * result's first row shows the pictures the limit page found for it, or "no results".
 */
async function appKeystroke(page, q, expected) {
  return page.evaluate(
    async ({ q, expected, sel }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      // The previous keystroke's grid has finished building and loading (as between two keys).
      const until = performance.now() + 3000;
      while (
        document.querySelector(`${sel} .picture-image[data-state="pending"]`) &&
        performance.now() < until
      ) {
        await new Promise((r) => setTimeout(r, 20));
      }
      await frame();
      // Typed between two frames, at the point of the frame cycle where the bare page starts its
      // work: a keystroke sent from inside a frame's callback would also pay for drawing that frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const field = /** @type {HTMLInputElement} */ (document.querySelector(".search-input"));
      const t0 = performance.now();
      field.value = q;
      field.dispatchEvent(
        new InputEvent("input", { bubbles: true, inputType: "insertText", data: q.slice(-1) }),
      );
      const shownNow = () => {
        const results = document.querySelector(sel);
        if (!results) return false;
        if (expected.count === 0) return results.querySelector(".search-empty") !== null;
        if (results.querySelector(".grid-canvas")?.dataset.cellCount !== String(expected.count)) return false;
        return expected.urls.every((u) => {
          const tagged = results.querySelector(`.grid-slot [data-hero-tag="${CSS.escape(`hero_${u}`)}"]`);
          const pic = tagged?.closest(".grid-slot")?.querySelector(".picture-image");
          const canvas = pic?.querySelector("canvas, img");
          return pic?.dataset.state === "ready" && canvas && canvas.getBoundingClientRect().width > 0;
        });
      };
      let dom;
      let shown;
      for (;;) {
        await frame();
        // The frame's own time, as the bare page takes it: the checks below lay the page out, which
        // the frame would otherwise do after this point.
        const at = performance.now();
        const cells = document.querySelector(sel)?.querySelector(".grid-canvas")?.dataset.cellCount;
        if (dom === undefined && (cells === String(expected.count) || expected.count === 0)) dom = at - t0;
        if (shownNow()) {
          shown = at;
          break;
        }
        if (at - t0 > 20000) throw new Error(`search "${q}": first row not shown`);
      }
      const lt = window.__bench.longTasks.filter((t) => t.start >= t0 - 1 && t.start <= shown);
      return { t: shown - t0, dom, longest: lt.length ? Math.max(...lt.map((t) => t.duration)) : 0 };
    },
    { q, expected, sel: RESULTS },
  );
}

async function searchOne(env, runs, kind) {
  const { context, appURL, content } = env;
  const { page: app } = await newPage(context);
  await app.goto(appAddress(appURL));
  await waitFirstRow(app);
  if (kind === "icons") await drawerEntry(app, TEXT.icons);
  if (kind === "skins") await drawerEntry(app, ALL_SKINS);
  const skins = kind === "skins" ? await skinCount(app) : 0;
  await app.getByRole("button", { name: SEARCH }).tap();
  await app.locator(".search-input").waitFor();
  const { page: lim } = await openLimit(
    context,
    `${appURL}${LIMITS_PATH}/search.html?base=${encodeURIComponent(content.url)}&kind=${kind}`,
    "ready",
  );
  const queries = await queriesFor(lim, kind, runs + 2);
  const expected = [];
  // Warm-up: the app shows each result once, which puts its first row's pictures in the file cache.
  for (const q of queries) {
    await lim.bringToFront();
    expected.push(await lim.evaluate((q) => window.prepare(q), q));
    await app.bringToFront();
    await appKeystroke(app, q, expected.at(-1));
  }
  await app.waitForTimeout(1500);
  const counts = expected.map((e) => e.count);
  const appRes = [];
  const limRes = [];
  for (let i = 0; i < queries.length; i++) {
    await app.bringToFront();
    const a = await appKeystroke(app, queries[i], expected[i]);
    await lim.bringToFront();
    const l = await lim.evaluate((q) => window.runLimit(q), queries[i]);
    // The first round is a warm-up of the timed path itself.
    if (i < 2) continue;
    appRes.push(a);
    limRes.push(l);
  }
  await app.close();
  await lim.close();
  const name =
    kind === "icons"
      ? "profile icons (6,000)"
      : kind === "skins"
        ? `skins (${skins.toLocaleString("en")})`
        : "champions";
  return [
    {
      job: `search keystroke, ${name}: → first frame of the filtered grid's first row`,
      unit: "ms",
      app: appRes.map((r) => r.t),
      limit: limRes,
      targetRatio: 1.3,
      target: "ratio ≤ 1.3",
      profile: {
        app: {
          "first frame with the new results (ms)": median(appRes.map((r) => r.dom)),
          "results per query (median)": median(counts),
          queries: queries.slice(2).join(" "),
        },
      },
    },
    {
      job: `search keystroke, ${name}: longest long task`,
      unit: "ms",
      app: appRes.map((r) => r.longest),
      target: "none over 50 ms",
      ok: Math.max(...appRes.map((r) => r.longest)) <= 50,
      profile: {},
    },
  ];
}

/** How many skins the stored index holds. */
function skinCount(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open("kov");
        open.onsuccess = () => {
          const req = open.result.transaction("prefs").objectStore("prefs").get("skinIndex");
          req.onsuccess = () => resolve(req.result ? JSON.parse(req.result).length : 0);
        };
      }),
  );
}

export async function search(env, runs) {
  await writeLimitMatch();
  return [
    ...(await searchOne(env, runs, "champs")),
    ...(await searchOne(env, runs, "skins")),
    ...(await searchOne(env, runs, "icons")),
  ];
}

/** 200 favourites of the three kinds, stored as the app stores them. */
async function storeFavourites(page, base, count) {
  await page.evaluate(
    ({ base, count }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("kov");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("prefs", "readonly");
          const get = (k) => tx.objectStore("prefs").get(k);
          const [ver, apprx, champs, icons] = ["oldVersion", "apprxDataVersion", "champs", "iconDatas"].map(
            get,
          );
          tx.oncomplete = () => {
            const seg = (t) => encodeURIComponent(String(t));
            const cs = JSON.parse(champs.result);
            const is = JSON.parse(icons.result);
            const list = [];
            let added = 1_700_000_000_000;
            for (let i = 0; list.length < count; i++) {
              const c = cs[i % cs.length];
              const k = i % 5;
              if (k === 0 && i < cs.length * 5) {
                list.push({
                  kind: "skin",
                  champ: c.id,
                  num: 0,
                  name: c.name,
                  champName: c.name,
                  url: `${base}/cdn/img/champion/loading/${seg(c.id)}_0.jpg`,
                  splash: `${base}/cdn/img/champion/splash/${seg(c.id)}_0.jpg`,
                  added: added--,
                });
              } else if (k === 1) {
                list.push({
                  kind: "champion",
                  champ: c.id,
                  name: c.name,
                  url: `${base}/cdn/${seg(apprx.result)}/img/champion/${seg(c.id)}.png`,
                  added: added--,
                });
              } else {
                const icon = is[i];
                list.push({
                  kind: "picture",
                  url: `${base}/cdn/${seg(ver.result)}/img/${seg(icon.image.group)}/${seg(icon.image.full)}`,
                  name: undefined,
                  added: added--,
                });
              }
            }
            const w = db.transaction("prefs", "readwrite");
            w.objectStore("prefs").put(JSON.stringify({ v: 1, list }), "favourites");
            w.oncomplete = () => resolve(undefined);
            w.onerror = () => reject(w.error);
          };
        };
      }),
    { base, count },
  );
}

/** Opens the favourites from the drawer; resolves with the time from the tap to their first row. */
async function openFavourites(page) {
  await page.getByRole("button", { name: TEXT.menu }).tap();
  const entry = page.locator(".drawer-item", { hasText: FAVOURITES }).first();
  await entry.waitFor();
  await page
    .locator("[data-testid=drawer-leaving], .ui-drawer[data-opening]")
    .waitFor({ state: "detached" })
    .catch(() => {});
  await page.waitForTimeout(400);
  return page.evaluate(async (sel) => {
    const item = /** @type {HTMLElement[]} */ ([...document.querySelectorAll(".drawer-item")]).find((b) =>
      b.textContent.includes("즐겨찾기"),
    );
    const t0 = performance.now();
    item.click();
    const shown = await window.__bench.watchPictures(`favourites:${t0}`, sel, 4);
    return shown - t0;
  }, FAVOURITE_SLOTS);
}

export async function favourites(env, runs) {
  const { context, appURL, content } = env;
  const { page: prep } = await newPage(context, { throttle: 1 });
  await prep.goto(appAddress(appURL));
  await waitFirstRow(prep);
  await storeFavourites(prep, content.url, 200);
  await prep.reload();
  await waitFirstRow(prep);
  await openFavourites(prep);
  // Every favourite's picture into the file cache: the grid walked a screen at a time.
  await prep.evaluate(async (sel) => {
    const el = document.querySelector(sel);
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let y = 0; ; y += el.clientHeight) {
      el.scrollTop = y;
      await frame();
      await frame();
      const until = performance.now() + 15000;
      while (
        [...el.querySelectorAll(".picture-image")].some((x) => x.dataset.state === "pending") &&
        performance.now() < until
      ) {
        await new Promise((r) => setTimeout(r, 30));
      }
      if (y >= el.scrollHeight - el.clientHeight) break;
    }
    await new Promise((r) => setTimeout(r, 1500));
  }, '[data-nav-layer="favourites"] .grid-scroll');
  await prep.close();

  const appRun = async () => {
    const { page } = await newPage(context);
    await page.goto(appAddress(appURL));
    await waitFirstRow(page);
    // The app reads its stored extras once the first row is on screen; let that pass, as a user would.
    await page.waitForTimeout(1000);
    const t = await openFavourites(page);
    await page.close();
    return t;
  };
  const limitRun = async () => {
    const { page } = await openLimit(context, `${appURL}${LIMITS_PATH}/favourites.html`, "runLimit");
    const t = await page.evaluate(() => window.runLimit());
    await page.close();
    return t;
  };
  await appRun();
  await limitRun();
  const appRes = [];
  const limRes = [];
  for (let i = 0; i < runs; i++) {
    appRes.push(await appRun());
    limRes.push(await limitRun());
  }
  return {
    job: "favourites opened cold (200 favourites): drawer tap → first row shown",
    unit: "ms",
    app: appRes,
    limit: limRes,
    targetRatio: 1.5,
    target: "ratio ≤ 1.5",
    profile: {},
  };
}
