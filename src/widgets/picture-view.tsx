// The one way every page shows a network picture, drawing what the picture pipeline decodes (an
// image element's picture, or a grid cell's bitmap): a progress circle while it downloads, an
// error mark (with a retry where the picture stands alone) when it fails, and for pictures the
// user may keep, a tap that opens the detail page with the picture flying across.
import { type ComponentChildren, type CSSProperties, createContext, Fragment, type VNode } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { local } from "../i18n/language";
import {
  type BitmapLoadState,
  canShowBitmaps,
  hasKeptPictureCanvas,
  keepPictureCanvas,
  type PictureBox,
  pictureKey,
  takePictureCanvas,
  usePictureBitmap,
} from "../pictures/grid-bitmaps";
import { type ImageLoadState, usePictureImage } from "../pictures/picture-loader";
import { useShownPicture } from "../pictures/pictures-on-show";
import { Hero } from "../ui/hero";
import { Icon } from "../ui/icon";
import { CircularProgress } from "../ui/progress";
import "./picture-view.css";

export type ImageFit = "cover" | "contain" | "fitHeight";

export interface MakeImageOptions {
  fit?: ImageFit;
  label?: string;
  savable?: boolean;
  size?: { width: number; height: number };
  /**
   * Drawn from a decoded bitmap instead of an image element (with `size` and the cover fit only):
   * far cheaper for the page when the picture changes often, as in a scrolling grid.
   */
  bitmap?: boolean;
  /** The picture lies inside a button or link: its error mark offers no retry of its own. */
  inControl?: boolean;
}

export interface TextShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
}

/** A CSS length in pixels (inline styles take no bare numbers). */
export function px(n: number): string {
  return `${n}px`;
}

export function getURLHeroTag(url: string): string {
  return `hero_${url}`;
}

/** The glow behind white text drawn over artwork. */
export function captionShadow(): TextShadow[] {
  return [{ color: "#000000", offsetX: 0, offsetY: 0, blur: 10 }];
}

/** A shadow list as a CSS `text-shadow` value. */
export function textShadowCSS(shadows: TextShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(", ");
}

/** A circular progress indicator centred in the space it gets; `progress` absent spins. */
export function makeLoadingWidget(progress?: number): VNode {
  return (
    <div class="picture-loading picture-centred">
      <CircularProgress label={local("loading")} value={progress} />
    </div>
  );
}

/**
 * The red error mark with the sentence "net_err", centred in the space it gets; with `onRetry`, a
 * "retry" button below it, which downloads the picture again in place.
 */
export function makeErrorWidget(onRetry?: () => void): VNode {
  const mark = (
    <div class="picture-error picture-centred" role="img" aria-label={local("net_err")}>
      <div class="picture-error-mark">
        <Icon name="error" color="#FF5252" />
        <span>{local("net_err")}</span>
      </div>
    </div>
  );
  if (!onRetry) return mark;
  return (
    <div class="picture-failed picture-centred">
      {mark}
      <button
        type="button"
        class="picture-retry"
        onClick={(e) => {
          // The picture may lie on something that opens on a tap.
          e.stopPropagation();
          onRetry();
        }}
      >
        {local("retry")}
      </button>
    </div>
  );
}

/**
 * Renders `view` with a retry that starts it afresh: a new load of the picture, since a failed
 * one is not kept.
 */
export function Retrying({ view }: { view: (retry: () => void) => VNode }) {
  const [attempt, setAttempt] = useState(0);
  return <Fragment key={attempt}>{view(() => setAttempt((n) => n + 1))}</Fragment>;
}

/**
 * What a picture shows while it is not ready: nothing before the first progress report (also when
 * the file is already cached and only decoding remains), a spinning circle without an announced
 * length, else the received fraction.
 */
export function makeLoadingBuilder(): (picture: VNode | null, state: ImageLoadState) => VNode | null {
  return (picture, state) => {
    if (state.kind !== "pending" || state.loaded === undefined) return picture;
    if (state.total === undefined || state.total === null || state.total <= 0) return makeLoadingWidget();
    return makeLoadingWidget(Math.min(1, state.loaded / state.total));
  };
}

