import { render } from "preact";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { cachePathOf } from "../../src/pictures/file-cache";
import { type BitmapLoadState, loadPictureBitmap } from "../../src/pictures/grid-bitmaps";
import { clearImageCache, imageCacheStats, setImageCacheLimits } from "../../src/pictures/memory-cache";
import { _setPictureWorkerForTesting } from "../../src/pictures/picture-decode";
import {
  evictPictureImage,
  type ImageLoadState,
  loadPictureImage,
  subscribePictureImage,
  usePictureImage,
} from "../../src/pictures/picture-loader";
import { fileExists, removeEntry } from "../../src/storage/files";

const base = inject("contentBaseURL");
const control = inject("contentControlURL");

async function post(action: string, body: unknown = {}): Promise<void> {
  await fetch(`${control}/${action}`, { method: "POST", body: JSON.stringify(body) });
}
const fault = (pattern: string, f: Record<string, unknown>) => post("fault", { pattern, fault: f });
async function requestsFor(url: string): Promise<number> {
  const path = url.slice(base.length);
  const log: string[] = await (await fetch(`${control}/requests`)).json();
  return log.filter((p) => p === path).length;
}

const SPLASH = "/cdn/img/champion/splash/Anelsa_14.jpg";
const ICON = "/cdn/15.24.1/img/champion/Anbel.png";
let n = 0;
const unique = (path: string) => `${base}${path}?ci=${Date.now()}-${n++}`;

/** Collects every state a subscription sees until it settles. */
function watch(url: string): {
  states: ImageLoadState[];
  settled: Promise<ImageLoadState>;
  release: () => void;
} {
  const states: ImageLoadState[] = [];
  let done: (s: ImageLoadState) => void = () => {};
  const settled = new Promise<ImageLoadState>((r) => {
    done = r;
  });
  const release = subscribePictureImage(url, (s) => {
    states.push(s);
    if (s.kind !== "pending") done(s);
  });
  return { states, settled, release };
}

async function isRevoked(src: string): Promise<boolean> {
  try {
    await fetch(src);
    return false;
  } catch {
    return true;
  }
}

const until = async (cond: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
};

// Faults are set with `times` so they remove themselves: other test files share the service, and
// clearing every fault from here would pull theirs away mid-test.
beforeEach(() => {
  clearImageCache();
  setImageCacheLimits({});
});

describe("loading", () => {
  it("reports download progress, then shows a cached file with no progress and no network", async () => {
    const url = unique(SPLASH);
    const first = watch(url);
    const ready = await first.settled;
    first.release();
    expect(ready).toMatchObject({ kind: "ready", width: 1215, height: 717 });
    const progress = first.states.filter((s) => s.kind === "pending" && s.loaded !== undefined);
    expect(progress.length).toBeGreaterThan(0);
    for (const s of progress) {
      if (s.kind === "pending" && typeof s.total === "number") expect(s.loaded!).toBeLessThanOrEqual(s.total);
    }
    expect(evictPictureImage(url)).toBe(true);
    const second = watch(url);
    expect(await second.settled).toMatchObject({ kind: "ready", width: 1215 });
    second.release();
    expect(second.states.every((s) => s.kind !== "pending" || s.loaded === undefined)).toBe(true);
    expect(await requestsFor(url)).toBe(1);
  });

  it("a response without a length reports progress with a null total", async () => {
    await fault(SPLASH, { chunked: true, times: 1 });
    const w = watch(unique(SPLASH));
    await w.settled;
    w.release();
    const progress = w.states.filter((s) => s.kind === "pending" && s.loaded !== undefined);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((s) => s.kind === "pending" && s.total === null)).toBe(true);
  });

  it("two views of one address share one load and one download", async () => {
    const url = unique(SPLASH);
    const seen: string[] = [];
    function View({ url }: { url: string }) {
      const s = usePictureImage(url);
      seen.push(s.kind);
      return <i data-kind={s.kind} />;
    }
    const host = document.createElement("div");
    document.body.append(host);
    render(
      <>
        <View url={url} />
        <View url={url} />
      </>,
      host,
    );
    await until(() => host.querySelectorAll('[data-kind="ready"]').length === 2);
    // Rendering them again keeps the subscription: no new load.
    render(
      <>
        <View url={url} />
        <View url={url} />
      </>,
      host,
    );
    expect(host.querySelectorAll('[data-kind="ready"]').length).toBe(2);
    expect(await requestsFor(url)).toBe(1);
    // A different address is a new subscription.
    const other = unique(ICON);
    render(<View url={other} />, host);
    await until(() => host.querySelector('[data-kind="ready"]') !== null && seen.at(-1) === "ready");
    expect(await requestsFor(other)).toBe(1);
    render(null, host);
    host.remove();
  });

  it("a view renders again only when what it shows changes, also when it takes another picture", async () => {
    // Both files cached, neither in memory: each load is pending, then ready, with no progress.
    const first = unique(ICON);
    const second = unique(SPLASH);
    await loadPictureImage(first);
    await loadPictureImage(second);
    clearImageCache();
    const seen: string[] = [];
    function View({ url }: { url: string }) {
      const s = usePictureImage(url);
      seen.push(s.kind);
      return <i data-kind={s.kind} />;
    }
    const host = document.createElement("div");
    document.body.append(host);
    render(<View url={first} />, host);
    await until(() => seen.at(-1) === "ready");
    render(<View url={second} />, host);
    await until(() => seen.at(-1) === "ready");
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual(["pending", "ready", "pending", "ready"]);
    render(null, host);
    host.remove();
  });

  it("a failed download fails with the fixed message; the next request downloads again", async () => {
    const url = unique(SPLASH);
    await fault(SPLASH, { status: 404, times: 1 });
    await expect(loadPictureImage(url)).rejects.toThrow(new Error(`CacheImage오류: ${url}`));
    await expect(loadPictureImage(url)).resolves.toMatchObject({ width: 1215 });
    expect(await requestsFor(url)).toBe(2);
  });

  it.each([
    ["an empty body", { empty: true, times: 1 }],
    ["an HTML page answered with 200", { notJson: true, times: 1 }],
  ])("%s fails the load, is not kept, and the next load downloads the picture", async (_label, f) => {
    const url = unique(SPLASH);
    await fault(SPLASH, f);
    const w = watch(url);
    expect(await w.settled).toEqual({ kind: "error", message: `CacheImage오류: ${url}` });
    w.release();
    expect(await fileExists(await cachePathOf(url))).toBe(false);
    await expect(loadPictureImage(url)).resolves.toMatchObject({ width: 1215, height: 717 });
    expect(await requestsFor(url)).toBe(2);
  });

  it("a cached file that is no picture is removed when it fails", async () => {
    const url = unique(ICON);
    const path = await cachePathOf(url);
    const { writeFile } = await import("../../src/storage/files");
    await writeFile(path, new TextEncoder().encode("<html>portal</html>"));
    await expect(loadPictureImage(url)).rejects.toThrow(`CacheImage오류: ${url}`);
    expect(await fileExists(path)).toBe(false);
    await removeEntry(path);
  });
});

