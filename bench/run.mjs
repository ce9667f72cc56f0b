// `npm run bench`: builds the app against a local content service and measures it on a throttled,
// phone-sized Chromium, each app figure against a limit measured in the same run.
// Options: --runs N (default 7; the short and noisy update takes N + 2), --only a,b (coldstart, update,
// picture, scroll, wallpaper, search, favourites, slowtap, slowsplash, mobileupdate, memory, js), --busy N (CPU-bound processes beside
// the scroll's second set of runs; default half the CPUs, 0 for none).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { coldStart } from "./figures/coldstart.mjs";
import { memory } from "./figures/memory.mjs";
import { picture } from "./figures/picture.mjs";
import { scroll } from "./figures/scroll.mjs";
import { favourites, search } from "./figures/search-and-favourites.mjs";
import { slowLinkProfile, slowSplash, slowTap } from "./figures/slow-link.mjs";
import { startupJs } from "./figures/startupjs.mjs";
import { update } from "./figures/update.mjs";
import { wallpaper } from "./figures/wallpaper.mjs";
import { firstUpdate } from "./lib/app.mjs";
import { cpuStat, HALF_THE_CORES, stealShare } from "./lib/busy.mjs";
import { markdownTable, tableRows, textTable } from "./lib/report.mjs";
import {
  CPU_RATE,
  LINKS,
  launchPhone,
  newPage,
  OUT_DIR,
  PHONE,
  ROOT,
  startServices,
  tempProfile,
} from "./lib/setup.mjs";
import { median } from "./lib/stats.mjs";

const FIGURES = [
  "coldstart",
  "update",
  "picture",
  "scroll",
  "wallpaper",
  "search",
  "favourites",
  "slowtap",
  "slowsplash",
  "mobileupdate",
  "memory",
  "js",
];
const USAGE = `Usage: npm run bench -- [--runs N] [--only FIGURE,...] [--busy N]

  --runs N     runs per timed figure (default 7; the update takes N + 2)
  --only LIST  only these figures: ${FIGURES.join(", ")}
  --busy N     CPU-bound processes beside the scroll's second set (default half the CPUs, 0 for none)
  --help       this text`;

/** The options, or the reason they cannot be taken: a run takes minutes, so a typo must not start one. */
function parseOptions(argv) {
  const values = { runs: "7", only: FIGURES.join(","), busy: String(HALF_THE_CORES) };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    if (name === "--help" || name === "-h") return { help: true };
    const key = name.startsWith("--") ? name.slice(2) : "";
    if (!(key in values)) return { error: `unknown option ${name}` };
    const value = argv[++i];
    if (value === undefined || value.startsWith("--")) return { error: `${name} needs a value` };
    values[key] = value;
  }
  const runs = Number(values.runs);
  const busy = Number(values.busy);
  const only = values.only.split(",");
  if (!Number.isInteger(runs) || runs < 1)
    return { error: `--runs takes a whole number from 1, not ${values.runs}` };
  if (!Number.isInteger(busy) || busy < 0)
    return { error: `--busy takes a whole number from 0, not ${values.busy}` };
  const unknown = only.filter((f) => !FIGURES.includes(f));
  if (unknown.length) return { error: `no figure named ${unknown.join(", ")}` };
  return { runs, busy, only };
}

const options = parseOptions(process.argv.slice(2));
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
if (options.error) {
  console.error(`bench: ${options.error}\n\n${USAGE}`);
  process.exit(2);
}
const RUNS = options.runs;
const BUSY = options.busy;
const ONLY = new Set(options.only);
const log = (...a) => console.log(`[bench ${new Date().toISOString().slice(11, 19)}]`, ...a);

function withVerdict(f) {
  if (f.ok !== undefined || !f.targetRatio) return f;
  return { ...f, ok: median(f.app) / median(f.limit) <= f.targetRatio };
}

function profileMarkdown(figures) {
  const out = [];
  const ms = (v) => (typeof v === "number" ? (Math.abs(v) < 10 ? v.toFixed(1) : Math.round(v)) : v);
  for (const f of figures) {
    const p = f.profile ?? {};
    const parts = [];
    for (const side of ["app", "limit"]) {
      if (p[side] && Object.keys(p[side]).length) {
        parts.push(
          `*${side}* (medians): ${Object.entries(p[side])
            .map(([k, v]) => `${k} ${ms(v)}`)
            .join("; ")}`,
        );
      }
    }
    if (p.checkpoints) {
      parts.push(
        p.checkpoints
          .map(
            (c) =>
              `${c.name}: heap ${c.heapMB.toFixed(1)} MB, renderer ${c.rendererMB.toFixed(0)} MB, GPU process ${c.gpuMB.toFixed(0)} MB (both ${c.purgedMB.toFixed(0)} MB after a memory-pressure purge), DOM nodes ${c.nodes}, pictures held (object URLs) ${c.pictures} (${c.pictureMB.toFixed(1)} MB encoded, ${c.decodedMB.toFixed(1)} MB decoded)`,
          )
          .join("<br>"),
      );
    }
    if (f.scriptsBeforeFirstRow) {
      const sizes = f.scriptsBeforeFirstRow.map((s) => {
        try {
          return `${s} ${(gzipSync(readFileSync(join(OUT_DIR, s))).length / 1024).toFixed(1)} KB`;
        } catch {
          return s;
        }
      });
      parts.push(`scripts loaded before the first row (gzip): ${sizes.join(", ")}`);
    }
    if (p.trace?.length)
      parts.push(`requests of the last run, in the order sent (from the tap): ${p.trace.join("<br>")}`);
    if (p.host) parts.push(`host during these runs: ${p.host}`);
    if (parts.length) out.push(`- **${f.job}**: ${parts.join("<br>")}`);
  }
  return out.join("\n");
}