const loadingBuilder = makeLoadingBuilder();

/** A picture's box of fixed size: the size given at run time. */
function fixedBox(size: { width: number; height: number }): CSSProperties {
  return { width: px(size.width), height: px(size.height) };
}

/**
 * Only a picture wider than its box, or the error mark, may need cutting (`clip`); a clip on every
 * picture of a grid costs the page work in every frame that changes the grid.
 */
function fixedClass(clip: boolean, base: string): string {
  return clip ? `${base} picture-fixed picture-clip` : `${base} picture-fixed`;
}

interface PictureImageProps {
  url: string;
  fit: ImageFit;
  label?: string;
  size?: { width: number; height: number };
  /** Offered with the error mark; absent where the picture lies inside another control. */
  onRetry?: () => void;
}

function PictureImage({ url, fit, label, size, onRetry }: PictureImageProps) {
  const state = usePictureImage(url);
  let content: VNode | null;
  if (state.kind === "error") {
    content = makeErrorWidget(onRetry);
  } else if (state.kind === "ready") {
    // In a fixed box: see picture-view.css for each fit; else the natural size within the parent.
    const fitClass = size ? `picture-fit-${fit}` : "picture-natural";
    content = (
      <img
        class={`picture-picture ${fitClass}`}
        src={state.src}
        alt={label ?? ""}
        width={state.width}
        height={state.height}
        decoding="async"
        draggable={false}
      />
    );
  } else {
    content = loadingBuilder(null, state);
  }
  if (size) {
    return (
      <div
        class={fixedClass(fit === "fitHeight" || state.kind === "error", "picture-image picture-row")}
        data-state={state.kind}
        style={fixedBox(size)}
      >
        {content}
      </div>
    );
  }
  return (
    <div class="picture-image picture-free" data-state={state.kind}>
      {content}
    </div>
  );
}

/**
 * Says that the bitmap pictures inside come and go often (a search's results): the canvas of a
 * picture that leaves is kept aside, and a picture kept aside shows at once when it comes back.
 * Elsewhere a view's canvas stays for the view's life, which keeps a scrolling grid's layers as
 * they are.
 */
export const KeepPictures = createContext(false);

/**
 * Says that the bitmap pictures inside are out of sight for now (a search's results cell waiting
 * for its next record, under the rows drawn): one not shown yet is not read until it comes into
 * sight, so a search the next keystroke replaced downloads nothing more.
 */
export const PicturesOutOfSight = createContext(false);

interface BitmapImageProps {
  url: string;
  label?: string;
  size: { width: number; height: number };
}

/** The box in device pixels a picture shown at `size` is decoded for (never the file's own size). */
function deviceBox(size: { width: number; height: number }): PictureBox {
  const dpr = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { width: Math.ceil(size.width * dpr), height: Math.ceil(size.height * dpr) };
}

/** The progress or error mark over a bitmap picture in `state`; none once it is ready. */
function bitmapOverlay(state: BitmapLoadState): VNode | null {
  if (state.kind === "error") return makeErrorWidget();
  if (state.kind === "pending") return loadingBuilder(null, state);
  return null;
}

/** Hands the bitmap's pixels to the canvas, sized to it first (the hand-over leaves it empty). */
function showBitmap(
  canvas: HTMLCanvasElement,
  ctx: ImageBitmapRenderingContext | null,
  state: Extract<BitmapLoadState, { kind: "ready" }>,
): void {
  if (canvas.width !== state.width) canvas.width = state.width;
  if (canvas.height !== state.height) canvas.height = state.height;
  ctx?.transferFromImageBitmap(state.bitmap);
}

/** A picture of fixed size drawn from a bitmap, covering its box; see `KeepPictures`. */
function BitmapPicture(props: BitmapImageProps) {
  return useContext(KeepPictures) ? <KeptBitmapImage {...props} /> : <BitmapImage {...props} />;
}

/**
 * A bitmap picture whose canvas comes and goes with its picture: a new picture comes into a blank
 * canvas, and the canvas of the one it replaces, or of a view that goes, is kept aside.
 */
