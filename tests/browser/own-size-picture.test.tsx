// The picture page over a picture already decoded on the page: at the picture's own size (a grid
// cell at least as large as the 120 × 120 icon, kept aside, or read ahead) it shows a copy in its
// first frame with no file look-up and no decode; brought down to a smaller cell, or from a cell
// gone, it loads the picture as an image view does. Either way the same box under the hero tag.
import { render } from "preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { openPicturePage } from "../../src/picture-page/picture-page";
import { isPictureAtHand, preloadPictureBitmap } from "../../src/pictures/grid-bitmaps";
import { readHeroTags } from "../../src/ui/hero";
import { pop } from "../../src/ui/navigation";
import { getURLHeroTag, KeepPictures, makeImage } from "../../src/widgets/picture-view";
import { freshImageURL, setUpApp, tearDownApp, topPage, until } from "./pages-helpers";
import { countLoad } from "./picture-counts";

vi.mock("../../src/pictures/file-cache", { spy: true });

let box: HTMLElement;

beforeEach(async () => {
  await setUpApp();
  box = document.createElement("div");
  document.body.appendChild(box);
});

afterEach(async () => {
  render(null, box);
  box.remove();
  await tearDownApp();
});

const ICON = 120;

/** A grid cell of `side` × `side` showing `url`, once its picture is in. */
async function showCell(url: string, side: number, keep = false): Promise<void> {
  const cell = makeImage(url, { size: { width: side, height: side }, bitmap: true, savable: true });
  render(keep ? <KeepPictures.Provider value={true}>{cell}</KeepPictures.Provider> : cell, box);
  await until(
    () => box.querySelector('.picture-image[data-state="ready"] > canvas'),
    5000,
    "the cell's picture",
  );
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

const detailPicture = () =>
  topPage().querySelector<HTMLImageElement | HTMLCanvasElement>(
    '.image-detail-page .picture-image.picture-free[data-state="ready"] > .picture-picture.picture-natural',
  );

const shownIn = (el: HTMLImageElement | HTMLCanvasElement) =>
  el instanceof HTMLImageElement ? el.complete && el.naturalWidth > 0 : el.width > 0;

const gone = () => render(null, box);

it.each([
  {
    when: "a grid cell shows it at its own size",
    before: (url: string) => showCell(url, 160),
    how: "copied",
  },
  {
    when: "a grid cell showed it at its own size and kept it aside",
    before: (url: string) => showCell(url, 160, true).then(gone),
    how: "copied",
  },
  { when: "it was read ahead", before: preloadPictureBitmap, how: "copied", leftHeld: true },
  {
    when: "a grid cell shows it brought down to a smaller box",
    before: (url: string) => showCell(url, 50),
    how: "loaded",
  },
  {
    when: "a grid cell showed it brought down and kept it aside",
    before: (url: string) => showCell(url, 50, true).then(gone),
    how: "loaded",
  },
  {
    when: "the grid cell that showed it at its own size has gone",
    before: (url: string) => showCell(url, 160).then(gone),
    how: "loaded",
  },
])("when $when, the picture page's picture is $how", async ({ before, how, leftHeld }) => {
  const url = await freshImageURL();
  await before(url);
  const pageLookUps = vi.spyOn(FileSystemDirectoryHandle.prototype, "getFileHandle");
  let inFirstFrame: string | undefined;
  let picture: HTMLImageElement | HTMLCanvasElement | null = null;
  try {
    const counts = await countLoad(async () => {
      openPicturePage(url);
      await nextFrame();
      inFirstFrame = topPage().querySelector<HTMLElement>(".image-detail-page .picture-image")?.dataset.state;
      await until(() => {
        picture = detailPicture();
        return picture && shownIn(picture);
      });
    });
    const lookUps =
      counts.workerLookUps + pageLookUps.mock.calls.filter(([, opts]) => opts?.create !== true).length;
    const decodes = counts.pageDecodes + counts.workerFiles;
    if (how === "copied") {
      expect({ cachePaths: counts.cachePaths, lookUps, decodes, inFirstFrame }).toEqual({
        cachePaths: 0,
        lookUps: 0,
        decodes: 0,
        inFirstFrame: "ready",
      });
      expect(picture).toBeInstanceOf(HTMLCanvasElement);
    } else {
      expect({ cachePaths: counts.cachePaths, lookUps, decodes }).toEqual({
        cachePaths: 1,
        lookUps: 1,
        decodes: 1,
      });
      expect(picture).toBeInstanceOf(HTMLImageElement);
    }
  } finally {
    pageLookUps.mockRestore();
  }
  const shown = picture as unknown as HTMLImageElement | HTMLCanvasElement;
  // The box an image element of the icon takes, under the one hero tag the flight looks for; read
  // once the page has slid in, since a box read during the slide is a fraction of a pixel off.
  await vi.waitFor(() => {
    const rect = shown.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([ICON, ICON]);
  });
  expect(
    readHeroTags(topPage())
      .get(getURLHeroTag(url))
      ?.map((h) => h.contains(shown)),
  ).toEqual([true]);
  if (shown instanceof HTMLCanvasElement) {
    const copy = Object.assign(document.createElement("canvas"), { width: ICON, height: ICON });
    const ctx = copy.getContext("2d")!;
    ctx.drawImage(shown, 0, 0);
    expect(ctx.getImageData(0, 0, ICON, ICON).data.some((b) => b !== 0)).toBe(true);
    expect(shown.getAttribute("role")).toBe("none");
  } else {
    expect(shown.alt).toBe("");
  }
  // Copied, not taken: the grid cell it was read for still finds it.
  if (leftHeld) expect(isPictureAtHand(url)).toBe(true);
  pop();
  // The page's copy goes with the page.
  if (shown instanceof HTMLCanvasElement) await until(() => shown.width === 0, 3000, "the copy let go");
});
