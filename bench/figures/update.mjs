// The update: the six documents downloaded and the offline copy saved, from the tap on UPDATE to
// the end of the transaction that stored the copy; against the same six requests made raw at once
// plus one IndexedDB transaction writing the same values. With a link, both sides run on it.
import { appAddress, openLocaleManager, waitFirstRow, waitOfflineCopySaved } from "../lib/app.mjs";
import { LIMITS_PATH, newPage, openLimit } from "../lib/setup.mjs";
import { medianPhases } from "../lib/stats.mjs";

const DOCS = [
  "champion.json",
  "item.json",
  "profileicon.json",
  "summoner.json",
  "championFull.json",
  "map.json",
];
const LOCALE = "ko_KR";

export async function update(env, runs, { link = undefined } = {}) {
  const { context, appURL, content } = env;
  const [latest] = content.versions();
  const [major, minor] = latest.split(".").map(Number);
  let bump = 0;
  const nextVersion = () => `${major + 1}.${minor + ++bump}.1`;

  // The service builds a version's documents on first request; build them before timing anyone.
  const warm = async (version) => {
    for (const d of DOCS)
      await (await fetch(`${content.url}/cdn/${version}/data/${LOCALE}/${d}`)).arrayBuffer();
  };

  const appRun = async (version) => {
    const { page } = await newPage(context, { link });
    await page.goto(appAddress(appURL));
    await waitFirstRow(page);
    await openLocaleManager(page, version);
    const t0 = await page.evaluate(() => {
      const t = performance.now();
      /** @type {HTMLElement} */ (document.querySelector(".locale-update-button")).click();
      return t;
    });
    const saved = await waitOfflineCopySaved(page, t0);
    const phases = await page.evaluate(
      ({ t0, saved, docs }) => {
        const res = performance
          .getEntriesByType("resource")
          .filter((r) => r.startTime >= t0 && docs.some((d) => r.name.endsWith(`/${d}`)));
        const out = {};
        let lastEnd = t0;
        for (const d of docs) {
          const r = /** @type {PerformanceResourceTiming} */ (res.find((x) => x.name.endsWith(`/${d}`)));
          if (!r) continue;
          out[`${d}: request sent`] = r.startTime - t0;
          out[`${d}: response ended`] = r.responseEnd - t0;
          lastEnd = Math.max(lastEnd, r.responseEnd);
        }
        const prevEnd = lastEnd;
        out["after last response until the save starts"] = saved.start - prevEnd;
        out["save transaction"] = saved.end - saved.start;
        const lt = window.__bench.longTasks.filter((t) => t.start >= t0 && t.start <= saved.end);
        out["long tasks (sum)"] = lt.reduce((s, t) => s + t.duration, 0);
        out["longest task"] = lt.reduce((m, t) => Math.max(m, t.duration), 0);
        return out;
      },
      { t0, saved, docs: DOCS },
    );
    await page.close();
    return { t: saved.end - t0, phases };
  };

  const limitRun = async (version) => {
    const { page } = await openLimit(context, `${appURL}${LIMITS_PATH}/update.html`, "runLimit", { link });
    const t = await page.evaluate(({ base, version, locale }) => window.runLimit(base, version, locale), {
      base: content.url,
      version,
      locale: LOCALE,
    });
    const phases = await page.evaluate((docs) => {
      const res = performance
        .getEntriesByType("resource")
        .filter((r) => docs.some((d) => r.name.endsWith(`/${d}`)));
      const w = window.__bench.idbWrites.at(-1);
      const out = {
        network: res.reduce((s, /** @type {any} */ r) => s + r.responseEnd - r.startTime, 0),
      };
      // The same breakdown as the app's, from the first request on.
      const first = Math.min(...res.map((r) => r.startTime));
      let prevEnd = first;
      for (const d of docs) {
        const r = /** @type {PerformanceResourceTiming} */ (res.findLast((x) => x.name.endsWith(`/${d}`)));
        if (!r) continue;
        out[`${d}: request sent`] = r.startTime - first;
        out[`${d}: response ended`] = r.responseEnd - first;
        prevEnd = Math.max(prevEnd, r.responseEnd);
      }
      out["after last response until the save starts"] = w.start - prevEnd;
      out["save transaction"] = w.end - w.start;
      return out;
    }, DOCS);
    await page.close();
    return { t, phases };
  };

  const app = [];
  const limit = [];
  for (let i = 0; i < runs; i++) {
    const version = nextVersion();
    content.setLatestVersion(version);
    await warm(version);
    app.push(await appRun(version));
    limit.push(await limitRun(version));
  }
  return {
    job: link
      ? `update on a mobile link (${link.name}): tap on UPDATE → offline copy saved`
      : "update: six documents downloaded + offline copy saved",
    unit: "ms",
    app: app.map((r) => r.t),
    limit: limit.map((r) => r.t),
    targetRatio: 1.2,
    target: "ratio ≤ 1.2",
    profile: { app: medianPhases(app.map((r) => r.phases)), limit: medianPhases(limit.map((r) => r.phases)) },
  };
}