function KeptBitmapImage({ url, label, size }: BitmapImageProps) {
  const box = deviceBox(size);
  const host = useRef<HTMLDivElement>(null);
  // The canvas on the page, with the picture it holds (none while blank) at its box.
  const shown = useRef<{ canvas: HTMLCanvasElement; holds?: string } | null>(null);
  // A kept canvas gone when this view came to take it (another view took it first).
  const [missed, setMissed] = useState<string | undefined>(undefined);
  const wanted = pictureKey(url, box);
  const kept = missed !== wanted && (shown.current?.holds === wanted || hasKeptPictureCanvas(url, box));
  const outOfSight = useContext(PicturesOutOfSight);
  const state = usePictureBitmap(kept || outOfSight ? undefined : url, box);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) {
      if (state.kind === "ready") state.bitmap.close();
      return;
    }
    const now = shown.current;
    if (now?.holds === wanted) return;
    // The canvas on the page gives way to `canvas`; a picture it holds is kept.
    const put = (canvas: HTMLCanvasElement, holds?: string) => {
      if (now?.holds !== undefined) keepPictureCanvas(now.holds, now.canvas);
      else now?.canvas.remove();
      el.prepend(canvas);
      shown.current = { canvas, holds };
    };
    if (kept) {
      const canvas = takePictureCanvas(url, box);
      if (canvas) {
        put(canvas, wanted);
        return;
      }
      setMissed(wanted);
    }
    if (kept || state.kind !== "ready") {
      // Blank while the picture is on its way; the one it replaces is kept.
      if (!now || now.holds !== undefined) put(blankCanvas());
      return;
    }
    const canvas = now && now.holds === undefined ? now.canvas : blankCanvas();
    showBitmap(canvas, canvas.getContext("bitmaprenderer"), state);
    if (canvas === now?.canvas) shown.current = { canvas, holds: wanted };
    else put(canvas, wanted);
  }, [wanted, state, kept]);
  useLayoutEffect(() => {
    const canvas = shown.current?.canvas;
    if (canvas && canvas.getAttribute("aria-label") !== (label ?? "")) nameCanvas(canvas, label);
  });
  useShownPicture(() =>
    shown.current?.holds === wanted ? { url, canvas: shown.current.canvas, box } : undefined,
  );
  useLayoutEffect(
    () => () => {
      const now = shown.current;
      if (now?.holds !== undefined) keepPictureCanvas(now.holds, now.canvas);
      shown.current = null;
    },
    [],
  );
  const kind = kept ? "ready" : state.kind;
  const overlay = kept ? null : bitmapOverlay(state);
  return (
    <div
      class={fixedClass(kind === "error", "picture-image")}
      data-state={kind}
      style={fixedBox(size)}
      ref={host}
    >
      {overlay && <div class="picture-overlay">{overlay}</div>}
    </div>
  );
}

/**
 * A picture of fixed size drawn from a bitmap, covering its box. The canvas stays for the view's
 * life: a new picture replaces its pixels, and it is blank while the next one is on its way.
 */
function BitmapImage({ url, label, size }: BitmapImageProps) {
  const box = deviceBox(size);
  const state = usePictureBitmap(url, box);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The picture the canvas shows (undefined while blank), and whether it has had its second buffer.
  const shows = useRef<BitmapLoadState | undefined>(undefined);
  const primed = useRef(false);
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("bitmaprenderer");
    if (!el || !ctx) {
      if (state.kind === "ready") state.bitmap.close();
      return;
    }
    if (state.kind !== "ready") {
      ctx.transferFromImageBitmap(null);
      shows.current = undefined;
      return;
    }
    if (!primed.current) {
      primed.current = true;
      primeCanvas(state, () => (shows.current === state && el.isConnected ? ctx : undefined));
    }
    showBitmap(el, ctx, state);
    shows.current = state;
  }, [state]);
  useShownPicture(() =>
    state.kind === "ready" && shows.current === state && canvas.current
      ? { url, canvas: canvas.current, box }
      : undefined,
  );
  const overlay = bitmapOverlay(state);
  return (
    <div
      class={fixedClass(state.kind === "error", "picture-image")}
      data-state={state.kind}
      style={fixedBox(size)}
    >
      <canvas
        class="picture-picture picture-fit-cover"
        ref={canvas}
        role={label ? "img" : undefined}
        aria-label={label ?? ""}
        aria-hidden={label ? undefined : "true"}
        width={0}
        height={0}
      />
      {overlay && <div class="picture-overlay">{overlay}</div>}
    </div>
  );
}

