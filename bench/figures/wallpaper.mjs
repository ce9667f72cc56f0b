// The wallpaper screen on a cached splash (1215 x 717) of a 360 x 800 phone at 3x (a 1080 x 2400
// wallpaper): opening it, to the first frame showing the picture, against reading the file,
// decoding it and showing it (limits/picture.html); and the fit mode's render, from the tap on the
// confirm button to the finished PNG handed to the host, against decoding the file, drawing it
// twice (once blurred) into a 1080 x 2400 canvas and encoding that (limits/wallpaper-fit.html).
import { appAddress, waitFirstRow } from "../lib/app.mjs";
import { LIMITS_PATH, newPage, openLimit } from "../lib/setup.mjs";
import { medianPhases } from "../lib/stats.mjs";

const PHONE_3X = {
  width: 360,
  height: 800,
  deviceScaleFactor: 3,
  mobile: true,
  screenWidth: 360,
  screenHeight: 800,
};
const OUT = { width: 1080, height: 2400 };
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

  const { page: openLim } = await openLimit(context, `${appURL}${LIMITS_PATH}/picture.html`, "runLimit");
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
  const fitRun = async () => {
    await app.bringToFront();
    await noReview();
    await app.locator(".photo-tool", { hasText: SET_WALL }).click();
    const screen = app.locator(SCREEN);
    await screen.locator("img.wall-picture").waitFor();
    const fit = screen.locator(".wall-seg button").nth(1);
    if ((await fit.getAttribute("aria-pressed")) !== "true") await fit.click();
    await screen.locator(".wall-frame img.wall-picture").waitFor();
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
    if (size !== `${OUT.width}x${OUT.height}`) throw new Error(`fit output is ${size}`);
    return r;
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
  const longest = Math.max(...fits.map((r) => r.longest));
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
