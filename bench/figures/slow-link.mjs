// A tap on a slow link (1.6 Mbit/s, 150 ms), emulated through the DevTools protocol with the HTTP
// cache off, on a profile of its own whose picture cache is emptied before every run:
// - a tap on a champion 2 s after the champion grid opened (its portraits still coming) → the
//   first frame showing the page's skills; against the same detail document fetched and its names
//   rendered on a bare page with nothing else on the link;
// - a tap on a skin on the champion page, its loading art on screen → the first frame of the
//   splash; against the splash fetched and decoded alone.
import { appAddress, FIRST_ROW, firstUpdate } from "../lib/app.mjs";
import { LIMITS_PATH, LINKS, launchPhone, newPage, openLimit, tempProfile } from "../lib/setup.mjs";
import { medianPhases } from "../lib/stats.mjs";

const CHAMP = '[data-nav-layer="champ"]:not([data-leaving])';
const SKILL = `${CHAMP} .champ-skill-name`;
const SKIN = `${CHAMP} .champ-skin`;
const SPLASH = '[data-nav-layer="photo"]:not([data-leaving]) .swiper-slide-active .swiper-zoom-container';
const OPENED_AFTER_MS = 2000;

/** The profile these figures share, made on first use; `close` removes it. */
export function slowLinkProfile(env) {
  let made;
  return {
    async context() {
      if (!made) {
        const profile = tempProfile();
        const context = await launchPhone(profile.dir);
        await firstUpdate(context, env.appURL);
        made = { profile, context };
      }
      return made.context;
    },
    async close() {
      await made?.context.close();
      made?.profile.remove();
    },
  };
}

/** Empties the picture cache and the kept detail documents (no page of the app may be open). */
async function emptyCaches(context, appURL) {
  const { page } = await openLimit(context, `${appURL}${LIMITS_PATH}/network.html`, "runDetail", {
    throttle: 1,
  });
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("cache", { recursive: true }).catch(() => {});
    await new Promise((r) => {
      const q = indexedDB.deleteDatabase("kov-details");
      q.onsuccess = q.onerror = q.onblocked = r;
    });
  });
  await page.close();
}

/** The priority each address was first requested with, as the network stack saw it. */
function recordPriorities(cdp) {
  const priorities = new Map();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!priorities.has(e.request.url)) priorities.set(e.request.url, e.request.initialPriority);
  });
  return priorities;
}

/**
 * The requests in flight at the tap or made after it, in the order they were made, with their
 * priority and when they ended, times from the tap. (Chromium's own completion events go missing
 * under emulation; the page's resource timings do not.)
 */
function traceLines(timings, priorities, t0) {
  const short = (u) => u.replace(/^https?:\/\/[^/]+/, "").replace(/^\/cdn\/[^/]+\//, "");
  const ms = (v) => `${v >= 0 ? "+" : ""}${Math.round(v)} ms`;
  return [...timings]
    .sort((x, y) => x.start - y.start)
    .slice(0, 30)
    .map(
      (r) => `${ms(r.start - t0)} ${priorities.get(r.url) ?? "?"} ${short(r.url)} → ended ${ms(r.end - t0)}`,
    );
}

/** Resource timings of the page, from the tap (t0) on. */
function timingsSince(page, t0) {
  return page.evaluate(
    (t0) =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType("resource"))
        .filter((r) => r.responseEnd >= t0)
        .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd })),
    t0,
  );
}

