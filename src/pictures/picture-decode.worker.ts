// Reads, checks and decodes picture files off the page's thread: registering an object URL waits
// for the browser process, and reading a file and decoding it take time, all of which would hold
// up frames while a grid scrolls. Given a cache path, it looks the file up itself; given a file's
// content (a picture just downloaded), it starts from that.
import { decodePictureFile, type FileForm, lookUpPictureFile } from "./picture-file";

// Tells the page it is running: until then the page does the work itself rather than wait.
(self as unknown as Worker).postMessage({ ready: true });

export type Job = { id: number; form: FileForm } & ({ path: string } | { file: Blob });
export type Reply = {
  id: number;
  url?: string;
  bitmap?: ImageBitmap;
  /** There is no file at the path. */
  missing?: boolean;
  /** The file is there but holds no whole picture, or one too large to decode. */
  bad?: boolean;
};

const post = (reply: Reply, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(reply, transfer);

self.onmessage = async (e: MessageEvent<Job>) => {
  const job = e.data;
  let file: Blob | undefined;
  try {
    file = "file" in job ? job.file : await lookUpPictureFile(job.path);
  } catch {
    // Not the file's fault: the page tries it itself.
    post({ id: job.id });
    return;
  }
  if (!file) {
    post({ id: job.id, missing: true });
    return;
  }
  const made = await decodePictureFile(file, job.form);
  if (made === "bad") post({ id: job.id, bad: true });
  else if (made instanceof ImageBitmap) post({ id: job.id, bitmap: made }, [made]);
  else post({ id: job.id, url: made?.url });
};
