// The wallpaper screen: the picture under a frame of the screen's shape, moved and zoomed with the
// fingers (or mouse wheel and keys), cut out as it is ("crop") or shown whole on a blurred backdrop
// of itself ("fit"), with a preview of the lock or home screen over it and the choice of screen.
import { render } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { getLanguage, local, Placeholder } from "../i18n/language";
import { openPictureFile, type ScreenPicture } from "../pictures/picture-loader";
import { createDirectory, getApplicationDocumentsDirectory, writeFile } from "../storage/files";
import { pushBackHandler } from "../ui/navigation";
import {
  backdropCover,
  type CropView,
  centredCrop,
  clampCrop,
  cropPlacement,
  cropRegion,
  FIT_BLUR,
  FIT_DIM,
  fitPlacement,
  frameIn,
  moveFit,
  panCrop,
  type Rect,
  type Size,
  zoomCrop,
} from "./geometry";
import { placeCrop, type RenderJob, renderWallpaper } from "./render";
import type { WallMode, WallpaperRequest, WallTarget } from "./request";
import "./wallpaper-screen.css";
import { rememberChoice, rememberedChoice } from "./choices";

export { _forgetChoicesForTesting } from "./choices";

/** Where finished wallpapers go: a real file the host shell can open on a device. */
export async function croppedDir(): Promise<string> {
  return `${await getApplicationDocumentsDirectory()}/cropped`;
}
const FRAME_MARGIN = 16;
/** Past this enlargement of the source, the screen suggests Fit. */
const ENLARGED = 2;

/** The picture the request brings, else the one at its path; rejects when there is none to show. */
async function pictureOf(request: WallpaperRequest): Promise<ScreenPicture> {
  if (request.picture) return request.picture;
  const picture = await openPictureFile(request.sourcePath);
  if (typeof picture === "string") throw new Error(`no picture to show at ${request.sourcePath}`);
  return picture;
}

/** Opens the screen over everything; see `WallpaperScreen` in request.ts. */
export async function openWallpaperScreen(request: WallpaperRequest): Promise<boolean> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const { file, release, ...shown } = await pictureOf(request);
  const picture = { url: shown.src, size: { width: shown.width, height: shown.height } };
  const host = document.createElement("div");
  host.className = "wall-host";
  document.body.append(host);
  return new Promise<boolean>((resolve, reject) => {
    const finish = (made: boolean, error?: unknown) => {
      setTimeout(() => {
        render(null, host);
        host.remove();
        release();
      }, 0);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      if (error !== undefined) reject(error);
      else resolve(made);
    };
    render(<Screen request={request} file={file} picture={picture} onFinish={finish} />, host);
  });
}

interface ScreenProps {
  request: WallpaperRequest;
  file: Blob;
  picture: { url: string; size: Size };
  onFinish: (made: boolean, error?: unknown) => void;
}

