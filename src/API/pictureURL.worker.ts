// Makes the object URLs of picture files off the page's thread: registering an object URL waits
// for the browser process, which would hold up frames while a grid scrolls. Given a cache path,
// it also reads the file itself, so the page does not wait for the file system either.
import { getFile, isNotFound } from "./files";

// Tells the page it is running: until then the page makes its URLs itself rather than wait.
(self as unknown as Worker).postMessage({ ready: true });

type Job = { id: number; file: Blob } | { id: number; path: string };

function urlOf(file: Blob): string | undefined {
  try {
    return URL.createObjectURL(file);
  } catch {
    return undefined;
  }
}

self.onmessage = async (e: MessageEvent<Job>) => {
  const job = e.data;
  if ("file" in job) {
    (self as unknown as Worker).postMessage({ id: job.id, url: urlOf(job.file) });
    return;
  }
  let reply: { id: number; url?: string; size?: number; missing?: boolean } = { id: job.id };
  try {
    const file = await getFile(job.path);
    reply = { id: job.id, url: urlOf(file), size: file.size };
  } catch (err) {
    reply = { id: job.id, missing: isNotFound(err) };
  }
  (self as unknown as Worker).postMessage(reply);
};
