// The grid base of the catalogue views: a padded four-column grid that builds only the rows on or
// near the screen, the name sort, and one cell (square picture, optional one-line caption, tap).
import { Component, type ComponentChild, createContext, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { BANNER_HEIGHT } from "../../API/ADManager";
import { contentLang } from "../../API/contentLang";
import { openImageDetailPage } from "../../API/ImageDetailPage";
import { ChampionData } from "../../API/ulvoapi/ulvoapi";
import { getURLHeroTag, makeImage } from "../../API/YarroWidgets";
import "./main_page.css";

/**
 * Rows built beyond the viewport: more ahead in the direction of scrolling, so their pictures have
 * time to arrive before they come into view, and one behind for a short turn back. A picture
 * arrives within a few frames, and every cell built is one more compositor layer for the browser
 * to sort in each frame that changes the grid, so only two rows are built ahead.
 */
const OVERSCAN_AHEAD = 2;
const OVERSCAN_BEHIND = 1;

interface CellSize {
  w: number;
  h: number;
}
const CellSizeContext = createContext<CellSize>({ w: 0, h: 0 });

type SortableRecord = ChampionData | { name?: unknown; [key: string]: unknown };

function toSortable(r: SortableRecord): string {
  const name = r instanceof ChampionData ? r.name : r.name;
  return typeof name === "string" ? name.toLowerCase() : "";
}

/** Sorts by lower-cased name, UTF-16 code unit by code unit, in place. */
export function sortItems<T extends SortableRecord>(records: T[]): T[] {
  return records.sort((a, b) => {
    const ka = toSortable(a);
    const kb = toSortable(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

export interface MakeItemOptions {
  label?: string;
  onTap?: () => void;
  savable?: boolean;
}

export abstract class ItemGridView {
  readonly columnCount: number;

  constructor(columnCount: number) {
    this.columnCount = columnCount;
  }

  abstract build(): VNode;

  /** Sorts `records` in place, then grids them: cell height 1.25 column widths. */
  makeSortedGridview<T extends SortableRecord>(
    records: T[],
    cellBuilder: (record: T) => ComponentChild,
    opts?: { scale?: number },
  ): VNode {
    sortItems(records);
    return this._makeGridView((i) => cellBuilder(records[i]), records.length, opts?.scale ?? 2.5, 1.25);
  }

  /** An unsorted grid of square cells. */
  makeGridview(cellBuilder: (i: number) => ComponentChild, cellCount: number): VNode {
    return this._makeGridView(cellBuilder, cellCount, 2.5, 1.0);
  }

  _makeGridView(
    cellBuilder: (i: number) => ComponentChild,
    cellCount: number,
    scale: number,
    cellHeight: number,
  ): VNode {
    return (
      <LazyGrid
        columnCount={this.columnCount}
        cellCount={cellCount}
        scale={scale}
        cellHeight={cellHeight}
        cellBuilder={cellBuilder}
      />
    );
  }

  /** One cell: the picture as wide as the cell, the caption below it when given, a tap on the whole cell. */
  makeItem(caption: string | undefined, url: string, opts: MakeItemOptions = {}): VNode {
    return (
      <GridCell
        caption={caption}
        url={url}
        label={opts.label}
        onTap={opts.onTap}
        savable={opts.savable === true}
      />
    );
  }
}

interface LazyGridProps {
  columnCount: number;
  cellCount: number;
  scale: number;
  /** In column widths. */
  cellHeight: number;
  cellBuilder: (i: number) => ComponentChild;
}

interface Viewport {
  width: number;
  height: number;
  top: number;
  /** The way the last scroll went: 1 down, -1 up. */
  dir: 1 | -1;
}

/** Cell and footer geometry of a grid whose scroll area is `width` wide. */
export function gridGeometry(
  width: number,
  screenWidth: number,
  columnCount: number,
  cellCount: number,
  scale: number,
  cellHeight: number,
) {
  const spacing = 4 * scale;
  const cellW = Math.max(0, (width - (columnCount - 1) * spacing) / columnCount);
  const cellH = cellW * cellHeight;
  const rowH = cellH + spacing;
  const rows = Math.ceil(cellCount / columnCount);
  // The footer is BANNER_HEIGHT / (screen width / 4) column widths tall: about the banner's height.
  const footerH = (BANNER_HEIGHT / (screenWidth / 4)) * cellW;
  return { spacing, cellW, cellH, rowH, rows, footerH, totalH: rows * rowH + footerH };
}

interface RowRange {
  first: number;
  last: number;
}

/** The most rows a viewport of this height builds: those it touches and those beyond. */
function poolRows(height: number, rowH: number): number {
  return Math.ceil(height / rowH) + 1 + OVERSCAN_AHEAD + OVERSCAN_BEHIND;
}

/**
 * The rows to build for a viewport: those on screen and, with `overscan`, those just beyond,
 * always `poolRows` of them (where the grid has that many), so that as rows scroll out and in,
 * every row scrolled in takes the place of one scrolled out.
 */
function rowRange(vp: Viewport, rowH: number, rows: number, overscan: boolean): RowRange {
  if (!(rowH > 0) || rows <= 0) return { first: 0, last: -1 };
  const above = !overscan ? 0 : vp.dir < 0 ? OVERSCAN_AHEAD : OVERSCAN_BEHIND;
  const first = Math.max(0, Math.floor(vp.top / rowH) - above);
  if (!overscan) return { first, last: Math.min(rows - 1, Math.floor((vp.top + vp.height) / rowH)) };
  // The rows touched and those beyond are never more than `count`; when the viewport's edges fall
  // just right it touches one row fewer, and one more is built below (or above, at the grid's end).
  const count = poolRows(vp.height, rowH);
  const last = Math.min(rows - 1, first + count - 1);
  return { first: Math.max(0, last - count + 1), last };
}

// Reading the window's size forces a style and layout pass, so it is read once while the document
// is still empty and again when the window resizes, never while a grid renders.
let windowWidth = 0;
let windowHeight = 0;
if (typeof window !== "undefined") {
  const read = () => {
    windowWidth = window.innerWidth;
    windowHeight = window.innerHeight;
  };
  read();
  window.addEventListener("resize", read);
}
const screenWidth = (): number => (windowWidth > 0 ? windowWidth : 360);

const browserReadingOrder = (): boolean =>
  typeof CSS !== "undefined" && CSS.supports("reading-flow", "source-order");
let readingOrder = browserReadingOrder();

/** Tests only: whether grids rely on the browser's reading order (undefined: as the browser says). */
export function _setReadingOrderForTesting(on: boolean | undefined): void {
  readingOrder = on ?? browserReadingOrder();
}

function LazyGrid({ columnCount, cellCount, scale, cellHeight, cellBuilder }: LazyGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const margin = 5 * scale;
  // Until the browser's own layout reports the box, it is taken to span the window inside the
  // margins (as it does on the main page), so the first render already builds cells without
  // forcing a layout; a box of another size is corrected before that frame is painted.
  const [vp, setVp] = useState<Viewport>(() => ({
    width: Math.max(0, windowWidth - 2 * margin),
    height: Math.max(0, windowHeight - 2 * margin),
    top: 0,
    dir: 1,
  }));
  // The first paint builds the top row alone, so it shows as early as it can; the other rows on
  // screen and those beyond follow right after it.
  const [painted, setPainted] = useState(false);
  const overscan = painted;
  const g = gridGeometry(vp.width, screenWidth(), columnCount, cellCount, scale, cellHeight);
  // What the scroll handler needs to tell whether a new scroll position changes the rows built.
  const geometry = useRef({ ...g, overscan });
  geometry.current = { ...g, overscan };
  useEffect(() => setPainted(true), []);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let frame = 0;
    // The box is read only when it resizes (the observer reports it after layout, so reading it
    // then costs nothing); a scroll reads the offset alone.
    let { width, height } = vp;
    const measure = () => {
      frame = 0;
      const top = el.scrollTop;
      setVp((prev) => {
        const next: Viewport = {
          width,
          height,
          top,
          dir: top > prev.top ? 1 : top < prev.top ? -1 : prev.dir,
        };
        if (prev.width === next.width && prev.height === next.height) {
          if (prev.top === next.top) return prev;
          // Scrolling within the same rows builds nothing new: no render at all.
          const { rowH, rows, overscan } = geometry.current;
          const a = rowRange(prev, rowH, rows, overscan);
          const b = rowRange(next, rowH, rows, overscan);
          if (a.first === b.first && a.last === b.last) return prev;
        }
        return next;
      });
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    const ro =
      typeof ResizeObserver !== "undefined"
        ? new ResizeObserver(() => {
            width = el.clientWidth;
            height = el.clientHeight;
            measure();
          })
        : undefined;
    if (ro) ro.observe(el);
    else {
      width = el.clientWidth;
      height = el.clientHeight;
      measure();
    }
    return () => {
      el.removeEventListener("scroll", onScroll);
      ro?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const size = useMemo(() => ({ w: g.cellW, h: g.cellH }), [g.cellW, g.cellH]);

  // Cells are keyed by their place in a pool of as many rows as are built at once, so the row
  // scrolled out is reused for the row scrolled in: changing a cell costs the page less than
  // removing one and building another, which a scroll does several times a second. Where cells
  // can be given a reading order of their own, they stay in the document in pool order, so a
  // reused row is not moved either (a moved element is styled and laid out anew); elsewhere they
  // are kept in the items' order, the order they are read and focused in.
  const cells: (VNode | undefined)[] = [];
  if (g.cellW > 0 && g.rows > 0) {
    // A scroll within the same rows keeps an older `top`: it gives the same rows.
    const { first, last } = rowRange(vp, g.rowH, g.rows, overscan);
    const pool = poolRows(vp.height, g.rowH) * columnCount;
    for (let row = first; row <= (painted ? last : first); row++) {
      for (let col = 0; col < columnCount; col++) {
        const i = row * columnCount + col;
        if (i >= cellCount) break;
        cells[readingOrder ? i % pool : cells.length] = (
          <GridSlot
            key={i % pool}
            index={i}
            left={col * (g.cellW + g.spacing)}
            top={row * g.rowH}
            width={g.cellW}
            height={g.cellH}
            build={cellBuilder}
          />
        );
      }
    }
  }

  return (
    <div class="grid-outer" style={{ padding: `${margin}px` }}>
      <div ref={scrollRef} class="grid-scroll">
        <div
          class="grid-canvas"
          lang={contentLang()}
          data-cell-count={cellCount}
          style={{ height: `${g.totalH}px` }}
        >
          <CellSizeContext.Provider value={size}>
            {cells.filter((c) => c !== undefined)}
          </CellSizeContext.Provider>
          <div
            class="grid-footer"
            aria-hidden="true"
            style={{
              position: "absolute",
              left: "0",
              right: "0",
              top: `${g.rows * g.rowH}px`,
              height: `${g.footerH}px`,
            }}
          />
        </div>
      </div>
    </div>
  );
}

interface GridSlotProps {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  build: (i: number) => ComponentChild;
}

/** One positioned cell; rebuilt only when its place, its size or the grid's builder changes. */
class GridSlot extends Component<GridSlotProps> {
  shouldComponentUpdate(next: GridSlotProps): boolean {
    const p = this.props;
    return (
      p.index !== next.index ||
      p.left !== next.left ||
      p.top !== next.top ||
      p.width !== next.width ||
      p.height !== next.height ||
      p.build !== next.build
    );
  }

  render({ index, left, top, width, height, build }: GridSlotProps) {
    return (
      <div
        class="grid-slot"
        style={{
          position: "absolute",
          left: `${left}px`,
          top: `${top}px`,
          width: `${width}px`,
          height: `${height}px`,
          readingOrder: String(index),
        }}
      >
        {build(index)}
      </div>
    );
  }
}

function pictureName(url: string): string {
  const last = url.split(/[?#]/)[0].split("/").pop() ?? "";
  try {
    return decodeURIComponent(last) || url;
  } catch {
    return last || url;
  }
}

interface GridCellProps {
  caption: string | undefined;
  url: string;
  label: string | undefined;
  onTap: (() => void) | undefined;
  savable: boolean;
}

function GridCell({ caption, url, label, onTap, savable }: GridCellProps) {
  const { w, h } = useContext(CellSizeContext);
  const image = makeImage(url, { size: { width: w, height: w }, savable, label, bitmap: true });
  const activate = () => {
    if (onTap) onTap();
    else openImageDetailPage(url, label);
  };
  const captionH = h - w - 1;
  return (
    <div
      class="grid-cell"
      role="button"
      tabIndex={0}
      aria-label={caption || label || pictureName(url)}
      onClick={activate}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          activate();
        }
      }}
    >
      {/* The picture's own tap does what the cell's does; inert keeps one tap from opening two pages.
          A savable picture tags itself; any other is tagged by this box, so each carries one tag. */}
      <div
        class={savable ? "grid-picture" : "grid-picture hero"}
        data-hero-tag={savable ? undefined : getURLHeroTag(url)}
        inert
        style={{ width: `${w}px`, height: `${w}px` }}
      >
        {image}
      </div>
      {caption !== undefined && captionH > 0 && (
        <FitText class="grid-caption" text={caption} width={w} height={captionH} top={1} />
      )}
    </div>
  );
}

type FitListener = (width: number, height: number) => void;

// One observer for every caption: it reports each caption's natural size after the browser's own
// layout, so fitting never forces a layout from script.
const fitListeners = new WeakMap<Element, FitListener>();
let fitObserver: ResizeObserver | undefined;

function observeFit(el: HTMLElement, listener: FitListener): () => void {
  if (typeof ResizeObserver === "undefined") {
    listener(el.offsetWidth, el.offsetHeight);
    return () => {};
  }
  fitObserver ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const box = e.borderBoxSize?.[0];
      const target = e.target as HTMLElement;
      fitListeners.get(target)?.(
        box ? box.inlineSize : target.offsetWidth,
        box ? box.blockSize : target.offsetHeight,
      );
    }
  });
  fitListeners.set(el, listener);
  fitObserver.observe(el);
  return () => {
    fitObserver?.unobserve(el);
    fitListeners.delete(el);
  };
}

/** One line of text, shrunk (never enlarged) to fit its box. */
function FitText({
  class: cls,
  text,
  width,
  height,
  top,
}: {
  class: string;
  text: string;
  width: number;
  height: number;
  top: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // The text's natural size (reported by the observer) and the box, read when either changes.
  const fit = useRef({ nw: 0, nh: 0, width, height });
  fit.current.width = width;
  fit.current.height = height;
  const apply = () => {
    const el = ref.current;
    if (!el) return;
    const { nw, nh, width: bw, height: bh } = fit.current;
    const k = Math.min(1, nw > 0 ? bw / nw : 1, nh > 0 ? bh / nh : 1);
    const transform = k < 1 ? `scale(${k})` : "";
    if (el.style.transform !== transform) el.style.transform = transform;
  };
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeFit(el, (nw, nh) => {
      fit.current.nw = nw;
      fit.current.nh = nh;
      apply();
    });
  }, []);
  useLayoutEffect(apply, [width, height]);
  return (
    <div
      class={`${cls} grid-fit`}
      style={{ marginTop: `${top}px`, width: `${width}px`, height: `${height}px` }}
    >
      <span ref={ref}>{text}</span>
    </div>
  );
}
