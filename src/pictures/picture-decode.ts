// The decoding of every picture a view shows, in one place: by the picture worker when the browser
// can run one (registering a URL waits for the browser process, and reading and decoding take
// time; on the page's thread either holds up frames), else here.
import { isNativePlatform } from "../lib/native-shell";
import { createWorkerClient, type MakeWorker } from "../lib/worker-client";
import type { Job, Reply } from "./picture-decode.worker";
import { decodePictureFile, type FileForm, lookUpPictureFile, type PictureBox } from "./picture-file";

const pictures = createWorkerClient<Job, Reply>({
  // Under the native shell the files live where only the page's plugins reach them: no worker.
  make: isNativePlatform()
    ? null
    : () => new Worker(new URL("./picture-decode.worker.ts", import.meta.url), { type: "module" }),
  // Pictures asked for while the worker starts, such as the first screen at start-up, are done
  // here instead of waiting.
  waitForReady: true,
  orphan: (reply) => {
    // An answer after its job was given up on: nobody holds that URL or bitmap.
    if (reply.url) URL.revokeObjectURL(reply.url);
    reply.bitmap?.close();
  },
});

/** A picture decoded for an image element: the object URL of its file, its size, the element. */
export interface DecodedImage {
  src: string;
  width: number;
  height: number;
  /** The decoded element, kept so the browser keeps its decoded pixels. */
  element?: HTMLImageElement;
}

/** What a view draws: an image element's picture, or a bitmap covering `box` (device pixels). */
export type PictureForm = { kind: "image" } | { kind: "bitmap"; box?: PictureBox };

/** Where a picture comes from: its cache file, looked up on the way, or a file's content at hand. */
export type PictureSource = { path: string } | { file: Blob };

type Made = ImageBitmap | { url: string } | "missing" | "bad" | undefined;

/** The worker's answer; undefined when it cannot give one (not running yet, failed, an odd answer). */
async function inWorker(source: PictureSource, form: FileForm): Promise<Made> {
  const r = await pictures.ask({ ...source, form });
  if (!r) return undefined;
  if (form.kind === "bitmap" && r.bitmap instanceof ImageBitmap) return r.bitmap;
  if (form.kind === "url" && r.url) return { url: r.url };
  // What was not asked for is let go.
  if (r.url) revokePictureURL(r.url);
  r.bitmap?.close();
  return r.missing === true ? "missing" : r.bad === true ? "bad" : undefined;
}

async function here(source: PictureSource, form: FileForm): Promise<Made> {
  const file = "file" in source ? source.file : await lookUpPictureFile(source.path);
  return file ? decodePictureFile(file, form) : "missing";
}

async function decodeURL(src: string): Promise<DecodedImage | "bad"> {
  try {
    const element = new Image();
    element.src = src;
    // Decodes off the main thread; rejects for bytes that are not a picture.
    await element.decode();
    if (element.naturalWidth === 0 || element.naturalHeight === 0) throw new Error("empty picture");
    return { src, width: element.naturalWidth, height: element.naturalHeight, element };
  } catch {
    revokePictureURL(src);
    return "bad";
  }
}

/**
 * The picture of `source` checked and decoded, once, into `form`: "missing" when there is no
 * file at the path, "bad" when the file holds no whole picture of a size we decode. Rejects when
 * the file system fails, or no object URL can be made.
 */
export function decodePicture(
  source: PictureSource,
  form: { kind: "image" },
): Promise<DecodedImage | "missing" | "bad">;
export function decodePicture(
  source: PictureSource,
  form: { kind: "bitmap"; box?: PictureBox },
): Promise<ImageBitmap | "missing" | "bad">;
export function decodePicture(
  source: PictureSource,
  form: PictureForm,
): Promise<DecodedImage | ImageBitmap | "missing" | "bad">;
export async function decodePicture(
  source: PictureSource,
  form: PictureForm,
): Promise<DecodedImage | ImageBitmap | "missing" | "bad"> {
  const fileForm: FileForm = form.kind === "image" ? { kind: "url" } : form;
  // The page reads the file only when the worker could not.
  const made = (await inWorker(source, fileForm)) ?? (await here(source, fileForm));
  if (made === undefined) throw new Error("no object URL for the picture");
  if (made === "missing" || made === "bad" || made instanceof ImageBitmap) return made;
  return decodeURL(made.url);
}

/**
 * Starts the picture worker ahead of its first job: started at launch, it is running by the time
 * the first grid row's pictures are asked for, and reads and decodes them off the page's thread.
 */
export function startPictureWorker(): void {
  pictures.start();
}

/** Releases the object URL of a decoded image (the page may revoke a URL its worker made). */
export function revokePictureURL(url: string): void {
  URL.revokeObjectURL(url);
}

/** Tests only: how the worker is made from now on (null: no worker; undefined: the real one). */
export function _setPictureWorkerForTesting(make: MakeWorker | null | undefined): void {
  pictures._setMakerForTesting(make);
}
