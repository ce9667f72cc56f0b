// Decoded pictures at hand by address: the canvases grid views show them in, named here while they
// show them, and the pixels the memory cache holds for views. A page that opens a picture at its
// own size copies pixels found here into its first frame instead of reading and decoding the file
// again, so no second decoded copy of every grid picture is kept for that.
import { useLayoutEffect, useRef } from "preact/hooks";
import { type OneViewPixels, peekHeldForViews } from "./memory-cache";
import { isOwnSize } from "./picture-check";
import type { PictureBox } from "./picture-file";

interface Shown {
  canvas: HTMLCanvasElement;
  /** The box the picture was decoded to cover. */
  box: PictureBox;
}

/** Canvases on the page showing a picture, by address. */
const onShow = new Map<string, Set<Shown>>();

function nameShown(url: string, shown: Shown): () => void {
  const set = onShow.get(url) ?? new Set<Shown>();
  onShow.set(url, set);
  set.add(shown);
  return () => {
    set.delete(shown);
    if (set.size === 0 && onShow.get(url) === set) onShow.delete(url);
  };
}

export interface ShowingPicture {
  url: string;
  canvas: HTMLCanvasElement;
  box: PictureBox;
}

/**
 * For a view that draws bitmaps into a canvas: `showing` tells, after each render, which picture
 * its canvas holds (undefined while blank). That canvas is named as showing it until the picture
 * changes or the view goes, so nothing keeps a canvas that left the page.
 */
export function useShownPicture(showing: () => ShowingPicture | undefined): void {
  const named = useRef<{ shown: ShowingPicture; release: () => void } | undefined>(undefined);
  // Declared after the view's own effects, so it sees what they drew.
  useLayoutEffect(() => {
    const now = showing();
    const was = named.current?.shown;
    if (
      was?.url === now?.url &&
      was?.canvas === now?.canvas &&
      was?.box.width === now?.box.width &&
      was?.box.height === now?.box.height
    )
      return;
    named.current?.release();
    named.current = now && { shown: now, release: nameShown(now.url, { canvas: now.canvas, box: now.box }) };
  });
  useLayoutEffect(
    () => () => {
      named.current?.release();
      named.current = undefined;
    },
    [],
  );
}

/**
 * Pixels of `url` at the picture's own size, shown by a view or held by the memory cache for one,
 * for a caller that copies them at once; undefined when there are none (nothing is loaded).
 */
export function ownSizePictureAtHand(url: string): OneViewPixels | undefined {
  for (const { canvas, box } of onShow.get(url) ?? [])
    if (canvas.width > 0 && canvas.height > 0 && isOwnSize(canvas.width, canvas.height, box)) return canvas;
  for (const { pixels, box } of peekHeldForViews(url))
    if (pixels.width > 0 && pixels.height > 0 && isOwnSize(pixels.width, pixels.height, box)) return pixels;
  return undefined;
}
