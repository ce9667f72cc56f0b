// The grid of the records matching a catalogue's search and filters, lying over the whole grid
// (see `search-layers`). Loaded when a search or filter is first used, or when idle.
import { Component, type ComponentChild, type VNode } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { local } from "../i18n/language";
import { settledWithin } from "../lib/settled-within";
import { isPictureAtHand, preloadPictureBitmap } from "../pictures/grid-bitmaps";
import { DrawnRows } from "../ui/virtual-grid";
import { KeepPictures, PicturesOutOfSight } from "../widgets/picture-view";
import * as filter from "./search-filter";
import "./search.css";

export { filter };

export interface SearchLayersProps<T extends object> {
  view: number;
  full: () => VNode;
  deps: readonly unknown[];
  /** The matching records, in the order shown. */
  select: (f: typeof filter) => T[];
  /** The picture a record's cell shows, read ahead for the first row. */
  pictureOf: (record: T) => string;
  /** The grid of `count` cells built by `cell`. */
  grid: (cell: (i: number) => ComponentChild, count: number) => VNode;
  cell: (record: T) => VNode;
  columns?: number;
}

/** A results cell's record while the cell waits to be shown again (see `StableCell`). */
const HELD = Symbol("held");

interface StableCellProps<T> {
  record: T | typeof HELD;
  build: (record: T) => VNode;
}

/**
 * A results cell, built again only for another record: revealing more cells leaves it alone, and
 * a new search changes the cells in place (their elements and picture canvases stay). Held, it
 * keeps what it showed until it is given its next record, in a row the grid does not draw yet
 * (see `DrawnRows`): the page then neither removes its boxes nor builds them again, and a picture
 * it has not shown yet waits (see `PicturesOutOfSight`).
 */
class StableCell<T> extends Component<StableCellProps<T>> {
  built: VNode | undefined;

  shouldComponentUpdate(next: StableCellProps<T>): boolean {
    return next.record !== this.props.record;
  }

  render({ record, build }: StableCellProps<T>) {
    if (record !== HELD) this.built = build(record);
    // Held, the very same content: nothing below it is compared again.
    return (
      <PicturesOutOfSight.Provider value={record === HELD}>{this.built ?? null}</PicturesOutOfSight.Provider>
    );
  }
}

const ids = new WeakMap<object, number>();
let lastId = 0;
/** A number naming an object for as long as it lives (keys, stamps). */
export function idOf(o: object): number {
  let id = ids.get(o);
  if (id === undefined) {
    id = ++lastId;
    ids.set(o, id);
  }
  return id;
}

// After a keystroke the first row is built at once and the rest over the next frames, so the
// first row shows without waiting for the whole screen's cells and their pictures.
const REVEAL_STEPS = [1, 3, 5, 7, 9, 11, 13, Number.POSITIVE_INFINITY];
// The longest the new results wait for their first row's pictures (read from the file cache).
const FIRST_ROW_WAIT_MS = 150;

interface Shown<T> {
  key: string;
  list: T[];
}

/**
 * The results over the whole grid, once they are worked out; `onCovered` hears whether they cover
 * it, in the same frame.
 */
export function SearchResults<T extends object>(
  props: SearchLayersProps<T> & { onCovered: (covered: boolean) => void },
) {
  const { view, deps, select, pictureOf, grid, cell, columns = 4, onCovered } = props;
  const narrowed = filter.isNarrowed(view);
  const key = narrowed
    ? `${filter.narrowingKey(view)}|${filter.resultsStamp()}|${idOf(deps[0] as object)}`
    : "";
  const [shown, setShown] = useState<Shown<T> | undefined>(undefined);
  const [step, setStep] = useState(0);
  const wanted = useRef("");
  wanted.current = key;

  // The matching records are worked out after the keystroke's render, and shown once their first
  // row's pictures are read (the grid's first frame then holds them); until then the previous
  // results, or the whole grid, stay.
  useLayoutEffect(() => {
    if (key === "") {
      setShown(undefined);
      return;
    }
    const list = select(filter);
    const first = list.slice(0, columns).map(pictureOf);
    const show = () => {
      if (wanted.current !== key) return;
      setShown({ key, list });
      setStep(0);
    };
    // Pictures shown a moment ago are still at hand: the results come in this very frame.
    const missing = first.filter((u) => !isPictureAtHand(u));
    if (missing.length === 0) {
      show();
      return;
    }
    void settledWithin(Promise.all(missing.map((u) => preloadPictureBitmap(u))), FIRST_ROW_WAIT_MS).then(
      show,
    );
  }, [key]);

  useEffect(() => {
    if (!shown || step >= REVEAL_STEPS.length - 1) return;
    // Results a keystroke has replaced grow no further: their pictures would be read alongside the
    // new first row's.
    const frame = requestAnimationFrame(() => {
      if (wanted.current === shown.key) setStep((s) => s + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, step]);

  const resultsRef = useRef<HTMLDivElement>(null);
  // Scrolled since the results changed: only then is the scroll position reset (touching it costs
  // a layout of the page, at every keystroke).
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (!scrolled.current) return;
    scrolled.current = false;
    const scroller = resultsRef.current?.querySelector(".grid-scroll");
    if (scroller) scroller.scrollTop = 0;
  }, [shown?.key]);
  // New results are laid out here, in the keystroke's own task. The frame that shows them would
  // do it first thing anyway (with the field focused, the page is laid out for the keyboard's
  // text state before the frame's callbacks run); done now, while the thread waits for that
  // frame, it lets the frame go straight to drawing.
  useLayoutEffect(() => {
    if (shown) void resultsRef.current?.offsetHeight;
  }, [shown?.key]);

  const rows = REVEAL_STEPS[step];
  const reveal = rows * columns;
  const results = useMemo(() => {
    if (!shown || shown.list.length === 0) return undefined;
    const list = shown.list;
    return grid((i) => <StableCell record={i < reveal ? list[i] : HELD} build={cell} />, list.length);
  }, [shown, reveal]);

  const covered = narrowed && shown !== undefined;
  useLayoutEffect(() => onCovered(covered), [covered]);
  if (!covered) return null;
  return (
    <div
      class="search-results"
      ref={resultsRef}
      onScrollCapture={() => {
        scrolled.current = true;
      }}
    >
      {results ? (
        <KeepPictures.Provider value={true}>
          <DrawnRows.Provider value={Number.isFinite(rows) ? rows : undefined}>{results}</DrawnRows.Provider>
        </KeepPictures.Provider>
      ) : (
        <div class="search-empty">{local("no_results")}</div>
      )}
    </div>
  );
}
