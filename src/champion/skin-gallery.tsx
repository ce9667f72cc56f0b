// The swiped, zoomable pages of the skin gallery. Loaded on demand: it carries the swipe library.
import "swiper/css";
import "swiper/css/zoom";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import Swiper from "swiper";
import { Zoom } from "swiper/modules";
import { markReadAhead, wantNow } from "../pictures/file-cache";
import { peekPictureImage, usePictureImage } from "../pictures/picture-loader";
import { makeErrorWidget, makeLoadingWidget, px, Retrying } from "../widgets/picture-view";
import "./skin-gallery-page.css";

/** The gallery zooms in at least this far on any screen. */
const MIN_ZOOM = 3;

export interface SkinGalleryProps {
  count: number;
  initialIndex: number;
  /** Undefined for a page whose address cannot be made: it shows the error mark. */
  urlOf: (i: number) => string | undefined;
  /** A small picture of page i shown blurred while its own picture downloads. */
  previewOf?: (i: number) => string | undefined;
  nameOf: (i: number) => string;
  /** Accessible name of the gallery. */
  label: string;
  onPageChanged: (i: number) => void;
  /** Receives the swiper once it exists (keyboard navigation). */
  onSwiper?: (swiper: Swiper) => void;
}

/** Pages this far from the one on screen keep their picture mounted. */
const KEEP_AROUND = 1;

export function SkinGallery({
  count,
  initialIndex,
  urlOf,
  previewOf,
  nameOf,
  label,
  onPageChanged,
  onSwiper,
}: SkinGalleryProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(initialIndex);
  const [view, setView] = useState({ width: 0, height: 0 });
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const update = () =>
      setView((v) =>
        v.width === el.clientWidth && v.height === el.clientHeight
          ? v
          : { width: el.clientWidth, height: el.clientHeight },
      );
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const swiper = new Swiper(el, {
      modules: [Zoom],
      initialSlide: initialIndex,
      slidesPerView: 1,
      // Elastic at both ends.
      resistance: true,
      resistanceRatio: 0.85,
      zoom: { enabled: true, minRatio: 1, maxRatio: MIN_ZOOM, toggle: true },
      on: {
        slideChange: (s) => {
          setActive(s.activeIndex);
          changed.current(s.activeIndex);
        },
      },
    });
    (el as GalleryElement).swiper = swiper;
    onSwiper?.(swiper);
    return () => {
      swiper.destroy(true, false);
    };
  }, []);

  const slides = [];
  for (let i = 0; i < count; i++) {
    slides.push(
      <div
        key={i}
        class="swiper-slide photo-slide"
        role="group"
        aria-roledescription="slide"
        aria-label={nameOf(i)}
        data-index={i}
      >
        {Math.abs(i - active) <= KEEP_AROUND && (
          <ZoomablePicture url={urlOf(i)} preview={previewOf?.(i)} view={view} active={i === active} />
        )}
      </div>,
    );
  }

  return (
    <div
      ref={rootRef}
      class="swiper photo-gallery"
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div class="swiper-wrapper">{slides}</div>
    </div>
  );
}

/** Test and e2e hook: the gallery element carries its swiper. */
export type GalleryElement = HTMLDivElement & { swiper?: Swiper };

interface PictureProps {
  url: string | undefined;
  preview?: string;
  view: { width: number; height: number };
  /**
   * The page on screen: a picture that failed downloads again when its page comes back. Its
   * neighbours' downloads wait for the one on screen.
   */
  active: boolean;
}

function ZoomablePicture(props: PictureProps) {
  const url = props.url;
  if (url === undefined) return makeErrorWidget();
  return <Retrying view={(retry) => <LoadedPicture {...props} url={url} retry={retry} />} />;
}

/**
 * The preview only when the app already holds it (the champion page showed it): it must not compete
 * with the splash for the connection.
 */
function Preview({ url }: { url: string }) {
  return peekPictureImage(url) === undefined ? null : <HeldPreview url={url} />;
}

function HeldPreview({ url }: { url: string }) {
  const state = usePictureImage(url);
  return state.kind === "ready" ? (
    <img class="photo-preview" src={state.src} alt="" draggable={false} />
  ) : null;
}

function LoadedPicture({
  url,
  preview,
  view,
  active,
  retry,
}: PictureProps & { url: string; retry: () => void }) {
  // Marked before the load starts (a layout effect runs before the subscription's effect); swiped
  // to, it is wanted at once.
  useLayoutEffect(() => {
    if (!active) return markReadAhead(url).end;
    wantNow(url);
  }, [url, active]);
  const state = usePictureImage(url);
  const failed = state.kind === "error";
  // Swiped away and back: a page whose picture failed tries again.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current && failed) retry();
    wasActive.current = active;
  }, [active, failed]);
  if (failed) return makeErrorWidget(retry);
  if (state.kind === "pending") {
    let progress: number | undefined = 0;
    if (state.loaded !== undefined) {
      progress =
        state.total === undefined || state.total === null || state.total <= 0
          ? undefined
          : Math.min(1, state.loaded / state.total);
    }
    return (
      <>
        {preview !== undefined && <Preview url={preview} />}
        <div class="photo-loading">
          <div class="photo-loading-box">{makeLoadingWidget(progress)}</div>
        </div>
      </>
    );
  }
  // Smallest scale shows the whole picture ("contained"); the largest fills the screen ("covered")
  // and at least triples it, so a wide screen, where the two are nearly the same, still zooms in.
  const iw = state.width || 1;
  const ih = state.height || 1;
  const contain = view.width > 0 && view.height > 0 ? Math.min(view.width / iw, view.height / ih) : 0;
  const cover = view.width > 0 && view.height > 0 ? Math.max(view.width / iw, view.height / ih) : 0;
  const maxRatio = contain > 0 ? Math.max(MIN_ZOOM, cover / contain) : MIN_ZOOM;
  return (
    <div class="swiper-zoom-container" data-swiper-zoom={String(maxRatio)}>
      <img
        src={state.src}
        alt=""
        draggable={false}
        style={
          contain > 0
            ? {
                width: px(iw * contain),
                height: px(ih * contain),
                maxWidth: "none",
                maxHeight: "none",
                imageRendering: "auto",
              }
            : undefined
        }
      />
    </div>
  );
}
