// Where the subject of a picture is, for the crop's starting place: a saliency measure on a small
// copy (skin tones, edges, saturation, and most of all skin with features in it, as a face has),
// and the frame-sized window that holds the most of it, away from its edges. Pure arithmetic on
// RGBA pixels, run in the render worker.

/** The small copy's longer side: big enough for a face to show its eyes, small enough to be quick. */
export const SALIENCY_SIDE = 160;

// Weights of the four measures. A face outweighs everything: it is what a crop must not cut.
const W_EDGE = 0.25;
const W_SATURATION = 0.35;
const W_SKIN = 0.4;
const W_FACE = 4;

/** A typical skin tone, as a unit vector of (r, g, b). */
const SKIN = (() => {
  const c = [0.78, 0.57, 0.44];
  const n = Math.hypot(c[0], c[1], c[2]);
  return c.map((v) => v / n);
})();

/** How far (in unit-vector distance) a colour may be from SKIN and still count as skin. */
const SKIN_REACH = 0.16;

/** The saliency of each pixel of an RGBA picture `width` × `height`. */
export function saliencyMap(rgba: ArrayLike<number>, width: number, height: number): Float32Array {
  const n = width * height;
  const lum = new Float32Array(n);
  const skin = new Float32Array(n);
  const sat = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = rgba[4 * i] / 255;
    const g = rgba[4 * i + 1] / 255;
    const b = rgba[4 * i + 2] / 255;
    const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    lum[i] = l;
    const mag = Math.hypot(r, g, b);
    if (mag > 0 && l > 0.18 && l < 0.95) {
      const d = Math.hypot(r / mag - SKIN[0], g / mag - SKIN[1], b / mag - SKIN[2]);
      skin[i] = Math.max(0, 1 - d / SKIN_REACH);
    }
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const light = (max + min) / 2;
    const s = max === min ? 0 : (max - min) / (1 - Math.abs(2 * light - 1));
    // Only strong colour counts, and not in the near-black or near-white.
    if (light > 0.08 && light < 0.92) sat[i] = Math.max(0, (s - 0.4) / 0.6);
  }
  const edge = new Float32Array(n);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const lap = 4 * lum[i] - lum[i - 1] - lum[i + 1] - lum[i - width] - lum[i + width];
      edge[i] = Math.min(1, Math.abs(lap) * 4);
    }
  }
  // A face: mostly skin around, with features (edges) within it. Flat skin, busy non-skin, and the
  // border between a skin-coloured backdrop and anything else score little.
  const r = Math.max(2, Math.round(Math.max(width, height) / 40));
  const skinNear = boxBlur(skin, width, height, r);
  const edgeNear = boxBlur(edge, width, height, r);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const skinAround = Math.max(0, (skinNear[i] - 0.55) / 0.45);
    const face = skinAround * Math.min(1, edgeNear[i] * 8);
    out[i] = W_EDGE * edge[i] + W_SATURATION * sat[i] + W_SKIN * skin[i] + W_FACE * face;
  }
  return out;
}

/** The mean over a (2r+1)-square around each pixel, clipped at the picture's edges. */
function boxBlur(v: Float32Array, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(v.length);
  const out = new Float32Array(v.length);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    const row = y * width;
    for (let x = 0; x < Math.min(r, width); x++) sum += v[row + x];
    for (let x = 0; x < width; x++) {
      if (x + r < width) sum += v[row + x + r];
      if (x - r - 1 >= 0) sum -= v[row + x - r - 1];
      tmp[row + x] = sum / (Math.min(width - 1, x + r) - Math.max(0, x - r) + 1);
    }
  }
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = 0; y < Math.min(r, height); y++) sum += tmp[y * width + x];
    for (let y = 0; y < height; y++) {
      if (y + r < height) sum += tmp[(y + r) * width + x];
      if (y - r - 1 >= 0) sum -= tmp[(y - r - 1) * width + x];
      out[y * width + x] = sum / (Math.min(height - 1, y + r) - Math.max(0, y - r) + 1);
    }
  }
  return out;
}

/**
 * How much a point at `u` (0 to 1 across a window) counts: fully at the centre, less toward the
 * sides, nothing at the edges, where a subject would be cut.
 */
function weights(size: number): Float32Array {
  const w = new Float32Array(size);
  for (let i = 0; i < size; i++) {
    const u = (2 * (i + 0.5)) / size - 1;
    w[i] = 1 - u * u;
  }
  return w;
}

/**
 * The centre, in the map's pixels, of the `cropW` × `cropH` window over `map` (`width` × `height`)
 * that holds the most saliency, weighted toward its middle.
 */
export function bestWindow(
  map: Float32Array,
  width: number,
  height: number,
  cropW: number,
  cropH: number,
): { x: number; y: number } {
  const cw = Math.max(1, Math.min(width, Math.round(cropW)));
  const ch = Math.max(1, Math.min(height, Math.round(cropH)));
  const nx = width - cw + 1;
  const ny = height - ch + 1;
  const wx = weights(cw);
  const wy = weights(ch);
  // Rows first: each row's weighted sum for every horizontal place of the window.
  const rows = new Float32Array(height * nx);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x0 = 0; x0 < nx; x0++) {
      let s = 0;
      for (let k = 0; k < cw; k++) s += map[row + x0 + k] * wx[k];
      rows[y * nx + x0] = s;
    }
  }
  let best = Number.NEGATIVE_INFINITY;
  let bx = (nx - 1) / 2;
  let by = (ny - 1) / 2;
  // Ties go to the place nearest the centre, so a picture with nothing in it stays centred.
  const mid = { x: (nx - 1) / 2, y: (ny - 1) / 2 };
  for (let y0 = 0; y0 < ny; y0++) {
    for (let x0 = 0; x0 < nx; x0++) {
      let s = 0;
      for (let k = 0; k < ch; k++) s += rows[(y0 + k) * nx + x0] * wy[k];
      const better =
        s > best + 1e-6 ||
        (Math.abs(s - best) <= 1e-6 &&
          Math.hypot(x0 - mid.x, y0 - mid.y) < Math.hypot(bx - mid.x, by - mid.y));
      if (better) {
        best = s;
        bx = x0;
        by = y0;
      }
    }
  }
  return { x: bx + cw / 2, y: by + ch / 2 };
}