/**
 * Hands a canvas its first picture once more, as a copy, two frames after it first showed. A
 * compositor without a GPU gives each canvas a second buffer the first time its picture changes,
 * and makes it with a call that waits for the GPU process: in a grid that reuses its canvases,
 * every canvas would make it in the same second, the first of the first scroll. The copy makes it
 * while the grid is still. `target` gives the context while the canvas still shows `state`.
 */
function primeCanvas(
  state: Extract<BitmapLoadState, { kind: "ready" }>,
  target: () => ImageBitmapRenderingContext | undefined,
): void {
  if (typeof createImageBitmap !== "function" || typeof requestAnimationFrame !== "function") return;
  // The copy is taken now: handing the picture to the canvas detaches it.
  const copy = createImageBitmap(state.bitmap).catch(() => undefined);
  // The frame after the picture was handed over makes the first buffer; the next one, the second.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      void copy.then((bitmap) => {
        if (!bitmap) return;
        const ctx = target();
        if (ctx) ctx.transferFromImageBitmap(bitmap);
        else bitmap.close();
      });
    }),
  );
}

/** A named picture is an image; one without a name is decoration, hidden from reading. */
function nameCanvas(canvas: HTMLCanvasElement, label: string | undefined): void {
  canvas.setAttribute("aria-label", label ?? "");
  if (label) {
    canvas.setAttribute("role", "img");
    canvas.removeAttribute("aria-hidden");
  } else {
    canvas.removeAttribute("role");
    canvas.setAttribute("aria-hidden", "true");
  }
}

function blankCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.className = "picture-picture picture-fit-cover";
  canvas.setAttribute("role", "img");
  canvas.width = 0;
  canvas.height = 0;
  return canvas;
}

interface TapProps {
  label?: string;
  onTap: () => void;
  children: ComponentChildren;
}

function TapDetector({ label, onTap, children }: TapProps) {
  return (
    // A div rather than a button: grid cells and list items may already be buttons themselves.
    <div
      class="picture-tap"
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

type DetailPresenter = (url: string, label?: string) => void;
let detailPresenter: DetailPresenter | undefined;

/** Registers what a tap on a savable picture opens (the image detail page, set by the app root). */
export function setPicturePagePresenter(fn: DetailPresenter | undefined): void {
  detailPresenter = fn;
}

/**
 * A network picture. `fit` defaults to cover; `size` puts it in a box of exactly that size (without
 * one it takes its natural size within its parent); `savable` adds the hero tag and a tap that opens
 * the detail page with `label` as caption.
 */
export function makeImage(url: string, opts: MakeImageOptions = {}): VNode {
  const fit = opts.fit ?? "cover";
  // A picture inside a control (a savable picture's tap, a grid cell, a button) has no retry of its
  // own: the control opens its page, which loads it afresh.
  const alone = opts.savable !== true && opts.inControl !== true && opts.bitmap !== true;
  const element =
    opts.bitmap === true && opts.size && fit === "cover" && canShowBitmaps() ? (
      <BitmapPicture url={url} label={opts.label} size={opts.size} />
    ) : alone ? (
      <Retrying
        view={(retry) => (
          <PictureImage url={url} fit={fit} label={opts.label} size={opts.size} onRetry={retry} />
        )}
      />
    ) : (
      <PictureImage url={url} fit={fit} label={opts.label} size={opts.size} />
    );
  if (opts.savable !== true) return element;
  return (
    <TapDetector label={opts.label} onTap={() => detailPresenter?.(url, opts.label)}>
      <Hero tag={getURLHeroTag(url)}>{element}</Hero>
    </TapDetector>
  );
}
