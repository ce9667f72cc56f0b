// `node bench/profile.mjs`: where the app's time goes. Builds the app unminified (function names
// and module boundaries survive), then records a V8 CPU profile, throttled like the benchmark, of a
// cold start, the update, opening a cached picture, the items-grid scroll and a keystroke in the
// skins' search, and lists the
// functions and source modules with the most self time. Written to bench/results/profile.md.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fillCache, scrollOnce } from "./figures/scroll.mjs";
import { queriesFor } from "./figures/search-and-favourites.mjs";
import {
  appAddress,
  drawerEntry,
  FIRST_ROW,
  firstUpdate,
  openLocaleManager,
  showCatalogue,
  TEXT,
  waitFirstRow,
  waitOfflineCopySaved,
} from "./lib/app.mjs";
import { launchPhone, newPage, ROOT, startServices, tempProfile } from "./lib/setup.mjs";

const OUT = join(ROOT, ".cache/bench-profile-dist");
const TOP = 18;

/** Maps a line of an unminified chunk to the source module whose region holds it. */
function regionsOf(file) {
  const lines = readFileSync(file, "utf8").split("\n");
  const marks = [];
  lines.forEach((l, i) => {
    const m = /^\/\/ ((?:src|node_modules)\/\S+|\\0\S+)$/.exec(l);
    if (m) marks.push([i, m[1].trim()]);
  });
  return (line) => {
    let name = "(chunk)";
    for (const [at, n] of marks) {
      if (at > line) break;
      name = n;
    }
    return name;
  };
}

function section(r, appURL) {
  return `${traceTable(r.events)}\n\n${summarize(r.profile, appURL)}`;
}

function summarize(profile, appURL) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const d = (dt[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + d);
  }
  const regionCache = new Map();
  const region = (url, line) => {
    if (!url.startsWith(appURL) || !url.endsWith(".js")) return url ? new URL(url).pathname : "(native)";
    const path = join(OUT, new URL(url).pathname);
    if (!regionCache.has(path)) {
      try {
        regionCache.set(path, regionsOf(path));
      } catch {
        regionCache.set(path, () => new URL(url).pathname);
      }
    }
    return regionCache.get(path)(line);
  };
  const fns = new Map();
  const mods = new Map();
  let total = 0;
  for (const [id, ms] of self) {
    const n = byId.get(id);
    const cf = n.callFrame;
    if (cf.functionName === "(idle)") continue;
    total += ms;
    const mod = cf.url
      ? region(cf.url, cf.lineNumber)
      : cf.functionName.startsWith("(")
        ? cf.functionName
        : "(native)";
    const key = `${cf.functionName || "(anonymous)"} — ${mod}${cf.url ? `:${cf.lineNumber + 1}` : ""}`;
    fns.set(key, (fns.get(key) ?? 0) + ms);
    mods.set(mod, (mods.get(mod) ?? 0) + ms);
  }
  const top = (m) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(
        ([k, v]) => `| ${Math.round(v)} | ${((100 * v) / total).toFixed(0)} % | ${k.replace(/\|/g, "\\|")} |`,
      );
  return [
    `Busy (non-idle) main-thread time in the profile: ${Math.round(total)} ms.`,
    "",
    "| self ms | share | source module |",
    "|---|---|---|",
    ...top(mods),
    "",
    "| self ms | share | function — module:line |",
    "|---|---|---|",
    ...top(fns),
  ].join("\n");
}

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "blink",
  "blink.user_timing",
];
// Main-thread work by kind; nested events (Layout inside a FunctionCall) count in both rows.
const KINDS = {
  "script (FunctionCall, timers, events, microtasks)": [
    "FunctionCall",
    "TimerFire",
    "EventDispatch",
    "RunMicrotasks",
    "FireAnimationFrame",
    "FireIdleCallback",
  ],
  "script compile + evaluate": [
    "EvaluateScript",
    "v8.compile",
    "v8.compileModule",
    "v8.evaluateModule",
    "CompileScript",
  ],
  "style recalculation": ["UpdateLayoutTree", "RecalculateStyles"],
  layout: ["Layout"],
  "pre-paint + paint + layerize": ["PrePaint", "Paint", "Layerize", "UpdateLayer", "UpdateLayerTree"],
  "HTML parse": ["ParseHTML"],
  "image decode (main thread)": ["Decode Image", "ImageDecodeTask", "Decode LazyPixelRef"],
  "garbage collection": ["MajorGC", "MinorGC", "V8.GCScavenger", "V8.GCFinalizeMC"],
};

