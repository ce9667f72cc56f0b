// Scrolling the whole items grid at a steady speed, pictures in the file cache: frame times from
// requestAnimationFrame and long tasks from the page's PerformanceObserver.
import { appAddress, FIRST_ROW, showCatalogue, TEXT, waitFirstRow } from "../lib/app.mjs";
import { cpuStat, describeLoad, startBusy } from "../lib/busy.mjs";
import { LIMITS_PATH, newPage, openLimit } from "../lib/setup.mjs";
import { median, percentile } from "../lib/stats.mjs";

const SPEED = 1500; // px per second: a brisk, even swipe-scroll
const GRID = '[data-nav-layer="root"] .grid-scroll';
const LIMIT_GRID = ".grid-scroll";

/** Walks the grid one screen at a time, waiting for each screen's pictures, so all are in the file cache. */
export async function fillCache(page) {
  await page.evaluate(async (sel) => {
    const el = document.querySelector(sel);
    const ready = () =>
      Array.from(el.querySelectorAll(".picture-image")).every((x) => x.dataset.state !== "pending");
    for (let y = 0; ; y += el.clientHeight) {
      el.scrollTop = y;
      const until = performance.now() + 15000;
      // The grid builds the new rows in the frame after the scroll; until then the old ones show.
      for (let f = 0; f < 2; f++) await new Promise((r) => requestAnimationFrame(r));
      while (!ready() && performance.now() < until) await new Promise((r) => setTimeout(r, 30));
      if (y >= el.scrollHeight - el.clientHeight) break;
    }
    el.scrollTop = 0;
    // A picture shows before its file is written, and writes still under way when the page closes
    // are lost (the first timed scroll then downloaded about a hundred pictures again): wait until
    // the cache folder has stopped growing.
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle("cache");
    const count = async () => {
      let n = 0;
      for await (const _ of cache.keys()) n++;
      return n;
    };
    for (let last = -1, still = 0; still < 5; ) {
      const n = await count();
      still = n === last ? still + 1 : 0;
      last = n;
      await new Promise((r) => setTimeout(r, 200));
    }
  }, GRID);
}

export async function scrollOnce(page, grid = GRID) {
  return page.evaluate(
    ({ sel, speed }) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
        const max = el.scrollHeight - el.clientHeight;
        const frames = [];
        let blankFrames = 0;
        let shownY = 0;
        let sampled = 0;
        let t0;
        let last;
        const from = performance.now();
        const view = el.getBoundingClientRect();
        const tick = (ts) => {
          if (t0 === undefined) t0 = last = ts;
          else {
            frames.push(ts - last);
            last = ts;
            // Every 6th frame: is a cell on screen still without its picture? Told from the
            // slots' own places and the position set last, so the check lays nothing out (reading
            // an element's box would lay out the page the app just changed, on the app's time).
            if (frames.length % 6 === 0) {
              sampled++;
              for (const s of el.querySelectorAll('.picture-image:not([data-state="ready"])')) {
                const slot = s.closest(".grid-slot");
                const top = parseFloat(slot?.style.top ?? "");
                const bottom = top + parseFloat(slot?.style.height ?? "");
                if (!(bottom > shownY && top < shownY + view.height)) continue;
                blankFrames++;
                break;
              }
            }
          }
          const y = Math.min(max, ((ts - t0) * speed) / 1000);
          el.scrollTop = y;
          shownY = y;
          if (y < max) {
            requestAnimationFrame(tick);
            return;
          }
          setTimeout(() => {
            const to = performance.now();
            const lt = window.__bench.longTasks.filter((t) => t.start >= from && t.start <= to);
            const inRun = window.__bench.longFrames.filter((f) => f.start >= from - 50 && f.start <= to);
            const describe = (f) => ({
              at: f.start - from,
              duration: f.duration,
              render: f.start + f.duration - f.renderStart,
              scripts: f.scripts.map(
                (s) => `${Math.round(s.duration)} ms ${s.invoker} (${s.url.split("/").pop()}:${s.at})`,
              ),
            });
            const worst = [...inRun].sort((a, b) => b.duration - a.duration)[0];
            resolve({
              worstFrame: worst && describe(worst),
              // Each long task with the frame it fell in, when one did.
              longTaskFrames: lt.map((t) => {
                const f = inRun.find((f) => f.start <= t.start + 1 && t.start < f.start + f.duration);
                return { at: t.start - from, duration: t.duration, frame: f && describe(f) };
              }),
              frames,
              blankFrames,
              sampled,
              longTasks: lt.map((t) => t.duration),
              distance: max,
              ms: last - t0,
            });
          }, 300);
        };
        requestAnimationFrame(tick);
      }),
    { sel: grid, speed: SPEED },
  );
}

/** `runs` scrolls of the app's grid, each on a fresh page, alternating with the reference's. */
async function scrollRuns(open, lim, runs) {
  const res = [];
  const ref = [];
  for (let i = 0; i < runs; i++) {
    const page = await open();
    await page.evaluate((sel) => window.__bench.watchPictures("items:8", sel, 8), FIRST_ROW);
    res.push(await scrollOnce(page));
    await page.close();
    await lim.bringToFront();
    await lim.evaluate(async (sel) => {
      document.querySelector(sel).scrollTop = 0;
      for (let k = 0; k < 10; k++) await new Promise((r) => requestAnimationFrame(r));
    }, LIMIT_GRID);
    ref.push(await scrollOnce(lim, LIMIT_GRID));
  }
  return { res, ref };
}

