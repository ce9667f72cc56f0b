// Memory after visiting every catalogue, every profile-icon page and 20 splash pictures: JS heap
// (after a forced garbage collection) and the renderer's resident memory, which holds the decoded
// pictures, at checkpoints along the walk, plus the peaks sampled after every step.
import { readdirSync, readFileSync } from "node:fs";
import { appAddress, FIRST_ROW, showCatalogue, TEXT, waitFirstRow } from "../lib/app.mjs";
import { LIMITS_PATH, newPage, openLimit } from "../lib/setup.mjs";

const MB = 1024 * 1024;

function procInfo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    // Zygote children rewrite their title: arguments may be joined by spaces instead of NULs.
    const cmd = ` ${readFileSync(`/proc/${pid}/cmdline`, "utf8").replace(/\0/g, " ")} `;
    const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) * 1024;
    return { pid, ppid, cmd, rss };
  } catch {
    return undefined;
  }
}

/** Resident memory of the page's renderer and of the GPU process of the Chromium started on `userDataDir`. */
export function chromiumMemory(userDataDir) {
  const all = readdirSync("/proc")
    .filter((d) => /^\d+$/.test(d))
    .map((d) => procInfo(Number(d)))
    .filter(Boolean);
  const root = all.find(
    (p) => p.cmd.includes(` --user-data-dir=${userDataDir} `) && !p.cmd.includes(" --type="),
  );
  if (!root) return { renderer: Number.NaN, gpu: Number.NaN };
  const family = new Set([root.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of all) {
      if (!family.has(p.pid) && family.has(p.ppid)) {
        family.add(p.pid);
        grew = true;
      }
    }
  }
  const of = (type) =>
    all.filter(
      (p) => family.has(p.pid) && p.cmd.includes(` --type=${type} `) && !p.cmd.includes("--top-chrome-webui"),
    );
  // The page's renderer is the largest; spare renderers idle at a fraction of it.
  const renderer = Math.max(0, ...of("renderer").map((p) => p.rss));
  const gpu = of("gpu-process").reduce((s, p) => s + p.rss, 0);
  return { renderer, gpu, browser: root.rss };
}

