// The grid base of the catalogue views: a padded four-column grid that builds only the rows on or
// near the screen, the name sort, and one cell (square picture, optional one-line caption, tap).
import { Component, type ComponentChild, createContext, type VNode } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { BANNER_HEIGHT } from "../../API/ADManager";
import { openImageDetailPage } from "../../API/ImageDetailPage";
import { ChampionData } from "../../API/ulvoapi/ulvoapi";
import { getURLHeroTag, makeImage } from "../../API/YarroWidgets";
import { Hero } from "../../ui/Hero";
import "./main_page.css";

/** Rows built beyond each edge of the viewport, so a short fling never shows empty space. */
const OVERSCAN_ROWS = 2;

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

/** The rows to build for a viewport: those on screen and OVERSCAN_ROWS beyond each edge. */
function rowRange(vp: Viewport, rowH: number, rows: number): RowRange {
  if (!(rowH > 0) || rows <= 0) return { first: 0, last: -1 };
  return {
    first: Math.max(0, Math.floor(vp.top / rowH) - OVERSCAN_ROWS),
    last: Math.min(rows - 1, Math.floor((vp.top + vp.height) / rowH) + OVERSCAN_ROWS),
  };
}

// Reading window.innerWidth forces a style and layout pass, so it is read once while the document
// is still empty and again when the window resizes, never while a grid renders.
let windowWidth = 0;
if (typeof window !== "undefined") {
  windowWidth = window.innerWidth;
  window.addEventListener("resize", () => {
    windowWidth = window.innerWidth;
  });
}
const screenWidth = (): number => (windowWidth > 0 ? windowWidth : 360);

function LazyGrid({ columnCount, cellCount, scale, cellHeight, cellBuilder }: LazyGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [vp, setVp] = useState<Viewport>({ width: 0, height: 0, top: 0 });
  const g = gridGeometry(vp.width, screenWidth(), columnCount, cellCount, scale, cellHeight);
  // What the scroll handler needs to tell whether a new scroll position changes the rows built.
  const geometry = useRef(g);
  geometry.current = g;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let frame = 0;
    // The box is read only when it resizes; a scroll reads the offset alone.
    let width = el.clientWidth;
    let height = el.clientHeight;
    const measure = () => {
      frame = 0;
      const next = { width, height, top: el.scrollTop };
      setVp((prev) => {
        if (prev.width === next.width && prev.height === next.height) {
          if (prev.top === next.top) return prev;
          // Scrolling within the same rows builds nothing new: no render at all.
          const { rowH, rows } = geometry.current;
          const a = rowRange(prev, rowH, rows);
          const b = rowRange(next, rowH, rows);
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
    measure();
    ro?.observe(el);
    return () => {
      el.removeEventListener("scroll", onScroll);
      ro?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const margin = 5 * scale;
  const size = useMemo(() => ({ w: g.cellW, h: g.cellH }), [g.cellW, g.cellH]);

  const cells: VNode[] = [];
  if (g.cellW > 0 && g.rows > 0) {
    // A scroll within the same rows keeps an older `top`: it gives the same rows.
    const { first, last } = rowRange(vp, g.rowH, g.rows);
    for (let row = first; row <= last; row++) {
      for (let col = 0; col < columnCount; col++) {
        const i = row * columnCount + col;
        if (i >= cellCount) break;
        cells.push(
          <GridSlot
            key={i}
            index={i}
            left={col * (g.cellW + g.spacing)}
            top={row * g.rowH}
            width={g.cellW}
            height={g.cellH}
            build={cellBuilder}
          />,
        );
      }
    }
  }

  return (
    <div class="grid-outer" style={{ padding: `${margin}px` }}>
      <div ref={scrollRef} class="grid-scroll">
        <div class="grid-canvas" data-cell-count={cellCount} style={{ height: `${g.totalH}px` }}>
          <CellSizeContext.Provider value={size}>{cells}</CellSizeContext.Provider>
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
  const image = makeImage(url, { size: { width: w, height: w }, savable, label });
  // A savable picture tags itself; any other gets the same tag here, so each picture carries one.
  const picture = savable ? image : <Hero tag={getURLHeroTag(url)}>{image}</Hero>;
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
      {/* The picture's own tap does what the cell's does; inert keeps one tap from opening two pages. */}
      <div class="grid-picture" inert style={{ width: `${w}px`, height: `${w}px` }}>
        {picture}
      </div>
      {caption !== undefined && captionH > 0 && (
        <div class="grid-caption" style={{ marginTop: "1px", height: `${captionH}px` }}>
          <FitText text={caption} width={w} height={captionH} />
        </div>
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
function FitText({ text, width, height }: { text: string; width: number; height: number }) {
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
    <div class="grid-fit" style={{ width: `${width}px`, height: `${height}px` }}>
      <span ref={ref}>{text}</span>
    </div>
  );
}
