// A network picture at its own size, as makeImage without options shows it, for a page that opens
// a picture the user just saw: when a grid cell shows it decoded at its own size (a cell at least as
// large as the picture), or the memory cache holds it so, those pixels are copied into a canvas of
// the same box in the first frame, with no file read and no decoding. Otherwise it loads as any
// image view does.
import type { VNode } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { peekPictureImage } from "../pictures/picture-loader";
import { ownSizePictureAtHand } from "../pictures/pictures-on-show";
import { makeImage } from "./picture-view";

/** The picture of `url` at its own size within its parent; see the top of this file. */
export function makeOwnSizeImage(url: string): VNode {
  return <OwnSizeImage url={url} />;
}

/** A copy of the pixels at hand, made now: the cell that shows them may change its picture at any time. */
function copyAtHand(url: string): HTMLCanvasElement | undefined {
  // A shared picture ready for image views shows in the first frame as it is.
  if (peekPictureImage(url)?.kind === "ready") return undefined;
  const source = ownSizePictureAtHand(url);
  if (!source) return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = source.width;
  canvas.height = source.height;
  try {
    const ctx = canvas.getContext("2d");
    if (!ctx) return undefined;
    ctx.drawImage(source, 0, 0);
  } catch {
    return undefined;
  }
  // As the image element is, with an empty text: the caption beside it names the picture.
  canvas.className = "picture-picture picture-natural";
  canvas.setAttribute("role", "none");
  return canvas;
}

function OwnSizeImage({ url }: { url: string }) {
  const copy = useMemo(() => copyAtHand(url), [url]);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!copy) return;
    host.current?.append(copy);
    return () => {
      copy.remove();
      // A zero-sized canvas lets its pixels go.
      copy.width = 0;
      copy.height = 0;
    };
  }, [copy]);
  if (!copy) return makeImage(url);
  return <div class="picture-image picture-free" data-state="ready" ref={host} />;
}
