// Pictures that are no pictures, pictures cut short, decompression bombs, answers from another
// origin, a cache folder removed behind the app's back, and the picture cache emptied by the user.
import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { _setStallTimeoutForTesting, saveFileFromURL } from "../../src/net/guarded-fetch";
import { addCacheKeeper, clearPictureCache, keepURLs } from "../../src/pictures/cache-clear";
import { cachePathOf, getCachedImageFile, readCachedImageFile } from "../../src/pictures/file-cache";
import { type BitmapLoadState, loadPictureBitmap } from "../../src/pictures/grid-bitmaps";
import { clearImageCache } from "../../src/pictures/memory-cache";
import { isCompletePicture } from "../../src/pictures/picture-check";
import { _setPictureWorkerForTesting } from "../../src/pictures/picture-decode";
import { loadPictureImage } from "../../src/pictures/picture-loader";
import { BROWSER_WRITABLE_PATH } from "../../src/platform/channel/browser-host";
import { _setDeviceHostForTesting } from "../../src/platform/channel/scripted-host";
import { saveCache } from "../../src/saving/gallery-save";
import { fileExists, listFiles, readFile, removeEntry, writeFile } from "../../src/storage/files";
import { _setWallpaperScreenForTesting, setAsWallpaper } from "../../src/wallpaper/set-wallpaper";

const base = inject("contentBaseURL");
const control = inject("contentControlURL");

// Faults remove themselves after one answer (`times`): the service is shared with other files.
async function fault(path: string, f: Record<string, unknown>): Promise<void> {
  await fetch(`${control}/fault`, {
    method: "POST",
    body: JSON.stringify({ pattern: path, fault: { times: 1, ...f } }),
  });
}
async function requestsFor(path: string): Promise<number> {
  const log: string[] = await (await fetch(`${control}/requests`)).json();
  return log.filter((p) => p.split("?")[0] === path).length;
}

const SPLASH = "/cdn/img/champion/splash/Anelsa_14.jpg";
const ICON = "/cdn/15.24.1/img/champion/Anbel.png";
let n = 0;
/** A fresh address of the picture at `path` (the service ignores the query), so nothing is cached yet. */
const fresh = (path: string) => `${base}${path}?hp=${Date.now()}-${n++}`;

function bitmapOf(url: string, box?: { width: number; height: number }): Promise<BitmapLoadState> {
  return new Promise((resolve) => {
    const stop = loadPictureBitmap(
      url,
      (s) => {
        if (s.kind === "pending") return;
        stop();
        resolve(s);
      },
      box,
    );
  });
}

const toasts = () => [...document.querySelectorAll("#toast-host .toast")].map((t) => t.textContent ?? "");

beforeEach(() => {
  clearImageCache();
  initSentence();
  void setLanguage("en");
  document.getElementById("toast-host")?.remove();
});
// The service is shared with the other test files: its request log is left empty, as found.
afterAll(async () => {
  await fetch(`${control}/reset-requests`, { method: "POST" });
});
afterEach(() => {
  _setPictureWorkerForTesting(undefined);
  _setStallTimeoutForTesting(undefined);
  _setDeviceHostForTesting(undefined);
  _setWallpaperScreenForTesting(undefined);
});

describe.each([
  ["with the picture worker", undefined],
  ["on the page's thread", null],
] as const)("pictures that are not whole pictures, %s", (_where, worker) => {
  beforeEach(() => _setPictureWorkerForTesting(worker));

  it.each([
    ["a portal's HTML page answering a splash", SPLASH, { notJson: true }],
    ["a JPEG cut to 50 % with a matching length", SPLASH, { truncate: 0.5 }],
    ["a JPEG cut to 95 % with a matching length", SPLASH, { truncate: 0.95 }],
    ["a PNG cut to 90 % with a matching length", ICON, { truncate: 0.9 }],
    ["a 50 KB PNG declaring 20000 × 20000 pixels", ICON, { bomb: true }],
  ])(
    "%s: the load fails with the error, the file leaves the cache, the next view downloads it whole",
    async (_name, path, f) => {
      for (const load of ["image", "bitmap"] as const) {
        const url = fresh(path);
        await fault(path, f);
        const first =
          load === "image"
            ? await loadPictureImage(url).then(
                () => "ready",
                (e: Error) => e.message,
              )
            : (await bitmapOf(url)).kind === "error"
              ? `CacheImage오류: ${url}`
              : "ready";
        expect(first).toBe(`CacheImage오류: ${url}`);
        expect(await fileExists(await cachePathOf(url))).toBe(false);

        clearImageCache();
        const before = await requestsFor(path);
        const second = load === "image" ? (await loadPictureImage(url)).width : (await bitmapOf(url)).kind;
        expect(second).toBe(load === "image" ? (path === SPLASH ? 1215 : 120) : "ready");
        expect(await requestsFor(path)).toBe(before + 1);
        expect(isCompletePicture(await readFile(await cachePathOf(url)))).toBe(true);
      }
    },
  );

  it("a grid picture is decoded at the size it is shown at", async () => {
    const url = fresh(SPLASH);
    await getCachedImageFile(url);
    const s = await bitmapOf(url, { width: 90, height: 90 });
    expect(s.kind).toBe("ready");
    if (s.kind !== "ready") return;
    // Covering a 90 × 90 box: the short side brought to 90, the proportions kept.
    expect([s.width, s.height]).toEqual([Math.round((1215 * 90) / 717), 90]);
    s.bitmap.close();
  });
});

