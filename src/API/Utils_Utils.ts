// Downloading an address into a file, and creating directories.

import { logFailure } from "./debug";
import * as files from "./storage/files";

/** Progress of a download: bytes received so far and the announced length, when trustworthy. */
export type LoadingHandler = (received: number, total: number | undefined) => void;

function announcedLength(res: Response): number | undefined {
  const text = res.headers.get("Content-Length");
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Downloads `url` and writes its whole body to `path`. True when the file was written; false on a
 * status other than 200 or on any failure, in which case an existing file at `path` is untouched.
 */
export async function saveFileFromURL(
  url: string,
  path: string,
  onLoading?: LoadingHandler,
): Promise<boolean> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    // The file cache is the cache: never let the browser answer from its own.
    const res = await fetch(url, { cache: "no-store" });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => {});
      return false;
    }
    // The browser hands over decoded bytes, while Content-Length counts the encoded ones; once
    // more arrives than was announced the total no longer means anything.
    let total = announcedLength(res);
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total !== undefined && received > total) total = undefined;
        onLoading?.(received, total);
      }
      reader = undefined;
    }
    const body = new Uint8Array(received);
    let offset = 0;
    for (const c of chunks) {
      body.set(c, offset);
      offset += c.byteLength;
    }
    await files.writeFile(path, body);
    return true;
  } catch (e) {
    if (reader) await reader.cancel().catch(() => {});
    logFailure(`saveFileFromURL ${url}`, e);
    return false;
  }
}

/** Creates the directory at `path` with any missing parents; an existing one is left as it is. */
export async function createDirectory(path: string): Promise<void> {
  await files.createDirectory(path);
}
