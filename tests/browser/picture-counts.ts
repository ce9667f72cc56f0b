// What the picture pipeline's counting tests share: one icon at a fresh address, the two kinds of
// view that load it, and what a load did (cache paths, decodes on the page, jobs sent to the
// picture worker). The test files spy on the file cache's exports (`vi.mock(..., { spy: true })`).
import { inject, vi } from "vitest";
import * as fileCache from "../../src/pictures/file-cache";
import { loadPictureBitmap } from "../../src/pictures/grid-bitmaps";
import { loadPictureImage } from "../../src/pictures/picture-loader";

const base = inject("contentBaseURL");
const control = inject("contentControlURL");

const ICON = "/cdn/15.24.1/img/champion/Anbel.png";
let n = 0;
/** The icon at an address nothing has cached yet. */
export const freshIcon = () => `${base}${ICON}?pipe=${Date.now()}-${n++}`;

export async function requestsFor(url: string): Promise<number> {
  const log: string[] = await (await fetch(`${control}/requests`)).json();
  return log.filter((p) => p === url.slice(base.length)).length;
}

/** Loads `url` as a grid cell does, as a bitmap covering a 90 × 90 box. */
export function bitmapOf(url: string): Promise<void> {
  return new Promise((resolve, reject) =>
    loadPictureBitmap(
      url,
      (s) => {
        if (s.kind === "ready") {
          s.bitmap.close();
          resolve();
        } else if (s.kind === "error") reject(new Error(s.message));
      },
      { width: 90, height: 90 },
    ),
  );
}

export const views = [
  ["an image view", (url: string) => loadPictureImage(url).then(() => {})],
  ["a grid bitmap", bitmapOf],
] as const;

export interface LoadCounts {
  cachePaths: number;
  /** Decodes on the page: bitmaps made, image elements decoded. */
  pageDecodes: number;
  /** Jobs sent to the worker naming a cache path: each looks the file up (and decodes it when found). */
  workerLookUps: number;
  /** Jobs handing the worker a file's content (a download) to decode. */
  workerFiles: number;
}

/** What `load` did. */
export async function countLoad(load: () => Promise<void>): Promise<LoadCounts> {
  const jobs: Array<{ path?: unknown; file?: unknown }> = [];
  const send = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
    jobs.push(message as (typeof jobs)[number]);
    Reflect.apply(send, this, [message, transfer]);
  };
  const bitmaps = vi.spyOn(window, "createImageBitmap");
  const imageDecodes = vi.spyOn(HTMLImageElement.prototype, "decode");
  vi.mocked(fileCache.cachePathOf).mockClear();
  try {
    await load();
    return {
      cachePaths: vi.mocked(fileCache.cachePathOf).mock.calls.length,
      pageDecodes: bitmaps.mock.calls.length + imageDecodes.mock.calls.length,
      workerLookUps: jobs.filter((j) => typeof j.path === "string").length,
      workerFiles: jobs.filter((j) => j.file instanceof Blob).length,
    };
  } finally {
    Worker.prototype.postMessage = send;
    bitmaps.mockRestore();
    imageDecodes.mockRestore();
  }
}