/**
 * The main thread's tasks of `minMs` or more, in order, each with its start (ms after navigation
 * start, or after the first event) and what took its time: the longest script calls and the
 * rendering steps inside it.
 */
function timeline(events, profile, minMs = 4) {
  // Self time of profile samples inside [from, to) (microseconds, the trace's clock), by function.
  const selfIn = (from, to) => {
    if (!profile) return "";
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      if (t < from || t >= to) continue;
      const cf = byId.get(profile.samples[i]).callFrame;
      if (cf.functionName === "(idle)") continue;
      const key = `${cf.functionName || "(anonymous)"}${cf.url ? `:${cf.lineNumber + 1}` : ""}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
    return [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join("; ");
  };
  // Inclusive time inside [from, to) of the named functions on the stack (components, handlers).
  const inclusiveIn = (from, to) => {
    if (!profile) return "";
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const incl = new Map();
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      if (t < from || t >= to) continue;
      const d = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const seen = new Set();
      for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
        const cf = byId.get(id).callFrame;
        if (!cf.url || !/^[A-Za-z_$][\w$]{3,}$/.test(cf.functionName)) continue;
        const key = `${cf.functionName}:${cf.lineNumber + 1}`;
        if (seen.has(key)) continue;
        seen.add(key);
        incl.set(key, (incl.get(key) ?? 0) + d);
      }
    }
    return [...incl]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join("; ");
  };
  const names = new Map();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const main = events.filter((e) => names.get(`${e.pid}:${e.tid}`) === "CrRendererMain");
  const nav = main.find((e) => e.name === "navigationStart");
  const complete = main.filter((e) => e.ph === "X" && e.dur);
  const t0 = nav?.ts ?? Math.min(...complete.map((e) => e.ts));
  const tasks = complete.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");
  const rows = ["| at ms | task ms | inside |", "|---|---|---|"];
  for (const t of tasks) {
    if (t.dur < minMs * 1000 || t.ts < t0) continue;
    const inner = complete.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur >= 1000 && e.name !== "RunTask",
    );
    const label = (e) => {
      const d = e.args?.data ?? {};
      const what = d.functionName || d.url?.split("/").pop() || d.type || "";
      return `${e.name}${what ? ` ${what}` : ""} ${(e.dur / 1000).toFixed(1)}`;
    };
    const shown = inner
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 6)
      .map(label)
      .join("; ");
    const selfTop =
      t.dur >= 20000
        ? `<br>self: ${selfIn(t.ts, t.ts + t.dur)}<br>named, inclusive: ${inclusiveIn(t.ts, t.ts + t.dur)}`
        : "";
    rows.push(
      `| ${((t.ts - t0) / 1000).toFixed(0)} | ${(t.dur / 1000).toFixed(1)} | ${(shown + selfTop).replace(/\|/g, "\\|")} |`,
    );
  }
  return rows.join("\n");
}

async function traced(cdp, fn) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: "ReportEvents",
  });
  const extra = await fn();
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return { events, extra };
}

function traceTable(events) {
  const names = new Map();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const main = events.filter(
    (e) => names.get(`${e.pid}:${e.tid}`) === "CrRendererMain" && e.ph === "X" && e.dur,
  );
  const rows = [];
  for (const [kind, list] of Object.entries(KINDS)) {
    const hits = main.filter((e) => list.includes(e.name));
    if (hits.length) rows.push([kind, hits.reduce((s, e) => s + e.dur / 1000, 0), hits.length]);
  }
  // Layouts forced by script: a Layout nested inside a script event.
  const scripts = main.filter((e) =>
    KINDS["script (FunctionCall, timers, events, microtasks)"].includes(e.name),
  );
  const forced = main.filter(
    (e) =>
      e.name === "Layout" &&
      scripts.some((s) => s.tid === e.tid && s.ts <= e.ts && e.ts + e.dur <= s.ts + s.dur),
  );
  if (forced.length)
    rows.push([
      "  of which layouts forced by script",
      forced.reduce((s, e) => s + e.dur / 1000, 0),
      forced.length,
    ]);
  return [
    "| main-thread work | ms | events |",
    "|---|---|---|",
    ...rows.map(([k, ms, n]) => `| ${k} | ${Math.round(ms)} | ${n} |`),
  ].join("\n");
}

async function profiled(cdp, fn) {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  const { events, extra } = await traced(cdp, fn);
  const { profile } = await cdp.send("Profiler.stop");
  return { profile, extra, events };
}

/**
 * Types each query into the open search field (one input event, between two frames, as the
 * figure does) and waits for the first frame in which the results' first row shows pictures;
 * gives that frame's time and the jobs posted to the page's workers meanwhile (file reads and
 * decodes go to the picture worker).
 */
function typeQueries(page, queries) {
  return page.evaluate(async (queries) => {
    const sel = '[data-nav-layer="root"] .search-results';
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const firstRow = () =>
      [...(document.querySelector(sel)?.querySelectorAll(".grid-slot") ?? [])].slice(0, 3);
    const shownAs = () =>
      firstRow()
        .map((s) => s.querySelector("[data-hero-tag]")?.getAttribute("data-hero-tag"))
        .join() + document.querySelector(`${sel} .grid-canvas`)?.getAttribute("data-cell-count");
    const out = [];
    for (const q of queries) {
      await new Promise((r) => setTimeout(r, 300));
      const before = shownAs();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const field = /** @type {HTMLInputElement} */ (document.querySelector(".search-input"));
      window.__workerJobs = 0;
      const t0 = performance.now();
      field.value = q;
      field.dispatchEvent(
        new InputEvent("input", { bubbles: true, inputType: "insertText", data: q.slice(-1) }),
      );
      for (;;) {
        await frame();
        const row = firstRow().map((s) => s.querySelector(".picture-image"));
        const ready = row.length > 0 && row.every((p) => p?.getAttribute("data-state") === "ready");
        const none = document.querySelector(`${sel} .search-empty`) !== null;
        if (none || (ready && shownAs() !== before) || performance.now() - t0 > 5000) break;
      }
      out.push({ q, ms: performance.now() - t0, jobs: window.__workerJobs });
    }
    return out;
  }, queries);
}

const services = await startServices({ outDir: OUT, minify: false });
const prof = tempProfile();
const context = await launchPhone(prof.dir);
const sections = [];
try {
  const { appURL } = services;
  await firstUpdate(context, appURL, async (page) => {
    await showCatalogue(page, TEXT.items);
    await fillCache(page);
    await showCatalogue(page, TEXT.icons);
  });
  {
    // A warm-up cold start first, then the profiled one.
    const warm = await newPage(context);
    await warm.page.goto(appAddress(appURL));
    await waitFirstRow(warm.page);
    await warm.page.close();
    const { page, cdp } = await newPage(context);
    const r = await profiled(cdp, async () => {
      await page.goto(appAddress(appURL));
      return waitFirstRow(page);
    });
    sections.push([`Cold start (first row at ${Math.round(r.extra)} ms; profiler on)`, section(r, appURL)]);
    sections.push(["Cold start: main-thread tasks of 4 ms or more", timeline(r.events, r.profile)]);
    await page.close();
  }
  {
    const { page, cdp } = await newPage(context);
    await page.goto(appAddress(appURL));
    await waitFirstRow(page);
    await showCatalogue(page, TEXT.icons);
    const r = await profiled(cdp, () =>
      page.evaluate(async (slots) => {
        const t0 = performance.now();
        document.querySelectorAll(slots)[0].querySelector(".grid-cell").click();
        const t = await window.__bench.watchPictures(
          "detail",
          '[data-nav-layer="image-detail"]:not([data-leaving]) .picture-picture',
          1,
        );
        await new Promise((res) => setTimeout(res, 600));
        return t - t0;
      }, FIRST_ROW),
    );
    sections.push([
      `Cached picture opened (shown after ${Math.round(r.extra)} ms, then 600 ms of transition; profiler on)`,
      section(r, appURL),
    ]);
    await page.close();
  }
  {
    const { page, cdp } = await newPage(context);
    await page.goto(appAddress(appURL));
    await waitFirstRow(page);
    await showCatalogue(page, TEXT.items);
    const r = await profiled(cdp, () => scrollOnce(page));
    const frames = [...r.extra.frames].sort((a, b) => a - b);
    sections.push([
      `Items grid scroll (median frame ${frames[frames.length >> 1].toFixed(0)} ms; pictures in the file cache; profiler on)`,
      section(r, appURL),
    ]);
    sections.push([
      "Items grid scroll: main-thread tasks of 30 ms or more",
      timeline(r.events, r.profile, 30),
    ]);
    await page.close();
  }
  {
    const { page, cdp } = await newPage(context);
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      window.__workerJobs = 0;
      /** @type {(this: Worker, ...args: Parameters<Worker["postMessage"]>) => void} */
      const counted = function (...args) {
        window.__workerJobs = (window.__workerJobs ?? 0) + 1;
        Reflect.apply(post, this, args);
      };
      Worker.prototype.postMessage = /** @type {Worker["postMessage"]} */ (counted);
    });
    await page.goto(appAddress(appURL));
    await waitFirstRow(page);
    await drawerEntry(page, "모든 스킨");
    await page.getByRole("button", { name: "검색" }).tap();
    await page.locator(".search-input").waitFor();
    const queries = await queriesFor(page, "skins", 8);
    // A first round shows each result once, as the figure's warm-up does.
    await typeQueries(page, queries);
    const r = await profiled(cdp, () => typeQueries(page, queries));
    const keys = r.extra.map((k) => `${k.q} ${Math.round(k.ms)} ms (${k.jobs} worker jobs)`).join(", ");
    sections.push([
      "Skins' search keystrokes, second round (first row shown)",
      `${keys}\n\n${section(r, appURL)}`,
    ]);
    sections.push([
      "Skins' search keystrokes: main-thread tasks of 2 ms or more",
      timeline(r.events, r.profile, 2),
    ]);
    await page.close();
  }
  {
    const { page, cdp } = await newPage(context);
    await page.goto(appAddress(appURL));
    await waitFirstRow(page);
    const [latest] = services.content.versions();
    const next = `${Number(latest.split(".")[0]) + 1}.0.1`;
    services.content.setLatestVersion(next);
    await openLocaleManager(page, next);
    const r = await profiled(cdp, async () => {
      const t0 = await page.evaluate(() => {
        const t = performance.now();
        /** @type {HTMLElement} */ (document.querySelector(".locale-update-button")).click();
        return t;
      });
      const saved = await waitOfflineCopySaved(page, t0);
      return saved.end - t0;
    });
    sections.push([`Update (saved after ${Math.round(r.extra)} ms; profiler on)`, section(r, appURL)]);
    sections.push(["Update: main-thread tasks of 4 ms or more", timeline(r.events, r.profile)]);
    await page.close();
  }
} finally {
  await context.close();
  await services.close();
  prof.remove();
}
const md = [
  `# Where the app's main-thread time goes (${new Date().toISOString().slice(0, 16)} UTC)`,
  "",
  "CPU ×4, unminified build; self time by source module and by function.",
  "",
];
for (const [title, body] of sections) md.push(`## ${title}`, "", body, "");
mkdirSync(join(ROOT, "bench/results"), { recursive: true });
writeFileSync(join(ROOT, "bench/results/profile.md"), md.join("\n"));
console.log(md.join("\n"));
