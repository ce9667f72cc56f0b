// Makes the object URLs of picture files off the page's thread: registering an object URL waits
// for the browser process, which would hold up frames while a grid scrolls. Given a cache path,
// it also reads the file itself, so the page does not wait for the file system either; asked for
// a bitmap, it decodes the file too and hands the pixels over.
import { getFile, isNotFound } from "../storage/files";
import { coverResize, judgePictureFile, readCheckedPicture } from "./picture-check";

// Tells the page it is running: until then the page makes its URLs itself rather than wait.
(self as unknown as Worker).postMessage({ ready: true });

export type Job =
  | { id: number; file: Blob }
  | { id: number; path: string; bitmap?: boolean; box?: { width: number; height: number } };
export type Reply = {
  id: number;
  url?: string;
  size?: number;
  missing?: boolean;
  bitmap?: ImageBitmap;
  /** The file is there but holds no whole picture, or one too large to decode. */
  bad?: boolean;
};

function urlOf(file: Blob): string | undefined {
  try {
    return URL.createObjectURL(file);
  } catch {
    return undefined;
  }
}

const post = (reply: Reply, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(reply, transfer);

self.onmessage = async (e: MessageEvent<Job>) => {
  const job = e.data;
  if ("file" in job) {
    post({ id: job.id, url: urlOf(job.file) });
    return;
  }
  let file: File;
  try {
    file = await getFile(job.path);
  } catch (err) {
    post({ id: job.id, missing: isNotFound(err) });
    return;
  }
  let bitmap: ImageBitmap;
  try {
    // Nothing is decoded before the file has shown it is one whole picture of a size we decode.
    if (!job.bitmap) {
      const verdict = await judgePictureFile(file);
      if (!verdict.ok) throw new Error(verdict.reason);
      post({ id: job.id, url: urlOf(file), size: file.size });
      return;
    }
    const { verdict, source } = await readCheckedPicture(file);
    if (!verdict.ok) throw new Error(verdict.reason);
    bitmap = await createImageBitmap(source, coverResize(verdict.width, verdict.height, job.box));
  } catch {
    post({ id: job.id, bad: true });
    return;
  }
  post({ id: job.id, bitmap }, [bitmap]);
};
