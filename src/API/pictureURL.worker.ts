// Makes the object URLs of picture files off the page's thread: registering an object URL waits
// for the browser process, which would hold up frames while a grid scrolls.
// Tells the page it is running: until then the page makes its URLs itself rather than wait.
(self as unknown as Worker).postMessage({ ready: true });

self.onmessage = (e: MessageEvent<{ id: number; file: Blob }>) => {
  let url: string | undefined;
  try {
    url = URL.createObjectURL(e.data.file);
  } catch {
    url = undefined;
  }
  (self as unknown as Worker).postMessage({ id: e.data.id, url });
};
