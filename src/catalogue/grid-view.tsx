// The catalogue views' grid base: the padded grid of the catalogues (a virtual grid that builds
// only the rows near the screen) and one cell (square picture on its tile, optional one-line
// caption, tap). The name order is `sortedByName` (named-records).
import { type ComponentChild, isValidElement, type VNode } from "preact";
import { contentLang } from "../content/content-lang";
import { openPicturePage } from "../picture-page/open-picture-page";
import { preloadPictureBitmap } from "../pictures/grid-bitmaps";
import { bannerSpace } from "../platform/banner-space";
import { FitText } from "../ui/fit-text";
import { showToast } from "../ui/toast";
import { screenWidth, useCellSize, VirtualGrid } from "../ui/virtual-grid";
import { getURLHeroTag, makeImage } from "../widgets/picture-view";
import "./main-page.css";

/** The footer row's height: about the banner's (50 / (screen width / 4) column widths on a phone), none without one. */
export function footerHeight(cellW: number, columns: number): number {
  return (bannerSpace() / (screenWidth() / columns)) * cellW;
}

/** How a grid lays out its cells. */
export interface GridLayout {
  /** The size of the gaps: a margin of 5 × gapScale around the grid, 4 × gapScale between cells (CSS px). */
  gapScale: number;
  /** A cell's height in column widths: 1 for a square picture, more to leave room for a caption. */
  cellHeightRatio: number;
  /** The widest a cell grows on a wide screen (CSS px), for pictures that would blur beyond it. */
  maxCellPx?: number;
  /** The picture's height in column widths (1, a square, unless given). */
  pictureRatio?: number;
}

/** Pictures with a caption of up to two lines below: items, spells, favourites. */
export const CAPTIONED_GRID: GridLayout = { gapScale: 2.5, cellHeightRatio: 1.4 };
/** Pictures alone: profile icons. */
export const PICTURE_GRID: GridLayout = { gapScale: 2.5, cellHeightRatio: 1 };

export interface MakeItemOptions {
  label?: string;
  onTap?: () => void;
  /** A picture the user may keep: the cell opens it on the detail page (as any cell without `onTap`). */
  savable?: boolean;
  /** Drawn over the picture's corner (e.g. a "new" mark); it takes no taps. */
  badge?: ComponentChild;
  /** The picture's height in column widths, as the grid's layout says (1 unless given). */
  pictureRatio?: number;
  /** The address of the detail page a savable picture opens. */
  address?: string;
}

export abstract class GridView {
  readonly columnCount: number;

  constructor(columnCount: number) {
    this.columnCount = columnCount;
  }

  abstract build(): VNode;

  /** `cellCount` cells built by `cellBuilder`, laid out as `layout` says. */
  makeGridView(cellBuilder: (i: number) => ComponentChild, cellCount: number, layout: GridLayout): VNode {
    return (
      <VirtualGrid
        columnCount={this.columnCount}
        itemCount={cellCount}
        margin={5 * layout.gapScale}
        spacing={4 * layout.gapScale}
        cellHeight={layout.cellHeightRatio}
        maxCellWidth={layout.maxCellPx}
        footerHeight={footerHeight}
        renderCell={cellBuilder}
        prepare={(i, signal) => readAhead(cellBuilder(i), signal)}
        lang={contentLang()}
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
        badge={opts.badge}
        pictureRatio={opts.pictureRatio ?? 1}
        address={opts.address}
      />
    );
  }
}

/** Reads the picture of a catalogue cell ahead, so the cell shows it in the frame it is built in. */
function readAhead(cell: ComponentChild, signal: AbortSignal): Promise<void> | undefined {
  if (!isValidElement(cell) || cell.type !== GridCell) return undefined;
  // Beyond the screen: it waits for what the user asked for.
  return preloadPictureBitmap((cell.props as unknown as GridCellProps).url, { ahead: true, signal });
}

/** Two lines of a caption (13 px on 16 px lines). */
const TWO_LINES_PX = 32;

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
  pictureRatio: number;
  address: string | undefined;
}

function GridCell({ caption, url, label, onTap, badge, pictureRatio, address }: GridCellProps) {
  const { w, h } = useCellSize();
  const ph = Math.round(w * pictureRatio);
  // The cell is the one control: the picture inside takes no taps of its own, and its box carries
  // the hero tag (a savable picture's detail page flies from it like any other).
  const image = makeImage(url, { size: { width: w, height: ph }, label, bitmap: true });
  const activate = () => {
    if (onTap) onTap();
    else openPicturePage(url, label, address);
  };
  const captionH = h - ph - 1;
  const name = caption || label || pictureName(url);
  return (
    <div
      class="grid-cell"
      role="button"
      // One Tab stop for the whole grid: the grid gives the current cell 0.
      tabIndex={-1}
      data-grid-cell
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
        const shown = (e.currentTarget as HTMLElement).querySelector<HTMLElement>(".grid-caption");
        const cut = shown && (shown.hasAttribute("data-cut") || shown.scrollHeight > shown.clientHeight + 1);
        if (caption && cut) {
          e.preventDefault();
          showToast(caption);
        }
      }}
    >
      <div
        class="grid-picture hero"
        data-hero-tag={getURLHeroTag(url)}
        style={{ width: `${w}px`, height: `${ph}px` }}
      >
        {image}
        {badge !== undefined && badge !== null && <div class="grid-badge">{badge}</div>}
      </div>
      {caption !== undefined &&
        captionH > 0 &&
        // Room for two lines: the name wraps before it is cut; else one line shrunk to fit.
        (captionH >= TWO_LINES_PX ? (
          <div class="grid-caption grid-caption-lines" style={{ width: `${w}px`, height: `${captionH}px` }}>
            {caption}
          </div>
        ) : (
          <FitText class="grid-caption" text={caption} width={w} height={captionH} />
        ))}
    </div>
  );
}
