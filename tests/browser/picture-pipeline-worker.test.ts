// One picture's path through the pipeline with the picture worker running, counted: its cache
// path is worked out once; the worker looks its file up once and decodes it once (a cold
// picture's download is handed to it to decode), and the page looks up no file.
import { beforeAll, beforeEach, expect, it, vi } from "vitest";
import { clearImageCache } from "../../src/pictures/memory-cache";
import { bitmapOf, countLoad, freshIcon, requestsFor, views } from "./picture-counts";

vi.mock("../../src/pictures/file-cache", { spy: true });

beforeAll(async () => {
  // Lets the worker start and say it is ready.
  await bitmapOf(freshIcon());
  await new Promise((r) => setTimeout(r, 200));
});
beforeEach(() => clearImageCache());

it.each(views)(
  "%s: the worker looks the file up once and decodes it once; the page reads no file",
  async (view, load) => {
    // An image view's element decodes its picture on the page; a bitmap is decoded in the worker.
    const pageDecodes = view === "an image view" ? 1 : 0;
    const url = freshIcon();
    const pageLookUps = vi.spyOn(FileSystemDirectoryHandle.prototype, "getFileHandle");
    try {
      expect(await countLoad(() => load(url))).toEqual({
        cachePaths: 1,
        pageDecodes,
        workerLookUps: 1,
        workerFiles: 1,
      });
      expect(await requestsFor(url)).toBe(1);
      clearImageCache();
      expect(await countLoad(() => load(url))).toEqual({
        cachePaths: 1,
        pageDecodes,
        workerLookUps: 1,
        workerFiles: 0,
      });
      expect(await requestsFor(url)).toBe(1);
      // The page only wrote the download (through a scratch file it creates).
      expect(pageLookUps.mock.calls.filter(([, opts]) => opts?.create !== true)).toEqual([]);
    } finally {
      pageLookUps.mockRestore();
    }
  },
);