describe("object URLs", () => {
  const workerOf = (source: string) => new Worker(URL.createObjectURL(new Blob([source])));
  // Lets a scripted worker start and say it is ready before the first picture.
  const started = () => new Promise((r) => setTimeout(r, 200));
  afterEach(() => _setPictureWorkerForTesting(undefined));

  it.each([
    ["no worker can be made", null],
    ["the worker cannot start", () => new Worker("/no-such-worker.js", { type: "module" })],
    [
      "the worker fails on its first job",
      () => workerOf("postMessage({ ready: true }); onmessage = () => { throw 1; };"),
    ],
    [
      "the worker stops answering",
      () => workerOf("postMessage({ ready: true }); onmessage = () => close();"),
    ],
  ])("when %s, pictures still load, and are revoked when let go", async (_name, make) => {
    _setPictureWorkerForTesting(make);
    await loadPictureImage(unique(ICON));
    await started();
    for (let i = 0; i < 2; i++) {
      const w = watch(unique(ICON));
      const ready = await w.settled;
      expect(ready.kind).toBe("ready");
      if (ready.kind !== "ready") continue;
      w.release();
      clearImageCache();
      expect(await isRevoked(ready.src)).toBe(true);
    }
  });
  it("with the worker running, a cached file loads without a download, a missing one is downloaded and a broken one is removed", async () => {
    await loadPictureImage(unique(ICON));
    await started();
    const url = unique(ICON);
    const first = await loadPictureImage(url);
    expect(await requestsFor(url)).toBe(1);
    clearImageCache();
    expect(await isRevoked(first.src)).toBe(true);
    // The page itself reads no file: the worker does.
    const getFile = FileSystemFileHandle.prototype.getFile;
    let pageReads = 0;
    FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
      pageReads++;
      return getFile.call(this);
    };
    const again = watch(url);
    const ready = await again.settled.finally(() => {
      FileSystemFileHandle.prototype.getFile = getFile;
    });
    expect(ready).toMatchObject({ kind: "ready", width: 120, height: 120 });
    expect(await requestsFor(url)).toBe(1);
    expect(pageReads).toBe(0);
    again.release();
    clearImageCache();
    if (ready.kind === "ready") expect(await isRevoked(ready.src)).toBe(true);

    const path = await cachePathOf(url);
    const { writeFile } = await import("../../src/storage/files");
    await writeFile(path, new TextEncoder().encode("<html>portal</html>"));
    await expect(loadPictureImage(url)).rejects.toThrow(`CacheImage오류: ${url}`);
    expect(await fileExists(path)).toBe(false);
  });
});