describe("save and wallpaper take only whole pictures", () => {
  const PORTAL = new TextEncoder().encode(
    "<!DOCTYPE html><html><head><title>Sign in</title></head><body>Sign in to the Wi-Fi</body></html>",
  );

  it("a cached splash that is a portal's page is not saved: try_later, no saved file, the cache file removed", async () => {
    const url = fresh(SPLASH);
    const cached = await cachePathOf(url);
    await writeFile(cached, PORTAL);
    expect(await saveCache(url)).toBe(false);
    expect(toasts()).toEqual(["Please try again later"]);
    expect(await fileExists(cached)).toBe(false);
    expect(
      await fileExists(
        `${BROWSER_WRITABLE_PATH}/Saved KOV Images/${cached.slice(cached.lastIndexOf("$") + 1)}`,
      ),
    ).toBe(false);
  });

  // With a picture the page shows, only the file's own ends are read, which still tell it is cut.
  it.each([
    ["no picture on show", false, false],
    ["the page showing a picture of it", true, false],
    ["the file handed over as the page just read it", true, true],
  ])(
    "a JPEG cut short is not handed to the wallpaper (%s): try_later, the wallpaper screen never opens",
    async (_label, onShow, handOver) => {
      const url = fresh(SPLASH);
      const whole = await (await fetch(url)).arrayBuffer();
      const cached = await cachePathOf(url);
      await writeFile(cached, new Uint8Array(whole).subarray(0, whole.byteLength >> 1));
      let opened = false;
      _setWallpaperScreenForTesting(async () => {
        opened = true;
        return false;
      });
      _setDeviceHostForTesting({ isSettableLockScreen: { value: true }, getAspectRatio: { value: 2 } });
      let released = 0;
      const shown = onShow
        ? () => ({ src: "blob:shown", width: 1215, height: 717, release: () => void released++ })
        : undefined;
      const read = handOver ? await readCachedImageFile(url) : undefined;
      expect(read?.path ?? cached).toBe(cached);
      expect(await setAsWallpaper(cached, false, { shown, file: read?.file })).toBe(false);
      expect(opened).toBe(false);
      expect(released).toBe(onShow ? 1 : 0);
      expect(toasts()).toEqual(["Please try again later"]);
      expect(await fileExists(cached)).toBe(false);
    },
  );

  it("a whole cached picture is saved as before", async () => {
    const url = fresh(ICON);
    await getCachedImageFile(url);
    const name = `hostile-${n++}.png`;
    const saved = `${BROWSER_WRITABLE_PATH}/Saved KOV Images/${name}`;
    await removeEntry(saved);
    // Saved under the address's last segment: the copy of the picture under a name of its own.
    const own = `${base}/cdn/15.24.1/img/champion/${name}`;
    await writeFile(await cachePathOf(own), await readFile(await cachePathOf(url)));
    _setDeviceHostForTesting({
      getWritablePath: { value: BROWSER_WRITABLE_PATH },
      scanFile: { value: true },
    });
    expect(await saveCache(own)).toBe(true);
    expect(toasts()).toEqual([`Save success: ${saved}`]);
  });
});

describe("answers that stall or come from elsewhere", () => {
  it("a picture redirected to another origin is refused and not stored; the next view downloads it", async () => {
    const url = fresh(ICON);
    await fault(ICON, { redirect: "origin" });
    await expect(loadPictureImage(url)).rejects.toThrow(`CacheImage오류: ${url}`);
    expect(await fileExists(await cachePathOf(url))).toBe(false);
    clearImageCache();
    expect((await loadPictureImage(url)).width).toBe(120);
  });

  it("a picture that stalls fails, writes nothing and closes its connection", async () => {
    _setStallTimeoutForTesting(300);
    const url = fresh(SPLASH);
    await fetch(`${control}/reset-requests`, { method: "POST" });
    await fault(SPLASH, { stallMs: 60_000 });
    const path = await cachePathOf(url);
    expect(await saveFileFromURL(url, path)).toBe(false);
    expect(await fileExists(path)).toBe(false);
    await expect
      .poll(async () =>
        ((await (await fetch(`${control}/closed`)).json()) as string[]).some((p) => p.startsWith(SPLASH)),
      )
      .toBe(true);
  });
});

describe("the cache folder removed while the app runs", () => {
  it("pictures are fetched again on their next view", async () => {
    const url = fresh(ICON);
    expect((await loadPictureImage(url)).width).toBe(120);
    // What clearing the site's data does: the whole private file system goes.
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
    clearImageCache();
    const before = await requestsFor(ICON);
    for (const load of ["image", "bitmap"] as const) {
      const again = fresh(ICON);
      const shown = load === "image" ? (await loadPictureImage(again)).width : (await bitmapOf(again)).kind;
      expect(shown).toBe(load === "image" ? 120 : "ready");
    }
    expect((await loadPictureImage(url)).width).toBe(120);
    // Each downloaded again (a write into the vanished folder is tried once more after making it).
    expect(await requestsFor(ICON)).toBeGreaterThanOrEqual(before + 3);
  });
});

describe("emptying the picture cache", () => {
  it("removes every picture file but those a keeper spares; a removed one is downloaded on its next view", async () => {
    const kept = fresh(ICON);
    const gone = fresh(SPLASH);
    await getCachedImageFile(kept);
    await getCachedImageFile(gone);
    const stop = addCacheKeeper(keepURLs([kept]));
    try {
      const { removed, kept: spared } = await clearPictureCache();
      expect(removed).toBeGreaterThan(0);
      expect(spared).toBe(1);
    } finally {
      stop();
    }
    const dir = (await cachePathOf(kept)).replace(/\/[^/]*$/, "");
    expect((await listFiles(dir)).map((f) => `${dir}/${f}`)).toEqual([await cachePathOf(kept)]);
    const before = await requestsFor(SPLASH);
    expect((await loadPictureImage(gone)).width).toBe(1215);
    expect(await requestsFor(SPLASH)).toBe(before + 1);
  });
});
