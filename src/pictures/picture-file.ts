// What is done with one cache file, wherever it runs: the picture worker does it off the page's
// thread, the page itself where there is no worker. The file is looked up (one read of the file
// system), checked, and only then decoded, once, into what its view draws.
import { getFile, isNotFound } from "../storage/files";
import { coverResize, judgePictureFile, readCheckedPicture } from "./picture-check";

/** A box in device pixels that a bitmap is decoded to cover. */
export type PictureBox = { width: number; height: number };

/**
 * What a file becomes: a bitmap, brought down to cover `box` when it is larger, for a view that
 * draws one; or its object URL, which an image view's element decodes.
 */
export type FileForm = { kind: "bitmap"; box?: PictureBox } | { kind: "url" };

/** The file at `path` (no copy of its bytes), or undefined when there is none. */
export async function lookUpPictureFile(path: string): Promise<File | undefined> {
  try {
    return await getFile(path);
  } catch (e) {
    if (isNotFound(e)) return undefined;
    throw e;
  }
}

/**
 * `file` checked, then made into `form`: "bad" when it is no whole picture of a size we decode
 * (a portal's page, a download cut short, a decompression bomb) or does not decode; undefined
 * when no object URL can be made here (the file is not to blame).
 */
export async function decodePictureFile(
  file: Blob,
  form: FileForm,
): Promise<ImageBitmap | { url: string } | "bad" | undefined> {
  if (form.kind === "url") {
    if (!(await judgePictureFile(file)).ok) return "bad";
    try {
      return { url: URL.createObjectURL(file) };
    } catch {
      return undefined;
    }
  }
  try {
    const { verdict, source } = await readCheckedPicture(file);
    if (!verdict.ok) return "bad";
    return await createImageBitmap(source, coverResize(verdict.width, verdict.height, form.box));
  } catch {
    return "bad";
  }
}
