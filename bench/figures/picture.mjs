// A cached picture shown: the detail page opened by a tap on a profile icon whose file is in the
// cache, to the first frame showing the picture there; against reading that file from the private
// file system, decoding it and putting it on screen.
import { appAddress, FIRST_ROW, showCatalogue, TEXT, waitFirstRow } from "../lib/app.mjs";
import { LIMITS_PATH, newPage, openLimit } from "../lib/setup.mjs";
import { medianPhases } from "../lib/stats.mjs";

// An image element, or a canvas holding a copy of the grid cell's pixels.
const DETAIL_PICTURE = '[data-nav-layer="image-detail"]:not([data-leaving]) .picture-picture';

/**
 * Both sides work through the same list of picture addresses, taken from the grid's first row, and
 * each keeps one page open for all rounds.
 */
export async function picture(env, runs) {
  const { context, appURL } = env;
  const { page: app } = await newPage(context);
  await app.goto(appAddress(appURL));
  await waitFirstRow(app);
  await showCatalogue(app, TEXT.icons);
  // Waits for eight pictures of the first row before their addresses are read from it.
  await app.evaluate((sel) => window.__bench.watchPictures("icons:8", sel, 8), FIRST_ROW);
  const urls = await app.$$eval(`${FIRST_ROW} .hero[data-hero-tag]`, (els) =>
    els.map((e) => e.getAttribute("data-hero-tag").slice("hero_".length)),
  );

  const { page: lim } = await openLimit(context, `${appURL}${LIMITS_PATH}/picture.html`, "runLimit");

  const appRun = async (i) => {
    await app.bringToFront();
    const r = await app.evaluate(
      async ({ i, sel, slots }) => {
        const cell = document.querySelectorAll(slots)[i].querySelector(".grid-cell");
        const t0 = performance.now();
        // The count before the tap is the index of the first transition recorded after it; if none
        // is recorded, both transition phases stay undefined.
        const vt = window.__bench.transitions.length;
        const reads = window.__bench.opfsReads;
        cell.click();
        const shown = await window.__bench.watchPictures(`detail:${t0}`, sel, 1);
        const tr = window.__bench.transitions[vt];
        // The shown time is already taken, so this wait adds nothing to the result. It gives an
        // unfinished transition a flat second to record its end, and file reads in that second are
        // counted too.
        if (tr) await new Promise((r) => (tr.finished ? r(undefined) : setTimeout(r, 1000)));
        return {
          t: shown - t0,
          phases: {
            "transition ready (animation starts)": tr?.ready !== undefined ? tr.ready - t0 : undefined,
            "transition finished": tr?.finished !== undefined ? tr.finished - t0 : undefined,
            "file reads during the opening": window.__bench.opfsReads - reads,
          },
        };
      },
      { i, sel: DETAIL_PICTURE, slots: FIRST_ROW },
    );
    await app.goBack();
    // The next tap needs the grid uncovered and no old detail page left to match.
    await app.locator('[data-nav-layer="image-detail"]').waitFor({ state: "detached" });
    return r;
  };
  const limitRun = async (i) => {
    await lim.bringToFront();
    return {
      t: await lim.evaluate((url) => window.runLimit(url), urls[i % urls.length]),
    };
  };

  // One untimed round each, on the first picture.
  await appRun(0);
  await limitRun(0);
  const appRes = [];
  const limRes = [];
  // More runs than pictures wrap around: with 8 addresses, run 8 takes picture 0 again.
  for (let i = 0; i < runs; i++) {
    appRes.push(await appRun(i % urls.length));
    limRes.push(await limitRun(i % urls.length));
  }
  await app.close();
  await lim.close();
  return {
    job: "cached picture shown (detail page opened on a cached profile icon)",
    unit: "ms",
    app: appRes.map((r) => r.t),
    limit: limRes.map((r) => r.t),
    targetRatio: 1.3,
    target: "ratio ≤ 1.3",
    profile: { app: medianPhases(appRes.map((r) => r.phases)) },
  };
}