function Screen({ request, file, picture, onFinish }: ScreenProps) {
  const pic = picture.size;
  const out = request.output;
  // The frame's shape: the host's, else the screen's own.
  const y = request.aspectRatio;
  const ratio = y !== undefined && y > 0 ? y : out.height / out.width;
  const start = rememberedChoice(request.key);

  const [mode, setMode] = useState<WallMode>(start?.mode ?? "crop");
  const [target, setTarget] = useState<WallTarget>(
    request.targets.includes(request.target) ? request.target : (request.targets[0] ?? "home"),
  );
  const [preview, setPreview] = useState(false);
  const [crop, setCrop] = useState<CropView>(start?.crop ?? centredCrop(pic));
  // The crop starts on the picture's subject, unless the user has left it somewhere or moves first.
  const placed = useRef(start?.crop !== undefined);
  const [t, setT] = useState(start?.t ?? 0.5);
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<Size>({ width: 0, height: 0 });

  const dialogRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const state = useRef({ finished: false, busy: false, release: () => {} });

  const frame: Rect = frameIn(stage, ratio, FRAME_MARGIN);
  const frameSize = { width: frame.width, height: frame.height };
  const view = stage.width > 0 ? clampCrop(crop, frameSize, pic) : crop;

  // Kept as soon as it shows, so a quick leave after a change keeps it too.
  useLayoutEffect(() => {
    rememberChoice(request.key, { mode, t, crop: view });
  });

  useEffect(() => {
    if (placed.current) return;
    let live = true;
    placeCrop(file, ratio).then(
      (v) => {
        if (live && !placed.current) {
          placed.current = true;
          setCrop(v);
        }
      },
      // The centre is a fine start; the picture's own failure shows when it is made.
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const leave = () => {
    const s = state.current;
    if (s.finished) return;
    s.finished = true;
    s.release();
    onFinish(false);
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useLayoutEffect(() => {
    const el = dialogRef.current!;
    // One layer of the navigation stack: back leaves this screen before anything else.
    state.current.release = pushBackHandler(() => {
      state.current.release = () => {};
      leaveRef.current();
    });
    // A modal screen of its own rather than a modal <dialog>: making the whole app inert restyles
    // every page beneath, which holds up the screen's first frame. Focus is kept inside instead.
    const focusables = () =>
      [...el.querySelectorAll<HTMLElement>("button, [tabindex]")].filter(
        (f) => !(f as HTMLButtonElement).disabled && f.tabIndex >= 0,
      );
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        e.stopPropagation();
        if (!state.current.busy) leaveRef.current();
      } else if (e.key === "Tab") {
        const all = focusables();
        if (all.length === 0) return;
        const i = all.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey
          ? i <= 0
            ? all.length - 1
            : i - 1
          : i < 0 || i === all.length - 1
            ? 0
            : i + 1;
        e.preventDefault();
        all[next].focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      if (!state.current.finished && e.target instanceof Node && !el.contains(e.target))
        focusables()[0]?.focus();
    };
    document.addEventListener("keydown", onKey, true);
    document.addEventListener("focusin", onFocusIn);
    const s = stageRef.current!;
    const measure = () => setStage({ width: s.clientWidth, height: s.clientHeight });
    measure();
    // Focus moves in once the screen is on show: focusing now would lay the page out a second time.
    const focusIn = requestAnimationFrame(() => {
      if (!state.current.finished && !el.contains(document.activeElement)) {
        focusables()[0]?.focus({ preventScroll: true });
      }
    });
    const ro = new ResizeObserver(measure);
    ro.observe(s);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocusIn);
      cancelAnimationFrame(focusIn);
      ro.disconnect();
    };
  }, []);

  // ---- gestures ----
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const latest = useRef({ view, t, frame, mode });
  latest.current = { view, t, frame, mode };

  const framePoint = (x: number, y: number) => {
    const r = stageRef.current!.getBoundingClientRect();
    return { x: x - r.left - latest.current.frame.x, y: y - r.top - latest.current.frame.y };
  };
  const moveBy = (dx: number, dy: number) => {
    const { view: v, t: tt, frame: f, mode: m } = latest.current;
    placed.current = true;
    if (m === "crop") setCrop(panCrop(v, dx, dy, f, pic));
    else setT(moveFit(tt, (dy * out.height) / f.height, out, pic));
  };
  const zoomBy = (factor: number, at: { x: number; y: number }) => {
    const { view: v, frame: f, mode: m } = latest.current;
    placed.current = true;
    if (m === "crop") setCrop(zoomCrop(v, factor, at, f, pic));
  };

  const onPointerDown = (e: PointerEvent) => {
    if (busy) return;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: PointerEvent) => {
    const ps = pointers.current;
    const prev = ps.get(e.pointerId);
    if (!prev) return;
    if (ps.size === 1) {
      moveBy(e.clientX - prev.x, e.clientY - prev.y);
    } else {
      const other = [...ps.entries()].find(([id]) => id !== e.pointerId)?.[1];
      if (other) {
        const before = Math.hypot(prev.x - other.x, prev.y - other.y);
        const after = Math.hypot(e.clientX - other.x, e.clientY - other.y);
        const mid = framePoint((e.clientX + other.x) / 2, (e.clientY + other.y) / 2);
        if (before > 0 && after > 0) zoomBy(after / before, mid);
        moveBy((e.clientX - prev.x) / 2, (e.clientY - prev.y) / 2);
      }
    }
    ps.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    if (busy) return;
    if (mode === "crop") zoomBy(Math.exp(-e.deltaY * 0.002), framePoint(e.clientX, e.clientY));
    else moveBy(0, -e.deltaY);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (busy) return;
    const step = Math.max(8, frame.height * 0.05);
    const keys: Record<string, () => void> = {
      ArrowLeft: () => moveBy(step, 0),
      ArrowRight: () => moveBy(-step, 0),
      ArrowUp: () => moveBy(0, step),
      ArrowDown: () => moveBy(0, -step),
      "+": () => zoomBy(1.2, { x: frame.width / 2, y: frame.height / 2 }),
      "=": () => zoomBy(1.2, { x: frame.width / 2, y: frame.height / 2 }),
      "-": () => zoomBy(1 / 1.2, { x: frame.width / 2, y: frame.height / 2 }),
    };
    const act = keys[e.key];
    if (act) {
      e.preventDefault();
      act();
    }
  };

  // ---- confirm ----
  const confirm = async () => {
    const s = state.current;
    if (s.busy || s.finished || stage.width === 0) return;
    s.busy = true;
    setBusy(true);
    try {
      let job: RenderJob;
      let name: string;
      if (mode === "crop") {
        // The device's own pixels, as fit: the source resampled with a sharp filter.
        job = { kind: "crop", region: cropRegion(view, ratio, pic), out };
        name = "crop";
      } else {
        job = { kind: "fit", t, out };
        name = "fit";
      }
      const png = await renderWallpaper(file, job);
      const dir = await croppedDir();
      await createDirectory(dir);
      const path = `${dir}/${name}_${Date.now()}.png`;
      await writeFile(path, png);
      await request.apply(path, target);
      if (s.finished) return;
      s.finished = true;
      s.release();
      onFinish(true);
    } catch (e) {
      if (s.finished) return;
      s.finished = true;
      s.release();
      onFinish(false, e);
    }
  };

  // ---- drawing ----
  const at = (r: Rect) => ({
    left: `${frame.x + r.x}px`,
    top: `${frame.y + r.y}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
  });
  const inFrame = (r: Rect) => ({
    left: `${r.x}px`,
    top: `${r.y}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
  });
  const scale = frame.width / out.width;
  const blurCss = FIT_BLUR * scale;
  const shown = stage.width > 0;

  return (
    <div
      ref={dialogRef}
      class="wall-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="wall-title"
      data-mode={mode}
    >
      <div class="wall-bar">
        <button type="button" class="wall-icon" aria-label={local("close")} onClick={() => leave()}>
          <span aria-hidden="true">✕</span>
        </button>
        <h2 id="wall-title" class="wall-title">
          {local("wall_title")}
        </h2>
        <button type="button" class="wall-chip" aria-pressed={preview} onClick={() => setPreview(!preview)}>
          {local("preview")}
        </button>
      </div>
      <div
        ref={stageRef}
        class="wall-stage"
        role="group"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the stage pans the crop with the arrow keys
        tabIndex={0}
        aria-label={local("wall_title")}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
      >
        {shown && mode === "crop" && (
          <img
            class="wall-picture"
            src={picture.url}
            alt=""
            draggable={false}
            style={at(cropPlacement(view, frameSize, pic))}
          />
        )}
        {shown && (
          <div class="wall-frame" style={at({ x: 0, y: 0, width: frame.width, height: frame.height })}>
            {mode === "fit" && (
              <>
                <img
                  class="wall-backdrop"
                  src={picture.url}
                  alt=""
                  draggable={false}
                  style={{
                    ...inFrame(backdropCover(frameSize, pic, 3 * blurCss)),
                    filter: `blur(${blurCss}px) brightness(${1 - FIT_DIM})`,
                  }}
                />
                <img
                  class="wall-picture"
                  src={picture.url}
                  alt=""
                  draggable={false}
                  style={inFrame(fitPlacement(frameSize, pic, t))}
                />
              </>
            )}
            {preview && <Mock kind={target === "home" ? "home" : "lock"} frame={frameSize} />}
          </div>
        )}
      </div>
      <div class="wall-note">
        {shown && mode === "crop" && (
          <>
            <p class="wall-enlarged">{enlargedNote(out.width / cropRegion(view, ratio, pic).width)}</p>
            <button
              type="button"
              class="wall-chip"
              disabled={busy}
              onClick={() => {
                placed.current = true;
                setCrop(centredCrop(pic));
              }}
            >
              {local("crop_centre")}
            </button>
          </>
        )}
      </div>
      <div class="wall-controls">
        <div class="wall-seg" role="group">
          {(["crop", "fit"] as const).map((m) => (
            <button
              key={m}
              type="button"
              aria-pressed={mode === m}
              disabled={busy}
              onClick={() => setMode(m)}
            >
              {local(m === "crop" ? "mode_crop" : "mode_fit")}
            </button>
          ))}
        </div>
        {request.targets.length > 1 ? (
          <div class="wall-seg" role="group">
            {request.targets.map((tg) => (
              <button
                key={tg}
                type="button"
                aria-pressed={target === tg}
                disabled={busy}
                onClick={() => setTarget(tg)}
              >
                {local(`target_${tg}`)}
              </button>
            ))}
          </div>
        ) : (
          <div class="wall-target-only">{local(`target_${request.targets[0] ?? "home"}`)}</div>
        )}
        <button
          type="button"
          class="wall-confirm"
          aria-disabled={busy}
          aria-busy={busy}
          data-busy={busy ? "" : undefined}
          onClick={() => void confirm()}
        >
          {busy ? (
            <>
              <span class="wall-spinner" aria-hidden="true" />
              {local("applying")}
            </>
          ) : (
            <>
              <span aria-hidden="true">✓</span>
              {local("done")}
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/** The quiet line under the frame when the crop enlarges the source past ENLARGED times; else nothing. */
function enlargedNote(times: number): string | undefined {
  if (!(times > ENLARGED)) return undefined;
  const text = new Intl.NumberFormat(getLanguage(), { maximumFractionDigits: 1 }).format(times);
  return local("crop_enlarged", [new Placeholder("times", text)]);
}

/** A mock lock screen (clock and date) or home screen (app icons) over the frame. */
function Mock({ kind, frame }: { kind: "lock" | "home"; frame: Size }) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(id);
  }, []);
  const w = frame.width;
  if (kind === "lock") {
    // The interface's language, which the document carries.
    const lang = document.documentElement.lang || undefined;
    const time = now.toLocaleTimeString(lang, { hour: "2-digit", minute: "2-digit", hour12: false });
    const date = now.toLocaleDateString(lang, { weekday: "long", month: "long", day: "numeric" });
    return (
      <div
        class="wall-mock wall-mock-lock"
        aria-hidden="true"
        style={{ paddingTop: `${frame.height * 0.1}px` }}
      >
        <div class="wall-mock-clock" style={{ fontSize: `${w * 0.24}px` }}>
          {time}
        </div>
        <div class="wall-mock-date" style={{ fontSize: `${Math.max(12, w * 0.055)}px` }}>
          {date}
        </div>
      </div>
    );
  }
  const icon = Math.min(w * 0.15, 64);
  const row = (n: number) => (
    <div class="wall-mock-row" style={{ gap: `${icon * 0.45}px` }}>
      {Array.from({ length: n }, (_, i) => (
        <span key={i} class="wall-mock-icon" style={{ width: `${icon}px`, height: `${icon}px` }} />
      ))}
    </div>
  );
  return (
    <div
      class="wall-mock wall-mock-home"
      aria-hidden="true"
      style={{ paddingBottom: `${frame.height * 0.05}px`, gap: `${icon * 0.5}px` }}
    >
      {row(4)}
      <div class="wall-mock-dock" style={{ padding: `${icon * 0.2}px ${icon * 0.3}px` }}>
        {row(4)}
      </div>
    </div>
  );
}
