// The wallpaper screen on a cached splash (1215 x 717) of a 360 x 800 phone at 3x (a 1080 x 2400
// wallpaper): opening it, to the first frame showing the picture, against reading the file,
// decoding it and showing it (limits/picture.html); and the fit mode's render, from the tap on the
// confirm button to the finished PNG handed to the host, against decoding the file, drawing it
// twice (once blurred) into a 1080 x 2400 canvas and encoding that (limits/wallpaper-fit.html);
// the crop mode's render, against the same region resampled to 1080 x 2400 with the same filter
// (pica) on a bare page (limits/wallpaper-crop.html); and the crop's content-aware placement, the
// app's own code in a worker, against the same worker doing only the decode and the small copy
// (limits/wallpaper-place.html).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { transformWithOxc } from "vite";
import { appAddress, waitFirstRow } from "../lib/app.mjs";
import { LIMITS_PATH, newPage, OUT_DIR, openLimit, ROOT } from "../lib/setup.mjs";
import { median, medianPhases } from "../lib/stats.mjs";

/** The resizer and the app's placement code (type-stripped, imports made file names) beside the limit pages. */
async function writeLimitFiles() {
  const dir = join(OUT_DIR, LIMITS_PATH.slice(1));
  mkdirSync(join(dir, "wall"), { recursive: true });
  copyFileSync(join(ROOT, "node_modules/pica/dist/pica.min.js"), join(dir, "pica.min.js"));
  for (const name of ["geometry", "saliency", "draw"]) {
    const file = join(ROOT, `src/wallpaper/${name}.ts`);
    const js = await transformWithOxc(readFileSync(file, "utf8"), file);
    writeFileSync(
      join(dir, "wall", `${name}.js`),
      js.code.replace(/from "\.\/([a-z-]+)"/g, 'from "./$1.js"'),
    );
  }
}

const PHONE_3X = {
  width: 360,
  height: 800,
  deviceScaleFactor: 3,
  mobile: true,
  screenWidth: 360,
  screenHeight: 800,
};
const OUT = { width: 1080, height: 2400 };
/** The crop's region of a 1215 x 717 splash at zoom 1, centred: the frame's shape, the splash's height. */
const REGION = { x: 446, y: 0, width: 323, height: 717 };
const SET_WALL = "배경화면으로 설정";
const SCREEN = ".wall-screen";

/** A device host that sets nothing and notes when the finished picture reached it. */
function benchHost() {
  window.__KOV_DEVICE_HOST__ = {
    isSettableLockScreen: { value: true },
    getAspectRatio: { value: 2400 / 1080 },
    setWallpaper: (args) => {
      window.__bench.wallpapers = [
        ...(window.__bench.wallpapers ?? []),
        { at: performance.now(), path: args.imgPath },
      ];
      return true;
    },
  };
}

