import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { _getSavePath, cacheFileName, getCachedImageFile } from "../../src/API/CacheImageManager";
import {
  copyFile,
  createDirectory,
  directoryExists,
  entryName,
  fileExists,
  readFile,
  removeEntry,
  writeFile,
} from "../../src/API/storage/files";
import { saveFileFromURL } from "../../src/API/Utils_Utils";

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

/** The raw file names inside the cache folder of the private file system. */
async function cacheFiles(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle("cache", { create: true });
  const names: string[] = [];
  for await (const [name, handle] of (
    dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind === "file") names.push(name);
  }
  return names;
}

// Faults are set with `times` so they remove themselves: other test files share the service, and
// clearing every fault from here would pull theirs away mid-test.
// The cache folder is shared with other test files running at the same time: never remove it.
beforeEach(async () => {
  await removeEntry("/documents/t");
});
afterEach(() => {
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
    const path = await _getSavePath(url);
    expect(path).toBe(`/documents/cache/${name}`);
    await writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await fileExists(path)).toBe(true);
    // One file directly inside the cache folder, whatever the name holds.
    expect(await cacheFiles()).toContain(entryName(name));
    expect(Array.from(await readFile(path))).toEqual([1, 2, 3]);
    await removeEntry(path);
    expect(await cacheFiles()).not.toContain(entryName(name));
  });

  it("names that differ only by an escaped character stay two files", async () => {
    const a = "/documents/t/x\\y";
    const b = "/documents/t/x%5Cy";
    await createDirectory("/documents/t");
    await writeFile(a, new Uint8Array([1]));
    await writeFile(b, new Uint8Array([2]));
    expect(Array.from(await readFile(a))).toEqual([1]);
    expect(Array.from(await readFile(b))).toEqual([2]);
  });

  it("addresses differing only in a replaced character share one file", async () => {
    expect(await _getSavePath("https://h/a/b")).toBe(await _getSavePath("https://h/a:b"));
  });
});

describe("file operations", () => {
  it("createDirectory makes every level and accepts an existing one", async () => {
    await createDirectory("/documents/t/a/b/c");
    await writeFile("/documents/t/a/b/c/f", new Uint8Array([7]));
    await createDirectory("/documents/t/a/b/c");
    expect(await directoryExists("/documents/t/a/b/c")).toBe(true);
    expect(await fileExists("/documents/t/a/b/c/f")).toBe(true);
  });

  it("a path outside the documents directory is refused", async () => {
    await expect(writeFile("/etc/passwd", new Uint8Array([1]))).rejects.toThrow();
  });

  it("a refused write leaves the old file whole and no new file behind", async () => {
    await createDirectory("/documents/t");
    await writeFile("/documents/t/old", new Uint8Array([1, 2]));
    vi.spyOn(FileSystemWritableFileStream.prototype, "write").mockRejectedValue(
      new DOMException("full", "QuotaExceededError"),
    );
    await expect(writeFile("/documents/t/old", new Uint8Array([9, 9, 9]))).rejects.toThrow();
    await expect(writeFile("/documents/t/new", new Uint8Array([9]))).rejects.toThrow();
    await expect(copyFile("/documents/t/old", "/documents/t/copy")).rejects.toThrow();
    vi.restoreAllMocks();
    expect(Array.from(await readFile("/documents/t/old"))).toEqual([1, 2]);
    expect(await fileExists("/documents/t/new")).toBe(false);
    expect(await fileExists("/documents/t/copy")).toBe(false);
  });

  it("a write replaces the whole content", async () => {
    await createDirectory("/documents/t");
    await writeFile("/documents/t/f", new Uint8Array([1, 2, 3, 4]));
    await writeFile("/documents/t/f", new Uint8Array([5]));
    expect(Array.from(await readFile("/documents/t/f"))).toEqual([5]);
    await copyFile("/documents/t/f", "/documents/t/g");
    expect(Array.from(await readFile("/documents/t/g"))).toEqual([5]);
  });
});

describe("saveFileFromURL", () => {
  beforeEach(() => createDirectory("/documents/t"));

  it("writes the body and reports progress up to the announced length", async () => {
    const { url, path } = splash();
    const reports: Array<[number, number | undefined]> = [];
    expect(await saveFileFromURL(url, "/documents/t/s.jpg", (r, t) => reports.push([r, t]))).toBe(true);
    const bytes = await readFile("/documents/t/s.jpg");
    expect(bytes[0]).toBe(0xff);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.at(-1)).toEqual([bytes.byteLength, bytes.byteLength]);
    expect(await requestsFor(path)).toBe(1);
  });

  it("reports an absent total when the response announces no length", async () => {
    const { url } = splash();
    await fault("/cdn/img/champion/splash/Anwyn_13.jpg", { chunked: true, times: 1 });
    const totals: Array<number | undefined> = [];
    expect(await saveFileFromURL(url, "/documents/t/c.jpg", (_r, t) => totals.push(t))).toBe(true);
    expect(totals.length).toBeGreaterThan(0);
    expect(totals.every((t) => t === undefined)).toBe(true);
  });

  it.each([
    ["a 404 answer", { status: 404, times: 2 }],
    ["a connection reset mid-body", { resetAfterBytes: 5000, times: 2 }],
  ])("%s gives false and leaves an earlier file untouched", async (_label, f) => {
    const { url } = splash();
    await writeFile("/documents/t/keep.jpg", new Uint8Array([1, 2, 3]));
    await fault("/cdn/img/champion/splash/Anwyn_13.jpg", f);
    expect(await saveFileFromURL(url, "/documents/t/keep.jpg")).toBe(false);
    expect(await saveFileFromURL(url, "/documents/t/none.jpg")).toBe(false);
    expect(Array.from(await readFile("/documents/t/keep.jpg"))).toEqual([1, 2, 3]);
    expect(await fileExists("/documents/t/none.jpg")).toBe(false);
  });

  it("a throwing progress handler, a missing folder or a full disk give false", async () => {
    const { url } = splash();
    const onLoading = () => {
      throw new Error("view gone");
    };
    expect(await saveFileFromURL(url, "/documents/t/a.jpg", onLoading)).toBe(false);
    expect(await fileExists("/documents/t/a.jpg")).toBe(false);
    expect(await saveFileFromURL(url, "/documents/t/missing/a.jpg")).toBe(false);
    expect(await saveFileFromURL("http://127.0.0.1:1/nothing.jpg", "/documents/t/a.jpg")).toBe(false);
    vi.spyOn(FileSystemWritableFileStream.prototype, "write").mockRejectedValue(
      new DOMException("full", "QuotaExceededError"),
    );
    expect(await saveFileFromURL(url, "/documents/t/a.jpg")).toBe(false);
    vi.restoreAllMocks();
    expect(await fileExists("/documents/t/a.jpg")).toBe(false);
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
    expect(file).toBe(await _getSavePath(url));
    expect(await fileExists(file)).toBe(false);
  });
});
