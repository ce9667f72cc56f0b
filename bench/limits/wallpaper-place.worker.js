// See wallpaper-place.html. The app's code is copied beside this file by the run.
const { subjectCrop } = await import(new URL("./wall/draw.js", import.meta.url).href);

const SIDE = 160;

self.onmessage = async (e) => {
  const { id, file, ratio, mode } = e.data;
  try {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(file);
    const decoded = performance.now() - t0;
    const size = { width: bitmap.width, height: bitmap.height };
    let view;
    if (mode === "app") {
      view = subjectCrop(bitmap, size, ratio, (w, h) => new OffscreenCanvas(w, h));
    } else {
      const s = SIDE / Math.max(size.width, size.height);
      const small = new OffscreenCanvas(Math.round(size.width * s), Math.round(size.height * s));
      const ctx = small.getContext("2d", { willReadFrequently: true });
      ctx.drawImage(bitmap, 0, 0, small.width, small.height);
      const px = ctx.getImageData(0, 0, small.width, small.height).data;
      view = { zoom: 1, cx: px[0], cy: px[1] };
    }
    bitmap.close();
    self.postMessage({ id, decoded, view });
  } catch (err) {
    self.postMessage({ id, error: String(err) });
  }
};