export async function slowTap(env, runs, shared) {
  const { appURL } = env;
  const context = await shared.context();
  let traced = [];

  const appRun = async () => {
    await emptyCaches(context, appURL);
    const { page, cdp } = await newPage(context, { link: LINKS.slow });
    const priorities = recordPriorities(cdp);
    await page.goto(appAddress(appURL));
    const r = await page.evaluate(
      async ({ slot, skill, wait }) => {
        const frame = () => new Promise((res) => requestAnimationFrame(() => res(performance.now())));
        while (!document.querySelector(`${slot} .grid-cell`)) await frame();
        const opened = performance.now();
        await new Promise((res) => setTimeout(res, wait));
        const t0 = performance.now();
        /** @type {HTMLElement} */ (document.querySelector(`${slot} .grid-cell`)).click();
        for (;;) {
          const t = await frame();
          if (document.querySelector(skill)) return { t0, opened, shown: t };
          if (t - t0 > 60_000) throw new Error("the champion page's skills were not shown");
        }
      },
      { slot: FIRST_ROW, skill: SKILL, wait: OPENED_AFTER_MS },
    );
    const timings = await timingsSince(page, r.t0);
    await page.close();
    const detail = timings.find((x) => /\/champion\/[^/]+\.json$/.test(x.url));
    if (!detail) throw new Error("no detail document was fetched after the tap");
    const pictures = timings.filter((x) => x.url.includes("/img/"));
    return {
      t: r.shown - r.t0,
      url: detail.url,
      trace: traceLines(timings, priorities, r.t0),
      phases: {
        "grid opened → tap": r.t0 - r.opened,
        "detail document: request made": detail.start - r.t0,
        "detail document: response ended": detail.end - r.t0,
        "pictures in flight at the tap": pictures.filter((x) => x.start < r.t0).length,
        "pictures that ended before the detail document": pictures.filter((x) => x.end < detail.end).length,
      },
    };
  };
  const limitRun = async (url) => {
    const id = decodeURIComponent(url.match(/\/champion\/([^/]+)\.json$/)[1]);
    const { page } = await openLimit(context, `${appURL}${LIMITS_PATH}/network.html`, "runDetail", {
      link: LINKS.slow,
    });
    const t = await page.evaluate(({ url, id }) => window.runDetail(url, id), { url, id });
    await page.close();
    return { t };
  };

  // One unmeasured round: the service builds the documents on first request.
  const first = await appRun();
  await (await fetch(first.url)).arrayBuffer();
  await limitRun(first.url);
  const app = [];
  const limit = [];
  for (let i = 0; i < runs; i++) {
    const a = await appRun();
    app.push(a);
    traced = a.trace;
    limit.push(await limitRun(a.url));
  }
  return {
    job: `tap while reading ahead (${LINKS.slow.name}): champion tapped 2 s after the grid opened, empty picture cache → skills shown`,
    unit: "ms",
    app: app.map((r) => r.t),
    limit: limit.map((r) => r.t),
    targetRatio: 1.3,
    target: "ratio ≤ 1.3",
    profile: { app: medianPhases(app.map((r) => r.phases)), trace: traced },
  };
}

export async function slowSplash(env, runs, shared) {
  const { appURL } = env;
  const context = await shared.context();

  const appRun = async () => {
    await emptyCaches(context, appURL);
    const { page } = await newPage(context, { link: LINKS.slow });
    await page.goto(appAddress(appURL));
    await page.locator(`${FIRST_ROW} .grid-cell`).first().waitFor({ timeout: 60_000 });
    await page.evaluate((slot) => {
      /** @type {HTMLElement} */ (document.querySelector(`${slot} .grid-cell`)).click();
    }, FIRST_ROW);
    // The page's loading art on screen: the first two skins of its strip.
    await page.evaluate((sel) => window.__bench.watchPictures(`skins:${performance.now()}`, sel, 2), SKIN);
    const r = await page.evaluate(
      async ({ skin, splash }) => {
        const t0 = performance.now();
        /** @type {HTMLElement} */ (document.querySelectorAll(skin)[1]).click();
        const shown = await window.__bench.watchPictures(`splash:${t0}`, splash, 1);
        return { t0, shown };
      },
      { skin: SKIN, splash: SPLASH },
    );
    const timings = await timingsSince(page, r.t0);
    await page.close();
    // The tapped skin's splash is the one that ended last before its first frame.
    const splashes = timings.filter((x) => x.url.includes("/splash/") && x.start >= r.t0);
    const shownSplash = splashes.filter((x) => x.end <= r.shown).sort((a, b) => b.end - a.end)[0];
    if (!shownSplash) throw new Error("no splash was fetched after the tap");
    return {
      t: r.shown - r.t0,
      url: shownSplash.url,
      phases: {
        "splash: request made": shownSplash.start - r.t0,
        "splash: response ended": shownSplash.end - r.t0,
        "other pictures requested after the tap": timings.filter(
          (x) => x.url.includes("/img/") && x.start >= r.t0 && x.url !== shownSplash.url,
        ).length,
      },
    };
  };
  const limitRun = async (url) => {
    const { page } = await openLimit(context, `${appURL}${LIMITS_PATH}/network.html`, "runSplash", {
      link: LINKS.slow,
    });
    const t = await page.evaluate((url) => window.runSplash(url), url);
    await page.close();
    return { t };
  };

  const first = await appRun();
  await limitRun(first.url);
  const app = [];
  const limit = [];
  for (let i = 0; i < runs; i++) {
    const a = await appRun();
    app.push(a);
    limit.push(await limitRun(a.url));
  }
  return {
    job: `splash on a slow link (${LINKS.slow.name}): tap on a skin, its loading art on screen → the splash's first frame`,
    unit: "ms",
    app: app.map((r) => r.t),
    limit: limit.map((r) => r.t),
    targetRatio: 1.3,
    target: "ratio ≤ 1.3",
    profile: { app: medianPhases(app.map((r) => r.phases)) },
  };
}
