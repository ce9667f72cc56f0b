// One line of text that fits its box: shrunk (never enlarged) to fit, but never below a readable
// size; past that it ends with an ellipsis. The text is measured with a canvas's text metrics in
// the element's font, so fitting never reads layout (a grid changes hundreds of captions a minute).
import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./fit-text.css";

/** The smallest size text is shrunk to, in CSS pixels. */
export const MIN_FONT_PX = 12;

interface FontMetrics {
  font: string;
  size: number;
  lineHeight: number;
}

// The font of each text class, read once from the first element of that class shown.
const fonts = new Map<string, FontMetrics>();
let measureCtx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

function fontOf(key: string, el: HTMLElement): FontMetrics {
  let m = fonts.get(key);
  if (!m) {
    const cs = getComputedStyle(el);
    const size = Number.parseFloat(cs.fontSize) || 14;
    const lh = Number.parseFloat(cs.lineHeight);
    m = {
      font: `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`,
      size,
      lineHeight: Number.isFinite(lh) ? lh : size * 1.2,
    };
    fonts.set(key, m);
  }
  return m;
}

function textWidth(m: FontMetrics, text: string, el: HTMLElement): number {
  const key = `${m.font}\n${text}`;
  let w = widths.get(key);
  if (w !== undefined) return w;
  if (measureCtx === undefined) {
    measureCtx =
      typeof OffscreenCanvas !== "undefined"
        ? new OffscreenCanvas(1, 1).getContext("2d")
        : document.createElement("canvas").getContext("2d");
  }
  if (measureCtx) {
    measureCtx.font = m.font;
    w = measureCtx.measureText(text).width;
  } else {
    w = el.scrollWidth;
  }
  // A bounded memo: the catalogues' names are a few thousand at most.
  if (widths.size > 4000) widths.clear();
  widths.set(key, w);
  return w;
}

/**
 * Advance widths of the characters below stay within this many ems in any text font (Hangul, kana
 * and CJK ideographs are one em; ASCII and Latin-1 less), with room to spare.
 */
const MAX_ADVANCE_EM = 1.2;

function isNarrow(c: number): boolean {
  return (
    (c >= 0x20 && c <= 0x7e) ||
    (c >= 0xa0 && c <= 0xff) ||
    (c >= 0x3040 && c <= 0x30ff) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7a3)
  );
}

/**
 * A width `text` cannot exceed at `fontSize` pixels, known without measuring; undefined when it
 * holds a character whose width is not bounded so (emoji, wide ligatures, controls…).
 */
export function widthAtMost(text: string, fontSize: number): number | undefined {
  for (let i = 0; i < text.length; i++) if (!isNarrow(text.charCodeAt(i))) return undefined;
  return text.length * fontSize * MAX_ADVANCE_EM;
}

export interface Fit {
  /** The scale the text is drawn at. */
  scale: number;
  /** The text's own width when it is cut with an ellipsis (in unscaled pixels), else undefined. */
  cutWidth: number | undefined;
}

/**
 * How a line of `textW` × `lineH` pixels at `fontSize` fits a `boxW` × `boxH` box: scaled down to
 * fit, but not below `minFont` pixels; past that, cut to the box's width at that size.
 */
export function fitLine(
  textW: number,
  lineH: number,
  fontSize: number,
  boxW: number,
  boxH: number,
  minFont: number,
): Fit {
  const k = Math.min(1, textW > 0 ? boxW / textW : 1, lineH > 0 ? boxH / lineH : 1);
  const floor = Math.min(1, minFont / fontSize);
  if (k >= floor) return { scale: k, cutWidth: undefined };
  // Past the floor only the width is cut: a box too low for the smallest size lets the line show.
  const widthK = textW > 0 ? boxW / textW : 1;
  if (widthK >= floor) return { scale: floor, cutWidth: undefined };
  return { scale: floor, cutWidth: boxW / floor };
}

export interface FitTextProps {
  text: string;
  /**
   * Class of the box; the text takes its font from it. Text of another font needs another
   * class: each class's font is read once.
   */
  class: string;
  align?: "start" | "center";
  /** The box's size when the caller knows it; without it the box fills its parent and is observed. */
  width?: number;
  height?: number;
  minFontSize?: number;
  style?: CSSProperties;
}

type BoxListener = (width: number, height: number) => void;
const boxListeners = new WeakMap<Element, BoxListener>();
let boxObserver: ResizeObserver | undefined;

/** One observer for every box whose size the caller does not give. */
function observeBox(el: HTMLElement, listener: BoxListener): () => void {
  boxObserver ??= new ResizeObserver((entries) => {
    for (const e of entries) boxListeners.get(e.target)?.(e.contentRect.width, e.contentRect.height);
  });
  boxListeners.set(el, listener);
  boxObserver.observe(el);
  return () => {
    boxObserver?.unobserve(el);
    boxListeners.delete(el);
  };
}

export function FitText({
  text,
  class: cls,
  align = "center",
  width,
  height,
  minFontSize = MIN_FONT_PX,
  style,
}: FitTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const state = useRef({ text, width, height, minFontSize, boxW: 0, boxH: 0, applied: "" });
  const s = state.current;
  s.text = text;
  s.width = width;
  s.height = height;
  s.minFontSize = minFontSize;

  // Writes the fit straight to the text element: no render, no layout read.
  const apply = () => {
    const box = boxRef.current;
    const span = textRef.current;
    if (!box || !span) return;
    const bw = s.width ?? s.boxW;
    const bh = s.height ?? s.boxH;
    if (!(bw > 0) || !(bh > 0)) return;
    const m = fontOf(cls, span);
    // A text surely narrower than its box fits whatever its exact width: most names are, and
    // measuring each one is most of the cost of a grid's first screen.
    const bound = widthAtMost(s.text, m.size);
    const textW = bound !== undefined && bound <= bw ? bound : textWidth(m, s.text, span);
    const f = fitLine(textW, m.lineHeight, m.size, bw, bh, s.minFontSize);
    const transform = f.scale < 1 ? `scale(${f.scale})` : "";
    const cut = f.cutWidth === undefined ? "" : `${f.cutWidth}px`;
    const key = `${transform}|${cut}`;
    if (key === s.applied) return;
    s.applied = key;
    span.style.transform = transform;
    span.style.width = cut;
    if (cut) box.setAttribute("data-cut", "");
    else box.removeAttribute("data-cut");
  };

  useLayoutEffect(apply, [text, width, height, minFontSize]);
  const observed = width === undefined || height === undefined;
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!observed || !box || typeof ResizeObserver === "undefined") return;
    return observeBox(box, (w, h) => {
      s.boxW = w;
      s.boxH = h;
      apply();
    });
  }, [observed]);

  const boxStyle: CSSProperties = {
    ...(observed ? {} : { width: `${width}px`, height: `${height}px` }),
    ...style,
  };
  return (
    <div class={`${cls} fit-text fit-text-${align}`} ref={boxRef} style={boxStyle}>
      <span ref={textRef}>{text}</span>
    </div>
  );
}
