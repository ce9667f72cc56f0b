// The catalogue views' grid base: the padded grid of the catalogues (a virtual grid that builds
// only the rows near the screen), the name sort, and one cell (square picture on its tile,
// optional one-line caption, tap).
import { type ComponentChild, isValidElement, type VNode } from "preact";
import { contentLang } from "../content/content-lang";
import { ChampionData } from "../content/index";
import { openPicturePage } from "../picture-page/picture-page";
import { preloadPictureBitmap } from "../pictures/grid-bitmaps";
import { BANNER_HEIGHT } from "../platform/banner-ad";
import { FitText } from "../ui/fit-text";
import { showToast } from "../ui/toast";
import { screenWidth, useCellSize, VirtualGrid } from "../ui/virtual-grid";
import { getURLHeroTag, makeImage } from "../widgets/picture-view";
import "./main-page.css";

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

/** The footer row's height: about the banner's (50 / (screen width / 4) column widths on a phone). */
export function footerHeight(cellW: number, columns: number): number {
  return (BANNER_HEIGHT / (screenWidth() / columns)) * cellW;
}

export interface GridOptions {
  /** Margin 5 × scale, spacing 4 × scale; default 2.5. */
  scale?: number;
  /** Names the list shown; see `VirtualGrid`'s `scrollKey` (a filtered list passes its own). */
  scrollKey?: string;
}

export interface MakeItemOptions {
  label?: string;
  onTap?: () => void;
  /** A picture the user may keep: the cell opens it on the detail page (as any cell without `onTap`). */
  savable?: boolean;
  /** Drawn over the picture's corner (e.g. a "new" mark); it takes no taps. */
  badge?: ComponentChild;
}

export abstract class GridView {
  readonly columnCount: number;

  constructor(columnCount: number) {
    this.columnCount = columnCount;
  }

  abstract build(): VNode;

  /** Sorts `records` in place, then grids them: cell height 1.25 column widths. */
  makeSortedGridview<T extends SortableRecord>(
    records: T[],
    cellBuilder: (record: T) => ComponentChild,
    opts?: GridOptions,
  ): VNode {
    sortItems(records);
    return this.makeGridView((i) => cellBuilder(records[i]), records.length, opts?.scale ?? 2.5, 1.25, opts);
  }

  /** An unsorted grid of square cells. */
  makeGridview(cellBuilder: (i: number) => ComponentChild, cellCount: number, opts?: GridOptions): VNode {
    return this.makeGridView(cellBuilder, cellCount, 2.5, 1.0, opts);
  }

  makeGridView(
    cellBuilder: (i: number) => ComponentChild,
    cellCount: number,
    scale: number,
    cellHeight: number,
    opts?: GridOptions,
  ): VNode {
    return (
      <VirtualGrid
        columnCount={this.columnCount}
        itemCount={cellCount}
        margin={5 * scale}
        spacing={4 * scale}
        cellHeight={cellHeight}
        footerHeight={footerHeight}
        renderCell={cellBuilder}
        prepare={(i) => readAhead(cellBuilder(i))}
        scrollKey={opts?.scrollKey}
        lang={contentLang()}
      />
    );
  }

  /** One cell: the picture as wide as the cell, the caption below it when given, a tap on the whole cell. */
  makeItem(caption: string | undefined, url: string, opts: MakeItemOptions = {}): VNode {
    return <GridCell caption={caption} url={url} label={opts.label} onTap={opts.onTap} badge={opts.badge} />;
  }
}

/** Reads the picture of a catalogue cell ahead, so the cell shows it in the frame it is built in. */
function readAhead(cell: ComponentChild): Promise<void> | undefined {
  if (!isValidElement(cell) || cell.type !== GridCell) return undefined;
  return preloadPictureBitmap((cell.props as unknown as GridCellProps).url);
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
  badge: ComponentChild;
}

function GridCell({ caption, url, label, onTap, badge }: GridCellProps) {
  const { w, h } = useCellSize();
  // The cell is the one control: the picture inside takes no taps of its own, and its box carries
  // the hero tag (a savable picture's detail page flies from it like any other).
  const image = makeImage(url, { size: { width: w, height: w }, label, bitmap: true });
  const activate = () => {
    if (onTap) onTap();
    else openPicturePage(url, label);
  };
  const captionH = h - w - 1;
  const name = caption || label || pictureName(url);
  return (
    <div
      class="grid-cell"
      role="button"
      tabIndex={0}
      aria-label={name}
      title={caption || undefined}
      onClick={activate}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          activate();
        }
      }}
      onContextMenu={(e) => {
        // A long press on a cut caption shows the whole name.
        if (caption && (e.currentTarget as HTMLElement).querySelector(".grid-caption[data-cut]")) {
          e.preventDefault();
          showToast(caption);
        }
      }}
    >
      <div
        class="grid-picture hero"
        data-hero-tag={getURLHeroTag(url)}
        style={{ width: `${w}px`, height: `${w}px` }}
      >
        {image}
        {badge !== undefined && badge !== null && <div class="grid-badge">{badge}</div>}
      </div>
      {caption !== undefined && captionH > 0 && (
        <FitText class="grid-caption" text={caption} width={w} height={captionH} />
      )}
    </div>
  );
}
