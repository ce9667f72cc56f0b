// Cold start with the offline copy stored and the portraits cached, to the first row of the
// champion grid on screen; against a bare page doing only the reads, decodes and paints needed.
import { appAddress, waitFirstRow } from "../lib/app.mjs";
import { LIMITS_PATH, newPage } from "../lib/setup.mjs";
import { medianPhases } from "../lib/stats.mjs";

/** Where the app's start-up time went, from the page's own timestamps. */
async function appPhases(page) {
  return page.evaluate(() => {
    const b = window.__bench;
    const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType("navigation")[0]);
    const scripts = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType("resource")
    ).filter((r) => r.initiatorType === "script" || r.name.endsWith(".js"));
    const entry = scripts.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
    // The app reads the champions first and the other lists once the first screen is up.
    const champs = b.idbGets.find((g) => g.db === "kov" && g.key === "champs");
    const firstGet = b.idbGets.find((g) => g.db === "kov");
    const lt = b.longTasks.filter((t) => t.start < b.marks.firstRow);
    return {
      "html received": nav.responseEnd,
      "entry script received": entry?.responseEnd,
      domContentLoaded: nav.domContentLoadedEventEnd,
      "first IndexedDB read": firstGet?.start,
      "champions read": champs?.end,
      "first cache file read": b.marks.firstFileRead,
      "first object URL": b.marks.firstObjectURL,
      "fourth picture decoded": b.marks.fourthDecoded,
      "first row on screen": b.marks.firstRow,
      "long tasks before it (sum)": lt.reduce((s, t) => s + t.duration, 0),
      "longest task": lt.reduce((m, t) => Math.max(m, t.duration), 0),
      "longest task starts at": lt.reduce((m, t) => (t.duration > (m?.duration ?? 0) ? t : m), undefined)
        ?.start,
    };
  });
}

export async function coldStart(env, runs) {
  const { context, appURL, content } = env;
  const limitURL = `${appURL}${LIMITS_PATH}/coldstart.html?base=${encodeURIComponent(content.url)}&benchWatch=${encodeURIComponent(".grid-slot")}`;

  const appRun = async () => {
    const { page } = await newPage(context);
    await page.goto(appAddress(appURL));
    const t = await waitFirstRow(page);
    const phases = await appPhases(page);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter(
          (/** @type {any} */ r) => r.name.endsWith(".js") && r.responseEnd < window.__bench.marks.firstRow,
        )
        .map((r) => new URL(r.name).pathname),
    );
    await page.close();
    return { t, phases, scripts };
  };
  const limitRun = async () => {
    const { page } = await newPage(context, { bypassServiceWorker: true });
    await page.goto(limitURL);
    const t = await waitFirstRow(page).catch(async (e) => {
      throw new Error(`limit page failed: ${await page.evaluate(() => window.__limitError)} ${e}`);
    });
    const phases = await page.evaluate(() => ({
      "content values read": Math.max(...window.__bench.idbGets.map((g) => g.end)),
      "first cache file read": window.__bench.marks.firstFileRead,
      "fourth picture decoded": window.__bench.marks.fourthDecoded,
      "first row on screen": window.__bench.marks.firstRow,
    }));
    await page.close();
    return { t, phases };
  };

  // One unmeasured round, so both sides start from the same warm disk and HTTP caches.
  await appRun();
  await limitRun();
  const app = [];
  const limit = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appRun());
    limit.push(await limitRun());
  }
  return {
    job: "cold start to first grid row (offline copy stored, portraits cached)",
    unit: "ms",
    app: app.map((r) => r.t),
    limit: limit.map((r) => r.t),
    targetRatio: 1.25,
    target: "ratio ≤ 1.25",
    scriptsBeforeFirstRow: app.at(-1).scripts,
    profile: { app: medianPhases(app.map((r) => r.phases)), limit: medianPhases(limit.map((r) => r.phases)) },
  };
}