/** Logs what the runs' longest animation frame was made of, when one was over 50 ms. */
function logWorstFrame(env, name, res) {
  const worst = res
    .map((r) => r.worstFrame)
    .filter(Boolean)
    .sort((x, y) => y.duration - x.duration)[0];
  for (const t of res.flatMap((r) => r.longTaskFrames).filter((t) => t.duration > 50)) {
    const f = t.frame;
    env.log?.(
      `  ${name}'s long task: ${Math.round(t.duration)} ms at ${Math.round(t.at)} ms; ${f ? `in a ${Math.round(f.duration)} ms frame, rendering ${Math.round(f.render)} ms; scripts: ${f.scripts.join("; ") || "none"}` : "in no long frame"}`,
    );
  }
  if (!worst) return;
  env.log?.(
    `  ${name}'s longest frame: ${Math.round(worst.duration)} ms at ${Math.round(worst.at)} ms, rendering ${Math.round(worst.render)} ms; scripts: ${worst.scripts.join("; ") || "none"}`,
  );
}

const longest = (r) => (r.longTasks.length ? Math.max(...r.longTasks) : 0);

function details(res, ref) {
  return {
    app: {
      "distance (px)": res[0].distance,
      "reference distance (px)": ref[0].distance,
      "duration (ms)": median(res.map((r) => r.ms)),
      "frames per run": median(res.map((r) => r.frames.length)),
      "median frame (ms)": median(res.map((r) => median(r.frames))),
      "p95 frame (ms)": median(res.map((r) => percentile(r.frames, 95))),
      "p99 frame (ms)": median(res.map((r) => percentile(r.frames, 99))),
      "worst frame (ms)": median(res.map((r) => Math.max(...r.frames))),
      "long tasks per run": median(res.map((r) => r.longTasks.length)),
      "longest task (ms)": median(res.map(longest)),
      "frames with a visible cell still without picture (%)": median(
        res.map((r) => (100 * r.blankFrames) / Math.max(1, r.sampled)),
      ),
    },
    limit: {
      "median frame (ms)": median(ref.map((r) => median(r.frames))),
      "p95 frame (ms)": median(ref.map((r) => percentile(r.frames, 95))),
      "long tasks per run": median(ref.map((r) => r.longTasks.length)),
    },
  };
}

/**
 * The scroll on a quiet host (judged on the runs' median), and with `env.busy` processes
 * spinning beside the browser (judged on every run: a phone is always busy).
 */
export async function scroll(env, runs) {
  const { context, appURL, content } = env;
  const open = async (throttle) => {
    const { page } = await newPage(context, throttle === undefined ? {} : { throttle });
    await page.goto(appAddress(appURL));
    await waitFirstRow(page);
    await showCatalogue(page, TEXT.items);
    return page;
  };
  const first = await open(1);
  const t0 = Date.now();
  await fillCache(first);
  env.log?.(`  item pictures cached (${Math.round((Date.now() - t0) / 1000)} s)`);
  await first.close();

  // The reference grid decodes all 650 pictures once; every run scrolls it again from the top.
  const { page: lim } = await openLimit(
    context,
    `${appURL}${LIMITS_PATH}/scroll.html?base=${encodeURIComponent(content.url)}`,
    "ready",
  );
  await lim.evaluate(() => window.ready);
  const figures = [];
  try {
    const quietStart = cpuStat();
    const quiet = await scrollRuns(open, lim, runs);
    const quietLoad = describeLoad(quietStart);
    logWorstFrame(env, "quiet scroll", quiet.res);
    const p95 = quiet.res.map((r) => percentile(r.frames, 95));
    const maxLong = quiet.res.map(longest);
    figures.push(
      {
        job: "items grid scroll: 95th-percentile frame time",
        unit: "ms",
        app: p95,
        limit: quiet.ref.map((r) => percentile(r.frames, 95)),
        target: "≤ 20 ms",
        ok: median(p95) <= 20,
        profile: { ...details(quiet.res, quiet.ref), host: quietLoad },
      },
      {
        job: "items grid scroll: longest long task",
        unit: "ms",
        app: maxLong,
        limit: quiet.ref.map(longest),
        target: "none over 50 ms",
        ok: median(maxLong) <= 50,
        profile: {},
      },
    );
    const n = env.busy ?? 0;
    if (n > 0) {
      const busy = startBusy(n);
      try {
        // The spinners take their CPUs at once; a moment lets the scheduler settle.
        await new Promise((r) => setTimeout(r, 3000));
        const busyStart = cpuStat();
        const b = await scrollRuns(open, lim, runs);
        const load = describeLoad(busyStart);
        env.log?.(`  busy scroll: ${load}`);
        const bp95 = b.res.map((r) => percentile(r.frames, 95));
        const bLong = b.res.map(longest);
        logWorstFrame(env, "busy scroll", b.res);
        figures.push(
          {
            job: `items grid scroll, ${n} busy processes (${load}): 95th-percentile frame time`,
            unit: "ms",
            app: bp95,
            limit: b.ref.map((r) => percentile(r.frames, 95)),
            target: "≤ 17 ms in every run",
            ok: Math.max(...bp95) <= 17,
            profile: { ...details(b.res, b.ref), host: load },
          },
          {
            job: `items grid scroll, ${n} busy processes: longest long task`,
            unit: "ms",
            app: bLong,
            limit: b.ref.map(longest),
            target: "none over 50 ms in any run",
            ok: Math.max(...bLong) <= 50,
            profile: {},
          },
        );
      } finally {
        await busy.stop();
      }
    }
  } finally {
    await lim.close();
  }
  return figures;
}
