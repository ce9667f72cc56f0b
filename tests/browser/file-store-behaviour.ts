// The file module's behaviour, run against each store under it: the browser's private file system
// and the phone's file system (through a stand-in of its plugin). A store supplies its documents
// directory, a listing of the cache folder, and a way to make every write fail.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { saveFileFromURL } from "../../src/net/guarded-fetch";
import { cacheFileName, cachePathOf, getCachedImageFile } from "../../src/pictures/file-cache";
import {
  copyFile,
  createDirectory,
  directoryExists,
  fileExists,
  readFile,
  removeEntry,
  writeFile,
} from "../../src/storage/files";

export interface FileStore {
  /** The documents directory this store reports. */
  docs: string;
  /** The raw entry names directly inside the cache folder. */
  cacheEntries(): Promise<string[]>;
  /** The raw entry name a cache file name is stored under. */
  entryName(name: string): string;
  /** Makes every write fail as on a full disk, until `restoreWrites`. */
  failWrites(): void;
  restoreWrites(): void;
}

const base = inject("contentBaseURL");
const control = inject("contentControlURL");

async function post(action: string, body: unknown = {}): Promise<void> {
  await fetch(`${control}/${action}`, { method: "POST", body: JSON.stringify(body) });
}
const fault = (pattern: string, f: Record<string, unknown>) => post("fault", { pattern, fault: f });
async function requestsFor(path: string): Promise<number> {
  const log: string[] = await (await fetch(`${control}/requests`)).json();
  return log.filter((p) => p === path).length;
}

let n = 0;
/** A splash address no other test uses (the query keeps the service's answer, not its log entry). */
function splash(): { url: string; path: string } {
  const path = `/cdn/img/champion/splash/Anwyn_13.jpg?files=${Date.now()}-${n++}`;
  return { url: `${base}${path}`, path };
}