export async function memory(env) {
  const { context, appURL, userDataDir } = env;
  // Memory is not a speed: run unthrottled so the 6,000 icon downloads fit the time budget.
  const { page, cdp } = await newPage(context, { throttle: 1 });
  await cdp.send("Performance.enable");
  const heapNow = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    return { heap: m.JSHeapUsedSize, nodes: m.Nodes };
  };
  const peak = { heap: 0, renderer: 0, gpu: 0, decoded: 0 };
  const sample = async () => {
    const h = await heapNow();
    const mem = chromiumMemory(userDataDir);
    peak.heap = Math.max(peak.heap, h.heap);
    peak.renderer = Math.max(peak.renderer, mem.renderer);
    peak.gpu = Math.max(peak.gpu, mem.gpu);
    const urls = await page.evaluate(() => window.__bench.objectURLs());
    peak.decoded = Math.max(peak.decoded, urls.decoded);
  };
  const checkpoints = [];
  const checkpoint = async (name) => {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    await page.waitForTimeout(300);
    const h = await heapNow();
    const mem = chromiumMemory(userDataDir);
    peak.heap = Math.max(peak.heap, h.heap);
    peak.renderer = Math.max(peak.renderer, mem.renderer);
    peak.gpu = Math.max(peak.gpu, mem.gpu);
    // What stays once the browser drops its caches (decoded-image cache, memory cache, free
    // allocator pages): what the page itself holds.
    await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
    await page.waitForTimeout(500);
    const purged = chromiumMemory(userDataDir);
    const urls = await page.evaluate(() => window.__bench.objectURLs());
    checkpoints.push({
      name,
      heapMB: h.heap / MB,
      rendererMB: mem.renderer / MB,
      gpuMB: mem.gpu / MB,
      purgedMB: (purged.renderer + purged.gpu) / MB,
      nodes: h.nodes,
      pictures: urls.count,
      pictureMB: urls.bytes / MB,
      decodedMB: urls.decoded / MB,
    });
  };
  const allShown = (timeoutMs = 20000) =>
    page.evaluate(
      async ({ sel, timeoutMs }) => {
        const until = performance.now() + timeoutMs;
        for (;;) {
          const states = /** @type {HTMLElement[]} */ (
            Array.from(document.querySelectorAll(`${sel} .picture-image`))
          ).map((x) => x.dataset.state);
          if (states.length > 0 && states.every((s) => s !== "pending")) return;
          if (performance.now() > until) return;
          await new Promise((r) => setTimeout(r, 30));
        }
      },
      { sel: FIRST_ROW.replace(" .grid-slot", ""), timeoutMs },
    );
  const toBottom = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-nav-layer="root"] .grid-scroll');
      el.scrollTop = el.scrollHeight;
    });

  await page.goto(appAddress(appURL));
  await waitFirstRow(page);
  await checkpoint("start (champions shown)");
  for (const title of [TEXT.items, TEXT.spells, TEXT.icons]) {
    await showCatalogue(page, title);
    await allShown();
    await sample();
  }
  await checkpoint("every catalogue shown");

  const select = page.locator(".icon-page-select select");
  const pages = await select.locator("option:not([disabled])").count();
  for (let p = 0; p < pages; p++) {
    await select.selectOption({ value: String(p) });
    await page.waitForFunction(
      (p) =>
        /** @type {HTMLSelectElement | null} */ (document.querySelector(".icon-page-select select"))
          ?.value === String(p),
      p,
    );
    await page.waitForTimeout(50);
    await allShown();
    await toBottom();
    await page.waitForTimeout(50);
    await allShown();
    await sample();
    if (p + 1 === 40 || p + 1 === 80) await checkpoint(`after ${p + 1} icon pages`);
    if ((p + 1) % 20 === 0) env.log?.(`  icon page ${p + 1}/${pages}`);
  }
  await checkpoint(`after all ${pages} icon pages`);

  // Splash pictures: open champions in grid order, open their first skin, swipe through the skins.
  await showCatalogue(page, TEXT.champs);
  let splashes = 0;
  for (let c = 0; splashes < 20 && c < 20; c++) {
    await page.locator(`${FIRST_ROW} .grid-cell`).nth(c).click();
    const skin = page.locator('[data-nav-layer="champ"] .champ-skin').first();
    await skin.waitFor({ timeout: 30000 });
    await skin.click();
    await page.locator('[data-nav-layer="photo"] .photo-gallery').waitFor();
    const count = await page.locator('[data-nav-layer="photo"] .photo-slide').count();
    for (let s = 0; s < count && splashes < 20; s++) {
      if (s > 0)
        await page.evaluate(() =>
          /** @type {any} */ (
            document.querySelector('[data-nav-layer="photo"] .photo-gallery')
          ).swiper.slideNext(0),
        );
      await page
        .waitForFunction(
          (s) => {
            const slide = document.querySelector(`[data-nav-layer="photo"] .photo-slide[data-index="${s}"]`);
            const img = slide?.querySelector("img");
            return (img?.complete && img.naturalWidth > 0) || slide?.querySelector(".picture-error");
          },
          s,
          { timeout: 30000 },
        )
        .catch((e) => {
          throw new Error(`splash ${splashes + 1} (champion ${c}, skin ${s}) not shown: ${e.message}`);
        });
      splashes++;
      await sample();
    }
    await page.goBack();
    await page.locator('[data-nav-layer="photo"]').waitFor({ state: "detached" });
    await page.goBack();
    await page.locator('[data-nav-layer="champ"]').waitFor({ state: "detached" });
  }
  await checkpoint(`after ${splashes} splash pictures`);
  await page.close();

  // The reference: a bare page walking the same icon pages (their files now cached), holding the
  // same 1,000 pictures. What it gains per page is the browser's own share.
  const ref = await openLimit(
    context,
    `${appURL}${LIMITS_PATH}/memory.html?base=${encodeURIComponent(env.content.url)}`,
    "showPage",
    { throttle: 1 },
  );
  const refPages = await ref.page.evaluate(() => window.pageCount());
  const refAt = {};
  for (let p = 0; p < refPages; p++) {
    await ref.page.evaluate((p) => window.showPage(p), p);
    if (p + 1 === 40 || p + 1 === 80) {
      await ref.cdp.send("HeapProfiler.collectGarbage");
      await ref.page.waitForTimeout(300);
      const m = chromiumMemory(userDataDir);
      refAt[p + 1] = (m.renderer + m.gpu) / MB;
    }
  }
  await ref.page.close();

  const at = (name) => checkpoints.find((c) => c.name === name);
  const h40 = at("after 40 icon pages");
  const h80 = at("after 80 icon pages");
  const growHeap = h80 && h40 ? h80.heapMB - h40.heapMB : Number.NaN;
  const pix = (c) => c.rendererMB + c.gpuMB;
  const growRenderer = h80 && h40 ? pix(h80) - pix(h40) : Number.NaN;
  // The browser's own resident memory creeps up and down by tens of MB as pictures come and go,
  // even on a bare page that holds a fixed number of them; it is reported beside that bare page for
  // information, and the verdict rests on what the page itself holds.
  const refGrow = refAt[80] - refAt[40];
  return [
    {
      job: "memory: JS heap peak (sampled) / after GC at 40 → 80 icon pages",
      unit: "MB",
      app: [peak.heap / MB],
      appText: `${(peak.heap / MB).toFixed(1)} MB peak`,
      rangeText: `${h40?.heapMB.toFixed(1)} → ${h80?.heapMB.toFixed(1)} MB (${growHeap >= 0 ? "+" : ""}${growHeap.toFixed(1)})`,
      target: "bounded, no growth with pages",
      ok: growHeap <= 0.05 * h40.heapMB,
      profile: { checkpoints },
    },
    {
      job: "memory: decoded pictures held (peak) / at 40 → 80 icon pages",
      unit: "MB",
      app: [peak.decoded / MB],
      appText: `${(peak.decoded / MB).toFixed(1)} MB peak`,
      rangeText: `${h40.decodedMB.toFixed(1)} → ${h80.decodedMB.toFixed(1)} MB (${h40.pictures} → ${h80.pictures} pictures)`,
      target: "bounded, no growth with pages",
      ok: h80.pictures <= h40.pictures && h80.decodedMB <= h40.decodedMB * 1.05,
      profile: {},
    },
    {
      job: "memory: renderer + GPU process RSS at 80 icon pages (bare page: same walk, same 1,000 pictures kept)",
      unit: "MB",
      app: [pix(h80)],
      limit: [refAt[80]],
      appText: `${pix(h80).toFixed(0)} MB (peak ${((peak.renderer + peak.gpu) / MB).toFixed(0)})`,
      rangeText: `40 → 80 pages: app ${growRenderer >= 0 ? "+" : ""}${growRenderer.toFixed(0)} MB, bare page ${refGrow >= 0 ? "+" : ""}${refGrow.toFixed(0)} MB`,
      target: "for information (browser-dominated)",
      profile: {},
    },
  ];
}
