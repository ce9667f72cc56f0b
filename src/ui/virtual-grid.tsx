// A vertically scrolling grid of equal cells that builds only the rows on or near the screen and
// reuses the rows scrolled out for those scrolled in.
import { Component, type ComponentChild, createContext, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import "./virtual-grid.css";

/**
 * Rows built beyond the viewport: more ahead in the direction of scrolling, so their pictures have
 * time to arrive before they come into view, and one behind for a short turn back.
 */
const OVERSCAN_AHEAD = 2;
const OVERSCAN_BEHIND = 1;

/** From this window width on, the column count follows the width. */
export const WIDE_FROM_PX = 600;
/** The widest cell a wide grid makes; a wider grid takes one more column (cells stay above ~120 px). */
export const WIDE_CELL_MAX_PX = 160;

export interface CellSize {
  w: number;
  h: number;
}
const CellSizeContext = createContext<CellSize>({ w: 0, h: 0 });

/**
 * How many rows of the grids inside are drawn (all when undefined): the cells below keep what they
 * showed, out of sight and out of reach, until the provider has their next content. Changing a
 * cell in place costs a frame far less than taking it out of the layout and putting it back.
 */
export const DrawnRows = createContext<number | undefined>(undefined);

/** The size of the cell being built, for a cell's own content. */
export function useCellSize(): CellSize {
  return useContext(CellSizeContext);
}

/**
 * Columns for a grid `width` wide in a window `windowWidth` wide: `narrow` under `WIDE_FROM_PX`,
 * else as many as keep cells at most `maxCell` (default `WIDE_CELL_MAX_PX`) wide, never fewer
 * than `narrow`.
 */
export function columnsFor(
  width: number,
  windowWidth: number,
  narrow: number,
  spacing: number,
  maxCell = WIDE_CELL_MAX_PX,
): number {
  if (windowWidth < WIDE_FROM_PX || !(width > 0)) return narrow;
  return Math.max(narrow, Math.ceil((width + spacing) / (maxCell + spacing)));
}

export interface GridGeometry {
  columns: number;
  spacing: number;
  cellW: number;
  cellH: number;
  rowH: number;
  rows: number;
  footerH: number;
  totalH: number;
}

/** Cell and footer geometry of a grid whose scroll area is `width` wide. */
export function gridGeometry(
  width: number,
  columns: number,
  cellCount: number,
  spacing: number,
  cellHeight: number,
  footerHeight: (cellW: number, columns: number) => number = () => 0,
): GridGeometry {
  const cellW = Math.max(0, (width - (columns - 1) * spacing) / columns);
  const cellH = cellW * cellHeight;
  const rowH = cellH + spacing;
  const rows = Math.ceil(cellCount / columns);
  const footerH = footerHeight(cellW, columns);
  return { columns, spacing, cellW, cellH, rowH, rows, footerH, totalH: rows * rowH + footerH };
}

interface Viewport {
  width: number;
  height: number;
  top: number;
  /** The way the last scroll went: 1 down, -1 up. */
  dir: 1 | -1;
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
/** The window's width as last read (360 before there is a window). */
export const screenWidth = (): number => (windowWidth > 0 ? windowWidth : 360);

const browserReadingOrder = (): boolean =>
  typeof CSS !== "undefined" && CSS.supports("reading-flow", "source-order");
let readingOrder = browserReadingOrder();

/** Tests only: whether grids rely on the browser's reading order (undefined: as the browser says). */
export function _setReadingOrderForTesting(on: boolean | undefined): void {
  readingOrder = on ?? browserReadingOrder();
}

/** The longest a row beyond the screen waits for its cells to get ready. */
const PREPARE_WAIT_MS = 150;

/** Runs `fn` when the page is next idle (at the latest after 100 ms); the id cancels it. */
function idleWork(fn: () => void): number {
  if (typeof requestIdleCallback === "function") return requestIdleCallback(fn, { timeout: 100 });
  return window.setTimeout(fn, 0) as unknown as number;
}

function cancelIdleWork(id: number): void {
  if (typeof cancelIdleCallback === "function") cancelIdleCallback(id);
  else clearTimeout(id);
}

/**
 * Gets the cells of the rows in `want` but not in `have` ready (their pictures read ahead); the
 * promises of those that have something to get ready.
 */
function prepareRows(
  want: RowRange,
  have: RowRange,
  grid: {
    columns: number;
    itemCount: number;
    prepare?: (index: number, signal: AbortSignal) => Promise<unknown> | undefined;
  },
  signal: AbortSignal,
): Promise<unknown>[] {
  const ready: Promise<unknown>[] = [];
  if (!grid.prepare) return ready;
  for (let row = want.first; row <= want.last; row++) {
    if (row >= have.first && row <= have.last) continue;
    for (let i = row * grid.columns; i < Math.min(grid.itemCount, (row + 1) * grid.columns); i++) {
      const p = grid.prepare(i, signal);
      if (p) ready.push(p);
    }
  }
  return ready;
}

/** Runs `fn` once `ready` has settled, or after `PREPARE_WAIT_MS` at most; the result cancels the wait. */
function whenReady(ready: Promise<unknown>[], fn: () => void): () => void {
  const wait = window.setTimeout(fn, PREPARE_WAIT_MS);
  void Promise.allSettled(ready).then(() => {
    clearTimeout(wait);
    fn();
  });
  return () => clearTimeout(wait);
}

// Where each scroll key's grid was left, so a grid shown again under the same key returns there.
const savedTops = new Map<string, number>();
const SAVED_TOPS_MAX = 50;

function saveTop(key: string, top: number): void {
  savedTops.delete(key);
  savedTops.set(key, top);
  if (savedTops.size > SAVED_TOPS_MAX) savedTops.delete(savedTops.keys().next().value as string);
}

export interface VirtualGridProps {
  /** How many cells; changing it (a filtered list) keeps the scroll position where it can. */
  itemCount: number;
  /** Cell `index`'s content; a new function rebuilds every cell built. Read the size with `useCellSize`. */
  renderCell: (index: number) => ComponentChild;
  /** Columns in a window under `WIDE_FROM_PX`; wider windows choose from the grid's width. */
  columnCount: number;
  /** Padding around the scroll area and gap between cells, in CSS pixels. */
  margin: number;
  spacing: number;
  /** Cell height in column widths. */
  cellHeight: number;
  /** The widest a cell may grow in a wide window, in CSS pixels (`WIDE_CELL_MAX_PX` by default). */
  maxCellWidth?: number;
  /** Height of the empty row after the last cell, from the cell width and the column count. */
  footerHeight?: (cellW: number, columns: number) => number;
  /**
   * Gets cell `index` ready before it is built beyond the screen (e.g. reads its picture ahead);
   * the row is built once its cells' promises settle, or after a short wait at most. `signal`
   * aborts once the row is no longer about to be built (scrolled past, or the grid gone).
   */
  prepare?: (index: number, signal: AbortSignal) => Promise<unknown> | undefined;
  /** The language of the cells' text, when it is not the page's. */
  lang?: string;
  /**
   * Names the list shown. Under a new key the grid starts at the top; a key shown before
   * returns to where it was left (the last 50 keys are remembered for the app's run).
   */
  scrollKey?: string;
}

export function VirtualGrid({
  itemCount,
  renderCell,
  columnCount,
  margin,
  spacing,
  cellHeight,
  maxCellWidth,
  footerHeight,
  prepare,
  lang,
  scrollKey,
}: VirtualGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const drawnRows = useContext(DrawnRows);
  // Until the browser's own layout reports the box, it is taken to span the window inside the
  // margins (as it does on the main page), so the first render already builds cells without
  // forcing a layout; a box of another size is corrected before that frame is painted.
  const [vp, setVp] = useState<Viewport>(() => ({
    width: Math.max(0, windowWidth - 2 * margin),
    height: Math.max(0, windowHeight - 2 * margin),
    top: (scrollKey !== undefined && savedTops.get(scrollKey)) || 0,
    dir: 1,
  }));
  // The first paint builds the top row alone, so it shows as early as it can; the other rows on
  // screen and those beyond follow right after it.
  const [painted, setPainted] = useState(false);
  const overscan = painted;
  const columns = columnsFor(vp.width, screenWidth(), columnCount, spacing, maxCellWidth);
  const g = gridGeometry(vp.width, columns, itemCount, spacing, cellHeight, footerHeight);
  // What the scroll handler needs to tell whether a new scroll position changes the rows built.
  const geometry = useRef({ ...g, overscan, itemCount, prepare });
  geometry.current = { ...g, overscan, itemCount, prepare };
  useEffect(() => setPainted(true), []);
  // The viewport the cells on the page were built for.
  const shown = useRef(vp);
  shown.current = vp;
  // When the screen reaches rows not built yet, only the rows on screen are built in that frame
  // (with those already built); the rest of the range follows in idle time. `built` is what the
  // last render put on the page, so the scroll handler knows which rows really are there.
  const [urgent, setUrgent] = useState(false);
  const built = useRef<RowRange>({ first: 0, last: -1 });
  // A render asked for from idle time builds one row more than it had: several rows in one idle
  // callback (a busy page gets fewer of them, and rows pile up) made a task longer than a frame.
  const oneRowMore = useRef(false);
  const [, setStep] = useState(0);
  // Where each slot's cell was put by the last render.
  const slotPlaces = useRef(new Map<number, SlotPlace>());
  const measureRef = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let frame = 0;
    // The box is read only when it resizes (the observer reports it after layout, so reading it
    // then costs nothing); a scroll reads the offset alone.
    let { width, height } = vp;
    // Rows beyond the screen are built when the page is idle (between frames), so a frame in
    // which the scroll reaches a new row does not also build one; rows the screen reaches are
    // built in the frame that shows them.
    let idle = 0;
    let prepared = 0;
    let pending: Viewport | undefined;
    // The signal given to the rows being got ready, aborted once they are not the next to build.
    let aheadBatch: AbortController | undefined;
    const sameRows = (x: Viewport, y: Viewport) => {
      const { rowH, rows, overscan } = geometry.current;
      const p = rowRange(x, rowH, rows, overscan);
      const q = rowRange(y, rowH, rows, overscan);
      return p.first === q.first && p.last === q.last;
    };
    const cancelIdle = () => {
      if (idle) cancelIdleWork(idle);
      idle = 0;
      prepared++;
      pending = undefined;
      // The rows it was getting ready are not the next to be built any more.
      aheadBatch?.abort();
      aheadBatch = undefined;
    };
    const measure = () => {
      frame = 0;
      const top = el.scrollTop;
      const prev = shown.current;
      const next: Viewport = {
        width,
        height,
        top,
        dir: top > prev.top ? 1 : top < prev.top ? -1 : prev.dir,
      };
      if (prev.width === next.width && prev.height === next.height) {
        if (prev.top === next.top) {
          cancelIdle();
          return;
        }
        const { rowH, rows, overscan } = geometry.current;
        const a = built.current;
        const b = rowRange(next, rowH, rows, overscan);
        // Scrolling within the same rows builds nothing new: no render at all.
        if (a.first === b.first && a.last === b.last) {
          cancelIdle();
          return;
        }
        const seen = rowRange(next, rowH, rows, false);
        if (overscan && seen.first >= a.first && seen.last <= a.last) {
          const wanted = pending === undefined || !sameRows(pending, next);
          pending = next;
          if (wanted) {
            // The rows about to be built get ready first (their pictures read ahead), then are
            // built in one go when the page is idle.
            // The rows of the last batch still wanted are asked for again before it is let go.
            const batch = new AbortController();
            const ready = prepareRows(b, a, geometry.current, batch.signal);
            aheadBatch?.abort();
            aheadBatch = batch;
            const ticket = ++prepared;
            const build = () => {
              if (ticket !== prepared || idle) return;
              idle = idleWork(() => {
                idle = 0;
                const vp = pending;
                pending = undefined;
                if (vp) {
                  oneRowMore.current = true;
                  setUrgent(false);
                  setVp(vp);
                }
              });
            };
            if (ready.length === 0) build();
            else whenReady(ready, build);
          }
          return;
        }
        if (overscan) {
          // The screen is on rows not built: those are built now, the rest when the page is idle.
          cancelIdle();
          setUrgent(true);
          setVp(next);
          return;
        }
      }
      cancelIdle();
      setUrgent(false);
      setVp(next);
    };
    measureRef.current = measure;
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
      cancelIdle();
    };
  }, []);

  // A key's scroll position: saved when the grid leaves the key (another key, or the grid goes
  // away), restored when it shows the key again.
  const shownKey = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || scrollKey === shownKey.current) return;
    if (shownKey.current !== undefined) saveTop(shownKey.current, el.scrollTop);
    shownKey.current = scrollKey;
    const top = (scrollKey !== undefined && savedTops.get(scrollKey)) || 0;
    if (el.scrollTop !== top) el.scrollTop = top;
    measureRef.current();
  }, [scrollKey, g.totalH]);
  useLayoutEffect(
    () => () => {
      const el = scrollRef.current;
      if (el && shownKey.current !== undefined) saveTop(shownKey.current, el.scrollTop);
    },
    [],
  );
  // A shorter list may have pulled the scroll position back: the rows follow it. From the top
  // there is nothing to pull back, and reading the position would lay the page out ahead of its frame.
  useLayoutEffect(() => {
    if (shown.current.top > 0) measureRef.current();
  }, [itemCount]);

  // After a render that built only part of the range (the rows on screen, or one row more), the
  // rest is read ahead and built row by row when the page is idle (a scroll meanwhile may do it first).
  useEffect(() => {
    const g = geometry.current;
    const want = rowRange(shown.current, g.rowH, g.rows, g.overscan);
    const have = built.current;
    if (!painted || (have.first === want.first && have.last === want.last)) return;
    let idle = 0;
    let live = true;
    // Let go after the next render's effect has asked again for the rows it still wants.
    const batch = new AbortController();
    const ready = prepareRows(want, have, g, batch.signal);
    const stop = whenReady(ready, () => {
      if (live && !idle)
        idle = idleWork(() => {
          idle = 0;
          oneRowMore.current = true;
          setUrgent(false);
          setStep((n) => n + 1);
        });
    });
    return () => {
      live = false;
      stop();
      if (idle) cancelIdleWork(idle);
      queueMicrotask(() => batch.abort());
    };
  });

  const size = useMemo(() => ({ w: g.cellW, h: g.cellH }), [g.cellW, g.cellH]);

  // The grid is one Tab stop: the cell last moved to (the first built one when it is not built),
  // and the keys move between cells. Cells mark their focusable element with `data-grid-cell`.
  const active = useRef(0);
  const focusWanted = useRef<number | undefined>(undefined);
  const cellAt = (i: number): HTMLElement | null =>
    scrollRef.current?.querySelector<HTMLElement>(`.grid-slot[data-index="${i}"] [data-grid-cell]`) ?? null;
  useLayoutEffect(() => {
    const root = scrollRef.current;
    if (!root) return;
    if (active.current >= itemCount) active.current = Math.max(0, itemCount - 1);
    let stop = cellAt(active.current);
    if (!stop) {
      let min = Number.POSITIVE_INFINITY;
      for (const slot of root.querySelectorAll<HTMLElement>(".grid-slot")) {
        const i = Number(slot.dataset.index);
        const c = slot.querySelector<HTMLElement>("[data-grid-cell]");
        if (c && i < min) {
          min = i;
          stop = c;
        }
      }
    }
    for (const c of root.querySelectorAll<HTMLElement>("[data-grid-cell]")) {
      const want = c === stop ? 0 : -1;
      if (c.tabIndex !== want) c.tabIndex = want;
    }
    const wanted = focusWanted.current;
    if (wanted !== undefined) {
      const c = cellAt(wanted);
      if (c) {
        focusWanted.current = undefined;
        c.focus({ preventScroll: true });
      }
    }
  });
  const moveTo = (i: number) => {
    const el = scrollRef.current;
    const { columns, rowH, cellH } = geometry.current;
    if (!el || itemCount === 0) return;
    const to = Math.min(itemCount - 1, Math.max(0, i));
    active.current = to;
    const top = Math.floor(to / columns) * rowH;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + cellH > el.scrollTop + el.clientHeight) el.scrollTop = top + cellH - el.clientHeight;
    const c = cellAt(to);
    if (c) {
      for (const o of el.querySelectorAll<HTMLElement>("[data-grid-cell][tabindex='0']")) o.tabIndex = -1;
      c.tabIndex = 0;
      c.focus({ preventScroll: true });
    } else {
      focusWanted.current = to;
    }
    measureRef.current();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const t = e.target as HTMLElement;
    if (!t.hasAttribute("data-grid-cell") || e.altKey || e.metaKey) return;
    const slot = t.closest<HTMLElement>(".grid-slot");
    if (!slot) return;
    const i = Number(slot.dataset.index);
    const { columns, rowH } = geometry.current;
    const page = Math.max(1, Math.floor((scrollRef.current?.clientHeight ?? 0) / rowH)) * columns;
    const moves: Record<string, number> = {
      ArrowRight: i + 1,
      ArrowLeft: i - 1,
      ArrowDown: i + columns,
      ArrowUp: i - columns,
      PageDown: i + page,
      PageUp: i - page,
      Home: e.ctrlKey ? 0 : i - (i % columns),
      End: e.ctrlKey ? itemCount - 1 : Math.min(itemCount - 1, i - (i % columns) + columns - 1),
    };
    const to = moves[e.key];
    if (to === undefined) return;
    e.preventDefault();
    // Down from the last full row lands on the last cell; up from the first row stays.
    if ((e.key === "ArrowDown" || e.key === "PageDown") && to >= itemCount) moveTo(itemCount - 1);
    else if (to >= 0 || e.key === "PageUp") moveTo(to);
  };
  const onFocusIn = (e: FocusEvent) => {
    const t = e.target as HTMLElement;
    if (!t.hasAttribute("data-grid-cell")) return;
    const i = Number(t.closest<HTMLElement>(".grid-slot")?.dataset.index);
    if (Number.isInteger(i)) active.current = i;
  };

  // Cells are keyed by their place in a pool of as many rows as are built at once, so the row
  // scrolled out is reused for the row scrolled in: changing a cell costs the page less than
  // removing one and building another, which a scroll does several times a second. Where cells
  // can be given a reading order of their own, they stay in the document in pool order, so a
  // reused row is not moved either (a moved element is styled and laid out anew); elsewhere they
  // are kept in the items' order, the order they are read and focused in.
  const cells: (VNode | undefined)[] = [];
  const had = built.current;
  built.current = { first: 0, last: -1 };
  const slotsShown = new Map<number, SlotPlace>();
  if (g.cellW > 0 && g.rows > 0) {
    // A scroll within the same rows keeps an older `top`: it gives the same rows.
    const range = rowRange(vp, g.rowH, g.rows, overscan);
    let { first, last } = range;
    // The rows of the range already built (none when `keepFirst > keepLast`).
    const keepFirst = Math.max(first, had.first);
    const keepLast = Math.min(last, had.last);
    if (!painted) last = first;
    else if (urgent) {
      // The rows on screen, with those already built next to them.
      const seen = rowRange(vp, g.rowH, g.rows, false);
      if (keepFirst <= keepLast && keepFirst <= seen.last + 1 && keepLast >= seen.first - 1) {
        first = Math.min(seen.first, keepFirst);
        last = Math.max(seen.last, keepLast);
      } else {
        first = seen.first;
        last = seen.last;
      }
    } else if (oneRowMore.current) {
      // The rows already built, and the next one: ahead of the screen first, then behind it.
      if (keepFirst <= keepLast) {
        const below = keepLast < last;
        const above = keepFirst > first;
        const down = below && (vp.dir > 0 || !above);
        first = above && !down ? keepFirst - 1 : keepFirst;
        last = down ? keepLast + 1 : keepLast;
      }
    }
    oneRowMore.current = false;
    built.current = { first, last };
    const pool = poolRows(vp.height, g.rowH) * columns;
    for (let row = range.first; row <= (painted ? range.last : range.first); row++) {
      for (let col = 0; col < columns; col++) {
        const i = row * columns + col;
        if (i >= itemCount) break;
        const key = i % pool;
        // A slot whose new row waits for idle time keeps its old row (out of sight: the rows a slot
        // holds are a pool apart), so no slot is removed now and added again in a moment.
        const place: SlotPlace | undefined =
          row >= first && row <= last
            ? { index: i, left: col * (g.cellW + g.spacing), top: row * g.rowH }
            : slotPlaces.current.get(key);
        if (!place || place.index >= itemCount) continue;
        slotsShown.set(key, place);
        cells[readingOrder ? key : cells.length] = (
          <GridSlot
            key={key}
            index={place.index}
            left={place.left}
            top={place.top}
            width={g.cellW}
            height={g.cellH}
            build={renderCell}
            drawn={drawnRows === undefined || place.top < drawnRows * g.rowH}
          />
        );
      }
    }
  }
  slotPlaces.current = slotsShown;

  return (
    <div class="grid-outer" style={{ padding: `${margin}px` }}>
      <div ref={scrollRef} class="grid-scroll">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the cells' own arrow keys, handled once for all of them */}
        <div
          class="grid-canvas"
          lang={lang}
          data-cell-count={itemCount}
          style={{
            height: `${g.totalH}px`,
            // A paint-only clip: the rows below are neither laid out again nor drawn.
            clipPath:
              drawnRows === undefined
                ? undefined
                : `inset(0 0 ${Math.max(0, g.totalH - drawnRows * g.rowH)}px 0)`,
          }}
          onKeyDown={onKeyDown}
          onFocusIn={onFocusIn}
        >
          <CellSizeContext.Provider value={size}>
            {cells.filter((c) => c !== undefined)}
          </CellSizeContext.Provider>
          <div
            class="grid-footer"
            aria-hidden="true"
            style={{ top: `${g.rows * g.rowH}px`, height: `${g.footerH}px` }}
          />
        </div>
      </div>
    </div>
  );
}

interface SlotPlace {
  index: number;
  left: number;
  top: number;
}

interface GridSlotProps {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  build: (i: number) => ComponentChild;
  /** Within the drawn rows (see `DrawnRows`): a slot below them is hidden from reading too. */
  drawn: boolean;
}

/**
 * One positioned cell; rebuilt only when its place, its size, the grid's builder or whether its
 * row is drawn changes.
 */
class GridSlot extends Component<GridSlotProps> {
  shouldComponentUpdate(next: GridSlotProps): boolean {
    const p = this.props;
    return (
      p.index !== next.index ||
      p.left !== next.left ||
      p.top !== next.top ||
      p.width !== next.width ||
      p.height !== next.height ||
      p.build !== next.build ||
      p.drawn !== next.drawn
    );
  }

  render({ index, left, top, width, height, build, drawn }: GridSlotProps) {
    return (
      <div
        class="grid-slot"
        data-index={index}
        aria-hidden={drawn ? undefined : "true"}
        style={{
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
