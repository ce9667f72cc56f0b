// Draws the app's own pictures: the drawer's helmet and crossed-swords silhouettes (white on
// transparent, painted in the icon colour by the app), the web-app icons and the Android shell's
// launcher icons and splash screens. Run: node tools/make-assets.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

// --- a tiny PNG encoder (8-bit RGBA, no interlace) ---
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function encodePNG(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// --- shapes on the unit square, (0,0) top left ---
function inPolygon(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

function helmet(x, y) {
  const dome = y <= 0.5 && ((x - 0.5) / 0.36) ** 2 + ((y - 0.5) / 0.38) ** 2 <= 1;
  const guards = inPolygon(x, y, [
    [0.14, 0.5],
    [0.86, 0.5],
    [0.86, 0.78],
    [0.66, 0.9],
    [0.6, 0.62],
    [0.4, 0.62],
    [0.34, 0.9],
    [0.14, 0.78],
  ]);
  const crest = inRect(x, y, 0.465, 0.05, 0.535, 0.16);
  const slit = (inRect(x, y, 0.22, 0.47, 0.455, 0.55) || inRect(x, y, 0.545, 0.47, 0.78, 0.55)) && !crest;
  return (dome || guards || crest) && !slit;
}

function sword(x, y, tip, pommel) {
  const dx = pommel[0] - tip[0];
  const dy = pommel[1] - tip[1];
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  const px = x - tip[0];
  const py = y - tip[1];
  const u = (px * ux + py * uy) / len; // 0 at the tip, 1 at the pommel
  const v = Math.abs(-px * uy + py * ux);
  if (u < 0 || u > 1) return false;
  if (u < 0.1) return v <= 0.036 * (u / 0.1);
  if (u <= 0.62) return v <= 0.036;
  if (u <= 0.67) return v <= 0.13;
  if (u <= 0.83) return v <= 0.024;
  const cu = 0.875 * len;
  return Math.hypot(px * ux + py * uy - cu, -px * uy + py * ux) <= 0.05;
}
const swords = (x, y) => sword(x, y, [0.88, 0.1], [0.12, 0.9]) || sword(x, y, [0.12, 0.1], [0.88, 0.9]);

/** Renders `shape` into an RGBA buffer, 4x4 samples a pixel for smooth edges. */
function draw(size, shape, { fg = [255, 255, 255], bg = null, inset = 0 } = {}) {
  const buf = Buffer.alloc(size * size * 4);
  const S = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const x = ((px + (sx + 0.5) / S) / size - inset) / (1 - 2 * inset);
          const y = ((py + (sy + 0.5) / S) / size - inset) / (1 - 2 * inset);
          if (x >= 0 && x <= 1 && y >= 0 && y <= 1 && shape(x, y)) hits++;
        }
      }
      const a = hits / (S * S);
      const o = (py * size + px) * 4;
      if (bg) {
        for (let c = 0; c < 3; c++) buf[o + c] = Math.round(fg[c] * a + bg[c] * (1 - a));
        buf[o + 3] = 255;
      } else {
        buf[o] = fg[0];
        buf[o + 1] = fg[1];
        buf[o + 2] = fg[2];
        buf[o + 3] = Math.round(a * 255);
      }
    }
  }
  return buf;
}

function write(rel, size, shape, opts) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePNG(size, size, draw(size, shape, opts)));
  console.log(`wrote ${rel}`);
}

write("assets/helmet.png", 96, helmet);
write("assets/swords.png", 96, swords);
// Web-app icons: the helmet in white on black, inside the safe zone of maskable icons.
for (const size of [192, 512])
  write(`public/icons/icon-${size}.png`, size, helmet, { bg: [0, 0, 0], inset: 0.18 });

/**
 * A w x h picture with `shape` in a centred square `scale` of the shorter side: white on black,
 * or white on transparent without `bg`. With `round`, everything outside the inscribed circle is
 * transparent (round launcher icons).
 */
function drawScene(w, h, shape, { scale, bg = [0, 0, 0], round = false }) {
  const buf = Buffer.alloc(w * h * 4);
  const side = Math.min(w, h) * scale;
  const x0 = (w - side) / 2;
  const y0 = (h - side) / 2;
  const S = 4;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let hits = 0;
      let inside = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const fx = px + (sx + 0.5) / S;
          const fy = py + (sy + 0.5) / S;
          if (round && Math.hypot(fx - w / 2, fy - h / 2) > Math.min(w, h) / 2) continue;
          inside++;
          const x = (fx - x0) / side;
          const y = (fy - y0) / side;
          if (x >= 0 && x <= 1 && y >= 0 && y <= 1 && shape(x, y)) hits++;
        }
      }
      const o = (py * w + px) * 4;
      if (bg) {
        const a = inside === 0 ? 0 : hits / inside;
        for (let c = 0; c < 3; c++) buf[o + c] = Math.round(255 * a + bg[c] * (1 - a));
        buf[o + 3] = Math.round((255 * inside) / (S * S));
      } else {
        buf.fill(255, o, o + 3);
        buf[o + 3] = Math.round((255 * hits) / (S * S));
      }
    }
  }
  return buf;
}

function writeScene(rel, w, h, shape, opts) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePNG(w, h, drawScene(w, h, shape, opts)));
  console.log(`wrote ${rel}`);
}

// Android launcher icons and splash screens, per screen density (mdpi = 1x).
const RES = "android/app/src/main/res";
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, k] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * k);
  writeScene(`${RES}/mipmap-${name}/ic_launcher.png`, icon, icon, helmet, { scale: 0.64 });
  writeScene(`${RES}/mipmap-${name}/ic_launcher_round.png`, icon, icon, helmet, { scale: 0.6, round: true });
  // Adaptive icons: a 108dp layer of which the launcher shows the middle 66dp or less.
  const layer = Math.round(108 * k);
  writeScene(`${RES}/mipmap-${name}/ic_launcher_foreground.png`, layer, layer, helmet, {
    scale: 0.4,
    bg: null,
  });
  // Android 13's themed icons: the launcher tints this layer's alpha. The helmet is 54 dp across,
  // within the 48-66 dp a themed logo is drawn at.
  writeScene(`${RES}/mipmap-${name}/ic_launcher_monochrome.png`, layer, layer, helmet, {
    scale: 0.5,
    bg: null,
  });
}
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(SPLASH)) {
  writeScene(`${RES}/drawable-port-${name}/splash.png`, w, h, helmet, { scale: 0.3 });
  writeScene(`${RES}/drawable-land-${name}/splash.png`, h, w, helmet, { scale: 0.3 });
}
writeScene(`${RES}/drawable/splash.png`, 480, 320, helmet, { scale: 0.3 });