const started = Date.now();
const statAtStart = cpuStat();
const services = await startServices();
const profile = tempProfile();
const figures = [];
const failures = [];
let context;
let slowLink;
let browserVersion = "?";
try {
  context = await launchPhone(profile.dir);
  {
    const { page, cdp } = await newPage(context, { throttle: 1 });
    browserVersion = (await cdp.send("Browser.getVersion")).product;
    await page.close();
  }
  const env = {
    context,
    appURL: services.appURL,
    content: services.content,
    userDataDir: profile.dir,
    log,
    busy: BUSY,
  };
  slowLink = slowLinkProfile(env);
  log("preparing: first update through the locale manager");
  await firstUpdate(context, services.appURL);
  // Order matters: the update changes the content version, and with it the items' picture
  // addresses, so everything that relies on cached item pictures runs before it.
  // An update run takes a few seconds and its figure moves most with the host's load.
  const LONG = RUNS + 2;
  /** @type {Array<[string, string, () => Promise<any>]>} */
  const plan = [
    ["coldstart", `cold start × ${RUNS}`, () => coldStart(env, RUNS)],
    ["picture", `cached picture × ${RUNS}`, () => picture(env, RUNS)],
    ["scroll", `scroll × ${RUNS}`, () => scroll(env, RUNS)],
    ["wallpaper", `wallpaper screen × ${RUNS}`, () => wallpaper(env, RUNS)],
    ["search", `search keystroke × ${RUNS}`, () => search(env, RUNS)],
    ["favourites", `favourites × ${RUNS}`, () => favourites(env, RUNS)],
    ["slowtap", `tap on a slow link × ${RUNS}`, () => slowTap(env, RUNS, slowLink)],
    ["slowsplash", `splash on a slow link × ${RUNS}`, () => slowSplash(env, RUNS, slowLink)],
    ["update", `update × ${LONG}`, () => update(env, LONG)],
    ["mobileupdate", `update on a mobile link × ${LONG}`, () => update(env, LONG, { link: LINKS.mobile })],
    ["memory", "memory walk", () => memory(env)],
  ];
  for (const [key, title, fn] of plan) {
    if (!ONLY.has(key)) continue;
    log(title);
    try {
      const r = await fn();
      figures.push(...(Array.isArray(r) ? r : [r]));
    } catch (e) {
      console.error(`${key} failed:`, e);
      failures.push(key);
      figures.push({
        job: `${key}: FAILED (${String(/** @type {any} */ (e)?.message ?? e)
          .split("\n")[0]
          .slice(0, 120)})`,
        unit: "ms",
        app: [],
        target: "—",
        ok: false,
      });
    }
  }
  if (ONLY.has("js")) figures.push(startupJs());
} finally {
  await slowLink?.close();
  await context?.close();
  await services.close();
  profile.remove();
}

const done = figures.map(withVerdict);
// The machine's load while the suite ran: the absolute figures (scroll frames) move with it, the
// ratios much less. On a virtual machine, "stolen" time is CPU time the host gave to others.
const stolen = stealShare(statAtStart, cpuStat());
const load = `load average ${loadavg()
  .map((l) => l.toFixed(2))
  .join(" / ")} (1 / 5 / 15 min) on ${cpus().length} CPUs at the end${
  stolen === undefined ? "" : `; ${(100 * stolen).toFixed(1)} % of CPU time stolen by the host during the run`
}`;
const rows = tableRows(done);
console.log(`\n${textTable(rows)}\n\n${load}\n`);
const when = new Date().toISOString().replace("T", " ").slice(0, 16);
const md = [
  `# Benchmark results (${when} UTC)`,
  "",
  `Chromium (headless), ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x, touch, CPU throttled ×${CPU_RATE} (memory walk unthrottled); content: ko_KR. Runs per timed figure: ${RUNS} (update: ${RUNS + 2}); busy scroll: ${BUSY} CPU-bound processes; whole suite ${Math.round((Date.now() - started) / 1000)} s. Browser: ${browserVersion}. Machine: ${load}.`,
  "",
  markdownTable(rows),
  "",
  "## Where the time goes",
  "",
  "Times are milliseconds after navigation start (cold start) or after the tap (update, picture).",
  "",
  profileMarkdown(done),
  "",
].join("\n");
mkdirSync(join(ROOT, "bench/results"), { recursive: true });
writeFileSync(join(ROOT, "bench/results/latest.md"), md);
log(`written bench/results/latest.md (${Math.round((Date.now() - started) / 1000)} s)`);
if (failures.length) process.exitCode = 1;