describe("bitmaps", () => {
  /** Every state one bitmap load reports, until it settles. */
  function bitmapOf(url: string): Promise<BitmapLoadState[]> {
    return new Promise((resolve) => {
      const states: BitmapLoadState[] = [];
      loadPictureBitmap(url, (s) => {
        states.push(s);
        if (s.kind !== "pending") resolve(states);
      });
    });
  }
  const workers = [
    ["the worker running", undefined],
    ["no worker", null],
  ] as const;
  /** Picture loads from now on run with the real worker (undefined) or none (null). */
  async function withWorker(make: null | undefined): Promise<void> {
    _setPictureWorkerForTesting(make);
    await bitmapOf(unique(ICON));
    // Lets the worker start and say it is ready.
    await new Promise((r) => setTimeout(r, 200));
  }
  afterEach(() => _setPictureWorkerForTesting(undefined));

  it.each(workers)(
    "with %s, a missing picture is downloaded once for two views, with progress; then it comes from its file",
    async (_name, make) => {
      await withWorker(make);
      const url = unique(SPLASH);
      const [a, b] = await Promise.all([bitmapOf(url), bitmapOf(url)]);
      for (const states of [a, b]) {
        expect(states.at(-1)).toMatchObject({ kind: "ready", width: 1215, height: 717 });
        expect(states.some((s) => s.kind === "pending" && s.loaded !== undefined)).toBe(true);
      }
      expect(await requestsFor(url)).toBe(1);
      clearImageCache();
      // From the file now; with the worker, the page itself reads nothing.
      const getFile = FileSystemFileHandle.prototype.getFile;
      let pageReads = 0;
      FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
        pageReads++;
        return getFile.call(this);
      };
      const again = await bitmapOf(url).finally(() => {
        FileSystemFileHandle.prototype.getFile = getFile;
      });
      expect(again).toEqual([expect.objectContaining({ kind: "ready", width: 1215, height: 717 })]);
      expect(await requestsFor(url)).toBe(1);
      expect(pageReads).toBe(make === null ? 1 : 0);
    },
  );

  it.each(workers)(
    "with %s, a cached file that is no picture is removed, the load fails, and the next one downloads",
    async (_name, make) => {
      await withWorker(make);
      const url = unique(ICON);
      const path = await cachePathOf(url);
      const { writeFile } = await import("../../src/storage/files");
      await writeFile(path, new TextEncoder().encode("<html>portal</html>"));
      expect((await bitmapOf(url)).at(-1)).toEqual({ kind: "error", message: `CacheImage오류: ${url}` });
      expect(await fileExists(path)).toBe(false);
      expect((await bitmapOf(url)).at(-1)).toMatchObject({ kind: "ready", width: 120, height: 120 });
      expect(await requestsFor(url)).toBe(1);
    },
  );

  it("a load stopped before its bitmap arrives reports nothing and closes the bitmap", async () => {
    const url = unique(ICON);
    await bitmapOf(url);
    // Out of the memory cache: the bitmap is read from the file.
    clearImageCache();
    const close = ImageBitmap.prototype.close;
    let closed = 0;
    ImageBitmap.prototype.close = function (this: ImageBitmap) {
      closed++;
      close.call(this);
    };
    const states: BitmapLoadState[] = [];
    loadPictureBitmap(url, (s) => states.push(s))();
    await until(() => closed > 0).finally(() => {
      ImageBitmap.prototype.close = close;
    });
    expect(states).toEqual([]);
  });
});

describe("memory bound", () => {
  it("evicts least recently used pictures beyond the count, but never one in use", async () => {
    setImageCacheLimits({ maxCount: 1 });
    const a = watch(unique(ICON));
    const readyA = await a.settled;
    const b = watch(unique(ICON));
    const readyB = await b.settled;
    if (readyA.kind !== "ready" || readyB.kind !== "ready") throw new Error("not ready");
    // Both in use: over the bound, nothing is taken away.
    expect(imageCacheStats().count).toBe(2);
    expect(await isRevoked(readyA.src)).toBe(false);
    a.release();
    expect(imageCacheStats().count).toBe(1);
    expect(await isRevoked(readyA.src)).toBe(true);
    expect(await isRevoked(readyB.src)).toBe(false);
    b.release();
  });

  it("bounds the decoded bytes (width × height × 4)", async () => {
    setImageCacheLimits({ maxBytes: 120 * 120 * 4 * 2 });
    for (let i = 0; i < 3; i++) await loadPictureImage(unique(ICON));
    expect(imageCacheStats()).toMatchObject({ count: 2, bytes: 120 * 120 * 4 * 2 });
  });

  it("an evicted picture in use keeps its object URL until the view lets go", async () => {
    const url = unique(ICON);
    const w = watch(url);
    const ready = await w.settled;
    if (ready.kind !== "ready") throw new Error("not ready");
    expect(evictPictureImage(url)).toBe(true);
    expect(await isRevoked(ready.src)).toBe(false);
    w.release();
    expect(await isRevoked(ready.src)).toBe(true);
  });
});
