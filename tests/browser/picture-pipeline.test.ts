// One picture's path through the pipeline on the page's thread (no picture worker), counted: its
// cache path is worked out once, its file looked up once and its bytes decoded once, cold
// (downloaded) and cached, for an image view and for a grid bitmap.
import { beforeEach, expect, it, vi } from "vitest";
import { asUserRequest } from "../../src/net/request-priority";
import * as fileCache from "../../src/pictures/file-cache";
import { preloadPictureBitmap } from "../../src/pictures/grid-bitmaps";
import { clearImageCache } from "../../src/pictures/memory-cache";
import { _setPictureWorkerForTesting } from "../../src/pictures/picture-decode";
import * as files from "../../src/storage/files";
import { countLoad, freshIcon, requestsFor, views } from "./picture-counts";

// Spies on every export, each calling the real one. A worker cannot load a module spied on this
// way: this file runs without the picture worker (see picture-pipeline-worker.test.ts).
vi.mock("../../src/storage/files", { spy: true });
vi.mock("../../src/pictures/file-cache", { spy: true });

const lookUps = [files.getFile, files.fileExists, files.readFile, files.fileSize].map((f) => vi.mocked(f));

beforeEach(() => {
  _setPictureWorkerForTesting(null);
  clearImageCache();
  vi.mocked(fileCache.downloadToCache).mockClear();
});

it.each(views)(
  "%s: one cache path, one file look-up and one decode, cold and cached",
  async (_view, load) => {
    const url = freshIcon();
    const once = { cachePaths: 1, fileLookUps: 1, pageDecodes: 1, workerLookUps: 0, workerFiles: 0 };
    const counted = async () => {
      for (const f of lookUps) f.mockClear();
      const counts = await countLoad(() => load(url));
      return { ...counts, fileLookUps: lookUps.reduce((sum, f) => sum + f.mock.calls.length, 0) };
    };
    expect(await counted()).toEqual(once);
    expect(await requestsFor(url)).toBe(1);
    // Out of memory, in the file cache: the same path without the download.
    clearImageCache();
    expect(await counted()).toEqual(once);
    expect(await requestsFor(url)).toBe(1);
  },
);

it("a read-ahead let go before its turn is never requested; one still wanted goes after the user's request", async () => {
  let userDone = () => {};
  const user = asUserRequest(() => new Promise<void>((r) => (userDone = r)));
  const scrolledPast = freshIcon();
  const stillAhead = freshIcon();
  const batch = new AbortController();
  const past = preloadPictureBitmap(scrolledPast, { ahead: true, signal: batch.signal });
  const ahead = preloadPictureBitmap(stillAhead, { ahead: true });
  // Both wait behind the user's request; then the grid scrolls past the first.
  await vi.waitFor(() => expect(vi.mocked(fileCache.downloadToCache)).toHaveBeenCalledTimes(2));
  batch.abort();
  await past;
  userDone();
  await user;
  await ahead;
  expect(await requestsFor(scrolledPast)).toBe(0);
  expect(await requestsFor(stillAhead)).toBe(1);
});
