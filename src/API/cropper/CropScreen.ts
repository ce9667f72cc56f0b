// The full-screen crop screen of the wallpaper setting, on cropperjs. The picture stays still;
// the frame moves and resizes within it, locked to the requested shape. The output is cut from
// the full-resolution source, not from what the screen shows, and written as a PNG file.
import "cropperjs";
import type { CropperCanvas, CropperImage, CropperSelection } from "cropperjs";
import { pushBackHandler } from "../../ui/navigation";
import { createDirectory, getApplicationDocumentsDirectory, readFile, writeFile } from "../storage/files";
import type { CropRequest } from "./cropRequest";

/** Where cropped pictures go: a real file the host shell can open on a device. */
export async function croppedDir(): Promise<string> {
  return `${await getApplicationDocumentsDirectory()}/cropped`;
}
const TOOLBAR_HEIGHT = 56;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const HANDLES = ["n", "e", "s", "w", "ne", "nw", "se", "sw"]
  .map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`)
  .join("");

function template(aspect: number | undefined): string {
  const ratio = aspect === undefined ? "" : ` aspect-ratio="${aspect}"`;
  return (
    `<cropper-canvas>` +
    `<cropper-image initial-fit="contain"></cropper-image>` +
    `<cropper-shade hidden></cropper-shade>` +
    `<cropper-selection movable resizable outlined precise${ratio}>` +
    `<cropper-grid role="grid" bordered covered></cropper-grid>` +
    `<cropper-crosshair centered></cropper-crosshair>` +
    `<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>` +
    HANDLES +
    `</cropper-selection>` +
    `</cropper-canvas>`
  );
}

function toolbarButton(label: string, glyph: string, color: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.setAttribute("aria-label", label);
  b.textContent = glyph;
  Object.assign(b.style, {
    background: "transparent",
    border: "none",
    color,
    font: "24px/1 system-ui, sans-serif",
    width: "48px",
    height: "48px",
    cursor: "pointer",
  });
  return b;
}

async function decode(bytes: Uint8Array): Promise<{ element: HTMLImageElement; src: string }> {
  const src = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const element = new Image();
  element.src = src;
  try {
    await element.decode();
  } catch (e) {
    URL.revokeObjectURL(src);
    throw e;
  }
  return { element, src };
}

/** The displayed picture's rectangle in the canvas's coordinates. */
function imageRect(canvas: CropperCanvas, image: CropperImage): Rect {
  const c = canvas.getBoundingClientRect();
  const r = image.getBoundingClientRect();
  return { x: r.left - c.left, y: r.top - c.top, width: r.width, height: r.height };
}

/** The largest frame of the shape (width/height = `aspect`) inside `bounds`, centred. */
export function largestFrame(bounds: Rect, aspect: number | undefined): Rect {
  let width = bounds.width;
  let height = bounds.height;
  if (aspect !== undefined) {
    if (width / height > aspect) width = height * aspect;
    else height = width / aspect;
  }
  return {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
}

/** The source rectangle, in the picture's own pixels, under the frame `sel`. */
export function sourceRegion(sel: Rect, shown: Rect, naturalWidth: number, naturalHeight: number): Rect {
  const sx = naturalWidth / shown.width;
  const sy = naturalHeight / shown.height;
  const x = Math.max(0, (sel.x - shown.x) * sx);
  const y = Math.max(0, (sel.y - shown.y) * sy);
  return {
    x,
    y,
    width: Math.min(naturalWidth - x, sel.width * sx),
    height: Math.min(naturalHeight - y, sel.height * sy),
  };
}

/** Output size for a region: its natural pixels, the height following the locked shape. */
export function outputSize(region: Rect, aspect: number | undefined): { width: number; height: number } {
  let width = Math.max(1, Math.round(region.width));
  let height = Math.max(1, Math.round(region.height));
  if (aspect !== undefined) {
    // Keep the locked shape without reaching past the source's own pixels.
    const h = Math.max(1, Math.round(width / aspect));
    if (h <= height) height = h;
    else width = Math.max(1, Math.round(height * aspect));
  }
  return { width, height };
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("PNG encoding failed"))), "image/png", 1),
  );
}

/**
 * Shows the crop screen for `request.sourcePath`. Resolves with the path of the cropped PNG when
 * the user accepts, with undefined when they leave (Close, Escape or back), and
 * rejects when the source cannot be read or decoded.
 */
export async function openCropScreen(request: CropRequest): Promise<string | undefined> {
  const bytes = await readFile(request.sourcePath);
  const source = await decode(bytes);
  // cropperjs takes width / height; the request gives height per unit of width.
  const aspect =
    request.lockAspectRatio && request.aspectRatioY !== undefined && request.aspectRatioY > 0
      ? request.aspectRatioX / request.aspectRatioY
      : undefined;

  const overlay = document.createElement("div");
  overlay.className = "crop-screen";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  Object.assign(overlay.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    background: "#000",
    display: "flex",
    flexDirection: "column",
    touchAction: "none",
  });

  const toolbar = document.createElement("div");
  toolbar.className = "crop-toolbar";
  Object.assign(toolbar.style, {
    height: `${TOOLBAR_HEIGHT}px`,
    flex: "0 0 auto",
    display: "flex",
    alignItems: "center",
    gap: "8px",
    padding: "0 4px",
    background: request.toolbarColor,
    color: request.toolbarWidgetColor,
  });
  const close = toolbarButton("Close", "✕", request.toolbarWidgetColor);
  const title = document.createElement("div");
  title.textContent = request.toolbarTitle;
  Object.assign(title.style, { flex: "1 1 auto", font: "20px system-ui, sans-serif" });
  const done = toolbarButton("Done", "✓", request.toolbarWidgetColor);
  toolbar.append(close, title, done);

  const body = document.createElement("div");
  Object.assign(body.style, { flex: "1 1 auto", minHeight: "0", position: "relative" });
  body.innerHTML = template(aspect);
  overlay.append(toolbar, body);

  const canvas = body.querySelector("cropper-canvas") as CropperCanvas;
  const image = body.querySelector("cropper-image") as CropperImage;
  const selection = body.querySelector("cropper-selection") as CropperSelection;
  Object.assign(canvas.style, { width: "100%", height: "100%" });
  image.setAttribute("src", source.src);
  image.setAttribute("alt", "");

  document.body.append(overlay);

  return new Promise<string | undefined>((resolve, reject) => {
    let finished = false;
    let ready = false;

    // The frame never leaves the picture.
    const onChange = (event: Event) => {
      if (!ready) return;
      const shown = imageRect(canvas, image);
      const d = (event as CustomEvent<Rect>).detail;
      const eps = 1;
      if (
        d.width < 1 ||
        d.height < 1 ||
        d.x < shown.x - eps ||
        d.y < shown.y - eps ||
        d.x + d.width > shown.x + shown.width + eps ||
        d.y + d.height > shown.y + shown.height + eps
      ) {
        event.preventDefault();
      }
    };
    selection.addEventListener("change", onChange);

    const teardown = () => {
      finished = true;
      document.removeEventListener("keydown", onKey);
      selection.removeEventListener("change", onChange);
      overlay.remove();
      URL.revokeObjectURL(source.src);
    };

    // The crop screen is one layer of the navigation stack, so the browser's back gesture (and the
    // Android back key) leaves it before anything else.
    const releaseBack = pushBackHandler(() => {
      if (finished) return;
      teardown();
      resolve(undefined);
    });

    const leaveWith = (result: string | undefined, error?: unknown) => {
      if (finished) return;
      teardown();
      releaseBack();
      if (error !== undefined) reject(error);
      else resolve(result);
    };

    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") leaveWith(undefined);
    };
    document.addEventListener("keydown", onKey);
    close.addEventListener("click", () => leaveWith(undefined));

    done.addEventListener("click", async () => {
      if (finished || !ready) return;
      done.disabled = true;
      try {
        const region = sourceRegion(
          selection,
          imageRect(canvas, image),
          source.element.naturalWidth,
          source.element.naturalHeight,
        );
        const size = outputSize(region, aspect);
        const out = document.createElement("canvas");
        out.width = size.width;
        out.height = size.height;
        const ctx = out.getContext("2d");
        if (!ctx) throw new Error("no 2d context");
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(
          source.element,
          region.x,
          region.y,
          region.width,
          region.height,
          0,
          0,
          size.width,
          size.height,
        );
        const png = await canvasToPng(out);
        const dir = await croppedDir();
        await createDirectory(dir);
        const path = `${dir}/crop_${Date.now()}.png`;
        await writeFile(path, png);
        leaveWith(path);
      } catch (e) {
        leaveWith(undefined, e);
      }
    });

    image
      .$ready()
      .then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      .then(() => {
        if (finished) return;
        ready = true;
        const f = largestFrame(imageRect(canvas, image), aspect);
        selection.$change(f.x, f.y, f.width, f.height, aspect, true);
      })
      .catch((e: unknown) => leaveWith(undefined, e));
  });
}
