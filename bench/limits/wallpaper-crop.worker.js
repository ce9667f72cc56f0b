// See wallpaper-crop.html: the crop's unavoidable work, in a worker as the app does it.
/** @type {any} */
const scope = self;
scope.importScripts("pica.min.js");

const resizer = scope.pica({ features: ["js", "wasm"] });

self.onmessage = async (e) => {
  const { id, entry, out, region } = e.data;
  try {
    const t0 = performance.now();
    const root = await navigator.storage.getDirectory();
    const cache = await root.getDirectoryHandle("cache");
    const file = await (await cache.getFileHandle(entry)).getFile();
    const bitmap = await createImageBitmap(file);
    const decoded = performance.now() - t0;
    const own = new OffscreenCanvas(region.width, region.height);
    const octx = own.getContext("2d");
    octx.drawImage(
      bitmap,
      region.x,
      region.y,
      region.width,
      region.height,
      0,
      0,
      region.width,
      region.height,
    );
    const src = octx.getImageData(0, 0, region.width, region.height).data;
    const px = await resizer.resizeBuffer({
      src,
      width: region.width,
      height: region.height,
      toWidth: out.width,
      toHeight: out.height,
      filter: "mks2013",
    });
    const resized = performance.now() - t0;
    const canvas = new OffscreenCanvas(out.width, out.height);
    const data = new Uint8ClampedArray(px.buffer, px.byteOffset, out.width * out.height * 4);
    canvas.getContext("2d").putImageData(new ImageData(data, out.width, out.height), 0, 0);
    const png = await canvas.convertToBlob({ type: "image/png" });
    bitmap.close();
    if (png.size === 0) throw new Error("no PNG");
    self.postMessage({ id, phases: { decoded, resized } });
  } catch (err) {
    self.postMessage({ id, error: String(err) });
  }
};