export function describeFileStore(store: FileStore): void {
  // Faults are set with `times` so they remove themselves: other test files share the service, and
  // clearing every fault from here would pull theirs away mid-test.
  // The cache folder is shared with other test files running at the same time: never remove it.
  beforeEach(async () => {
    await removeEntry(`${store.docs}/t`);
    await createDirectory(`${store.docs}/cache`);
  });
  afterEach(() => {
    store.restoreWrites();
    vi.restoreAllMocks();
  });

  describe("cache file names", () => {
    it.each([
      ["seven characters become $", "https://h/a:b*c?d<e>f|g", "https$$$h$a$b$c$d$e$f$g"],
      ["a query keeps its other characters", "https://h/x.jpg?v=2&q=%20", "https$$$h$x.jpg$v=2&q=%20"],
      ["a port's colon is replaced", "http://127.0.0.1:8787/p.png", "http$$$127.0.0.1$8787$p.png"],
      ["non-ASCII letters and backslashes stay", "https://h/코브\\..\\x.png", "https$$$h$코브\\..\\x.png"],
      ["dot segments are plain text", "https://h/../../etc", "https$$$h$..$..$etc"],
    ])("%s", async (_label, url, name) => {
      expect(cacheFileName(url)).toBe(name);
      const path = await cachePathOf(url);
      expect(path).toBe(`${store.docs}/cache/${name}`);
      await writeFile(path, new Uint8Array([1, 2, 3]));
      expect(await fileExists(path)).toBe(true);
      // One file directly inside the cache folder, whatever the name holds.
      expect(await store.cacheEntries()).toContain(store.entryName(name));
      expect(Array.from(await readFile(path))).toEqual([1, 2, 3]);
      await removeEntry(path);
      expect(await store.cacheEntries()).not.toContain(store.entryName(name));
    });

    it("names that differ only by an escaped character stay two files", async () => {
      const a = `${store.docs}/t/x\\y`;
      const b = `${store.docs}/t/x%5Cy`;
      await createDirectory(`${store.docs}/t`);
      await writeFile(a, new Uint8Array([1]));
      await writeFile(b, new Uint8Array([2]));
      expect(Array.from(await readFile(a))).toEqual([1]);
      expect(Array.from(await readFile(b))).toEqual([2]);
    });

    it("addresses differing only in a replaced character share one file", async () => {
      expect(await cachePathOf("https://h/a/b")).toBe(await cachePathOf("https://h/a:b"));
    });
  });

  describe("file operations", () => {
    it("createDirectory makes every level and accepts an existing one", async () => {
      await createDirectory(`${store.docs}/t/a/b/c`);
      await writeFile(`${store.docs}/t/a/b/c/f`, new Uint8Array([7]));
      await createDirectory(`${store.docs}/t/a/b/c`);
      expect(await directoryExists(`${store.docs}/t/a/b/c`)).toBe(true);
      expect(await fileExists(`${store.docs}/t/a/b/c/f`)).toBe(true);
    });

    it("a path outside the documents directory is refused", async () => {
      await expect(writeFile("/etc/passwd", new Uint8Array([1]))).rejects.toThrow();
    });

    it("a refused write leaves the old file whole and no new file behind", async () => {
      await createDirectory(`${store.docs}/t`);
      await writeFile(`${store.docs}/t/old`, new Uint8Array([1, 2]));
      store.failWrites();
      await expect(writeFile(`${store.docs}/t/old`, new Uint8Array([9, 9, 9]))).rejects.toThrow();
      await expect(writeFile(`${store.docs}/t/new`, new Uint8Array([9]))).rejects.toThrow();
      await expect(copyFile(`${store.docs}/t/old`, `${store.docs}/t/copy`)).rejects.toThrow();
      store.restoreWrites();
      expect(Array.from(await readFile(`${store.docs}/t/old`))).toEqual([1, 2]);
      expect(await fileExists(`${store.docs}/t/new`)).toBe(false);
      expect(await fileExists(`${store.docs}/t/copy`)).toBe(false);
    });

    it("a write replaces the whole content", async () => {
      await createDirectory(`${store.docs}/t`);
      await writeFile(`${store.docs}/t/f`, new Uint8Array([1, 2, 3, 4]));
      await writeFile(`${store.docs}/t/f`, new Uint8Array([5]));
      expect(Array.from(await readFile(`${store.docs}/t/f`))).toEqual([5]);
      await copyFile(`${store.docs}/t/f`, `${store.docs}/t/g`);
      expect(Array.from(await readFile(`${store.docs}/t/g`))).toEqual([5]);
    });
  });

  describe("saveFileFromURL", () => {
    beforeEach(() => createDirectory(`${store.docs}/t`));

    it("writes the body and reports progress up to the announced length", async () => {
      const { url, path } = splash();
      const reports: Array<[number, number | undefined]> = [];
      expect(await saveFileFromURL(url, `${store.docs}/t/s.jpg`, (r, t) => reports.push([r, t]))).toBe(true);
      const bytes = await readFile(`${store.docs}/t/s.jpg`);
      expect(bytes[0]).toBe(0xff);
      expect(reports.length).toBeGreaterThan(0);
      expect(reports.at(-1)).toEqual([bytes.byteLength, bytes.byteLength]);
      expect(await requestsFor(path)).toBe(1);
    });

    it("reports an absent total when the response announces no length", async () => {
      const { url } = splash();
      await fault("/cdn/img/champion/splash/Anwyn_13.jpg", { chunked: true, times: 1 });
      const totals: Array<number | undefined> = [];
      expect(await saveFileFromURL(url, `${store.docs}/t/c.jpg`, (_r, t) => totals.push(t))).toBe(true);
      expect(totals.length).toBeGreaterThan(0);
      expect(totals.every((t) => t === undefined)).toBe(true);
    });

    it.each([
      ["a 404 answer", { status: 404, times: 2 }],
      ["a connection reset mid-body", { resetAfterBytes: 5000, times: 2 }],
    ])("%s gives false and leaves an earlier file untouched", async (_label, f) => {
      const { url } = splash();
      await writeFile(`${store.docs}/t/keep.jpg`, new Uint8Array([1, 2, 3]));
      await fault("/cdn/img/champion/splash/Anwyn_13.jpg", f);
      expect(await saveFileFromURL(url, `${store.docs}/t/keep.jpg`)).toBe(false);
      expect(await saveFileFromURL(url, `${store.docs}/t/none.jpg`)).toBe(false);
      expect(Array.from(await readFile(`${store.docs}/t/keep.jpg`))).toEqual([1, 2, 3]);
      expect(await fileExists(`${store.docs}/t/none.jpg`)).toBe(false);
    });

    it("a throwing progress handler, a missing folder or a full disk give false", async () => {
      const { url } = splash();
      const onLoading = () => {
        throw new Error("view gone");
      };
      expect(await saveFileFromURL(url, `${store.docs}/t/a.jpg`, onLoading)).toBe(false);
      expect(await fileExists(`${store.docs}/t/a.jpg`)).toBe(false);
      expect(await saveFileFromURL(url, `${store.docs}/t/missing/a.jpg`)).toBe(false);
      expect(await saveFileFromURL("http://127.0.0.1:1/nothing.jpg", `${store.docs}/t/a.jpg`)).toBe(false);
      store.failWrites();
      expect(await saveFileFromURL(url, `${store.docs}/t/a.jpg`)).toBe(false);
      store.restoreWrites();
      expect(await fileExists(`${store.docs}/t/a.jpg`)).toBe(false);
    });
  });

  describe("image file cache", () => {
    it("downloads once with progress, then serves the file without network or progress", async () => {
      const { url, path } = splash();
      const first = vi.fn();
      const file = await getCachedImageFile(url, { onLoading: first });
      expect(first).toHaveBeenCalled();
      const again = vi.fn();
      expect(await getCachedImageFile(url, { onLoading: again })).toBe(file);
      expect(again).not.toHaveBeenCalled();
      expect(await requestsFor(path)).toBe(1);
    });

    it("a failed download still yields the path, of a file that does not exist", async () => {
      const { url } = splash();
      await fault("/cdn/img/champion/splash/Anwyn_13.jpg", { status: 404, times: 1 });
      const file = await getCachedImageFile(url);
      expect(file).toBe(await cachePathOf(url));
      expect(await fileExists(file)).toBe(false);
    });
  });
}