export async function wallpaper(env, runs) {
  const { context, appURL } = env;
  const { page: app, cdp } = await newPage(context);
  await cdp.send("Emulation.setDeviceMetricsOverride", PHONE_3X);
  await app.addInitScript(benchHost);
  await app.goto(appAddress(appURL));
  await waitFirstRow(app);
  await app.locator('[data-nav-layer="root"] .grid-cell').first().tap();
  // The default skin, whose number is 0.
  const skin = app.locator('[data-nav-layer="champ"]:not([data-leaving]) .champ-skin').first();
  await skin.waitFor();
  await skin.tap();
  const gallery = app.locator('[data-nav-layer="photo"]:not([data-leaving])');
  await gallery.locator(".swiper-slide-active img").first().waitFor();
  // The gallery's picture is on screen: its file is in the cache.
  await app.waitForFunction(() => {
    const img = /** @type {HTMLImageElement | null} */ (
      document.querySelector('[data-nav-layer="photo"] .swiper-slide-active img')
    );
    return img?.complete && img.naturalWidth > 0;
  });
  // Its cache entry (an entry name passes through the limit pages' address-to-entry mapping unchanged).
  // The picture may be on screen a moment before its downloaded file is written.
  // Polled inside the page: a waiting function that returns a promise counts as found at once.
  const url = await app.evaluate(async () => {
    const until = performance.now() + 10_000;
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle("cache");
    for (;;) {
      for await (const name of cache.keys()) if (/\$champion\$splash\$[^$]*_0\.jpg$/.test(name)) return name;
      if (performance.now() > until) throw new Error("the splash's file was not cached");
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  await writeLimitFiles();
  const { page: openLim } = await openLimit(context, `${appURL}${LIMITS_PATH}/picture.html`, "runLimit");
  const { page: cropLim } = await openLimit(
    context,
    `${appURL}${LIMITS_PATH}/wallpaper-crop.html`,
    "runLimit",
  );
  const { page: placeLim } = await openLimit(
    context,
    `${appURL}${LIMITS_PATH}/wallpaper-place.html`,
    "runPlace",
  );
  const { page: fitLim } = await openLimit(context, `${appURL}${LIMITS_PATH}/wallpaper-fit.html`, "runLimit");

  const openRun = async () => {
    await app.bringToFront();
    const r = await app.evaluate(
      async ({ label, screen }) => {
        const button = /** @type {HTMLElement[]} */ ([...document.querySelectorAll(".photo-tool")]).find(
          (b) => b.textContent === label,
        );
        let inDocument;
        const seen = new MutationObserver(() => {
          if (inDocument === undefined && document.querySelector(screen)) inDocument = performance.now();
        });
        seen.observe(document.body, { childList: true, subtree: true, attributes: true });
        const t0 = performance.now();
        const reads = window.__bench.opfsReads;
        button.click();
        const shown = await window.__bench.watchPictures(`wall-open:${t0}`, `${screen} img.wall-picture`, 1);
        seen.disconnect();
        return {
          t: shown - t0,
          phases: {
            "screen open in the document": inDocument - t0,
            "file reads during the opening": window.__bench.opfsReads - reads,
          },
        };
      },
      { label: SET_WALL, screen: SCREEN },
    );
    await app.keyboard.press("Escape");
    await app.locator(SCREEN).waitFor({ state: "detached" });
    return r;
  };

  // The third wallpaper asks once for a review; the runs answer it as a user would.
  const noReview = async () => {
    await app.waitForTimeout(300);
    const review = app.locator("dialog.ui-dialog[open]");
    if ((await review.count()) === 0) return;
    await review.locator("button").last().click();
    await review.waitFor({ state: "detached" });
  };
  const renderRun = async (mode) => {
    await app.bringToFront();
    await noReview();
    await app.locator(".photo-tool", { hasText: SET_WALL }).click();
    const screen = app.locator(SCREEN);
    await screen.locator("img.wall-picture").waitFor();
    const button = screen.locator(".wall-seg button").nth(mode === "fit" ? 1 : 0);
    if ((await button.getAttribute("aria-pressed")) !== "true") await button.click();
    await screen
      .locator(mode === "fit" ? ".wall-frame img.wall-picture" : ".wall-stage > img.wall-picture")
      .waitFor();
    const r = await app.evaluate(async () => {
      const before = window.__bench.wallpapers?.length ?? 0;
      const tasks = window.__bench.longTasks.length;
      const t0 = performance.now();
      /** @type {HTMLElement} */ (document.querySelector(".wall-confirm")).click();
      while ((window.__bench.wallpapers?.length ?? 0) === before) await new Promise((r) => setTimeout(r, 5));
      const done = window.__bench.wallpapers[before];
      // Long tasks are reported a moment after they end.
      await new Promise((r) => setTimeout(r, 200));
      const long = window.__bench.longTasks
        .slice(tasks)
        .filter((l) => l.start >= t0 - 1 && l.start <= done.at);
      return {
        t: done.at - t0,
        path: done.path,
        longest: long.reduce((m, l) => Math.max(m, l.duration), 0),
        phases: { "long tasks (count)": long.length },
      };
    });
    await app.locator(SCREEN).waitFor({ state: "detached" });
    const size = await app.evaluate(async (p) => {
      let dir = await navigator.storage.getDirectory();
      const parts = p.replace(/^\/documents\//, "").split("/");
      for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      const b = await createImageBitmap(await (await dir.getFileHandle(parts.at(-1))).getFile());
      return `${b.width}x${b.height}`;
    }, r.path);
    if (size !== `${OUT.width}x${OUT.height}`) throw new Error(`${mode} output is ${size}`);
    return r;
  };
  const fitRun = () => renderRun("fit");
  const cropRun = () => renderRun("crop");
  const cropLimitRun = async () => {
    await cropLim.bringToFront();
    return cropLim.evaluate(({ u, out, region }) => window.runLimit(u, out, region), {
      u: url,
      out: OUT,
      region: REGION,
    });
  };
  const placeRun = async (mode) => {
    await placeLim.bringToFront();
    return placeLim.evaluate(({ u, ratio, mode }) => window.runPlace(u, ratio, mode), {
      u: url,
      ratio: OUT.height / OUT.width,
      mode,
    });
  };
  const openLimitRun = async () => {
    await openLim.bringToFront();
    return { t: await openLim.evaluate((u) => window.runLimit(u), url) };
  };
  const fitLimitRun = async () => {
    await fitLim.bringToFront();
    return fitLim.evaluate(({ u, out }) => window.runLimit(u, out), { u: url, out: OUT });
  };

  // Openings first: a picture opens in crop mode until the user has chosen fit for it.
  await openRun();
  await openLimitRun();
  const opened = [];
  const openedLim = [];
  for (let i = 0; i < runs; i++) {
    opened.push(await openRun());
    openedLim.push(await openLimitRun());
  }
  await cropRun();
  await cropLimitRun();
  const crops = [];
  const cropsLim = [];
  for (let i = 0; i < runs; i++) {
    crops.push(await cropRun());
    cropsLim.push(await cropLimitRun());
  }
  await placeRun("app");
  await placeRun("limit");
  const places = [];
  const placesLim = [];
  const onPage = [];
  await placeRun("page");
  for (let i = 0; i < runs; i++) {
    places.push(await placeRun("app"));
    placesLim.push(await placeRun("limit"));
    onPage.push(await placeRun("page"));
  }
  const pageCost = median(onPage.map((r) => r.phases["placement alone"]));
  await fitRun();
  await fitLimitRun();
  const fits = [];
  const fitsLim = [];
  for (let i = 0; i < runs; i++) {
    fits.push(await fitRun());
    fitsLim.push(await fitLimitRun());
  }
  await app.close();
  await openLim.close();
  await fitLim.close();
  await cropLim.close();
  await placeLim.close();
  const longest = Math.max(...fits.map((r) => r.longest));
  const cropLongest = Math.max(...crops.map((r) => r.longest));
  const placeCost = median(places.map((r) => r.t)) - median(placesLim.map((r) => r.t));
  return [
    {
      job: "wallpaper screen opened on a cached splash (first frame showing the picture)",
      unit: "ms",
      app: opened.map((r) => r.t),
      limit: openedLim.map((r) => r.t),
      targetRatio: 1.3,
      target: "ratio ≤ 1.3",
      profile: { app: medianPhases(opened.map((r) => r.phases)) },
    },
    {
      job: `crop wallpaper rendered (tap on confirm → ${OUT.width}×${OUT.height} PNG at the host, resampled with pica); longest task on the page ${Math.round(cropLongest)} ms`,
      unit: "ms",
      app: crops.map((r) => r.t),
      limit: cropsLim.map((r) => r.t),
      targetRatio: 1.3,
      target: "ratio ≤ 1.3; no long task > 100 ms",
      ok: cropLongest <= 100 ? undefined : false,
      profile: {
        app: { ...medianPhases(crops.map((r) => r.phases)), "longest task (max over runs)": cropLongest },
        limit: medianPhases(cropsLim.map((r) => r.phases ?? {})),
      },
    },
    {
      job: `crop placed on the subject (the app's placement in a worker, 1215×717 splash); the placement's own cost ${placeCost.toFixed(1)} ms in the (unthrottled) worker, ${pageCost.toFixed(1)} ms on the page's thread at CPU ×4`,
      unit: "ms",
      app: places.map((r) => r.t),
      limit: placesLim.map((r) => r.t),
      target: "app − limit ≤ 30 ms, and ≤ 30 ms at CPU ×4",
      ok: placeCost <= 30 && pageCost <= 30,
      profile: {
        app: medianPhases(places.map((r) => r.phases)),
        limit: medianPhases(placesLim.map((r) => r.phases)),
        "on the page's thread at CPU ×4": medianPhases(onPage.map((r) => r.phases)),
      },
    },
    {
      job: `fit wallpaper rendered (tap on confirm → ${OUT.width}×${OUT.height} PNG at the host); longest task on the page ${Math.round(longest)} ms`,
      unit: "ms",
      app: fits.map((r) => r.t),
      limit: fitsLim.map((r) => r.t),
      targetRatio: 1.3,
      target: "ratio ≤ 1.3; no long task > 100 ms",
      ok: longest <= 100 ? undefined : false,
      profile: {
        app: { ...medianPhases(fits.map((r) => r.phases)), "longest task (max over runs)": longest },
        limit: medianPhases(fitsLim.map((r) => r.phases ?? {})),
      },
    },
  ];
}
