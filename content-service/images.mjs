// Pictures for the image addresses: painted from a hash of the address, then encoded as PNG or
// baseline JPEG with small encoders of our own so the service needs nothing beyond Node.
import { deflateSync } from "node:zlib";
import { hash32, makeRng } from "./random.mjs";

// ---------- painting ----------

/**
 * @param {number} h 0..360
 * @param {number} s 0..1
 * @param {number} l 0..1
 * @returns {[number, number, number]}
 */
function hsl(h, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (h % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  let r = 0;
  let g = 0;
  let b = 0;
  if (hp < 1) [r, g, b] = [c, x, 0];
  else if (hp < 2) [r, g, b] = [x, c, 0];
  else if (hp < 3) [r, g, b] = [0, c, x];
  else if (hp < 4) [r, g, b] = [0, x, c];
  else if (hp < 5) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

// 3x5 glyphs for a short label, so a screenshot tells which picture it is.
/** @type {Record<string, string>} */
const GLYPHS = {
  0: "111101101101111",
  1: "010110010010111",
  2: "111001111100111",
  3: "111001111001111",
  4: "101101111001001",
  5: "111100111001111",
  6: "111100111101111",
  7: "111001010010010",
  8: "111101111101111",
  9: "111101111001111",
  "#": "101111101111101",
};

/**
 * Paints a picture that looks different for every key: a diagonal gradient, a few shapes and,
 * when given, a numeric label.
 * @param {number} width
 * @param {number} height
 * @param {string} key
 * @param {string} [label]
 * @returns {Uint8ClampedArray} RGB bytes, row by row
 */
export function paint(width, height, key, label) {
  const rng = makeRng(key);
  const hue = (hash32(key) % 360) + rng() * 30;
  const c0 = hsl(hue, 0.55 + rng() * 0.35, 0.25 + rng() * 0.2);
  const c1 = hsl(hue + 60 + rng() * 140, 0.5 + rng() * 0.4, 0.55 + rng() * 0.25);
  const angle = rng() * Math.PI * 2;
  const ax = Math.cos(angle);
  const ay = Math.sin(angle);
  const px = new Uint8ClampedArray(width * height * 3);
  const span = Math.abs(ax) * width + Math.abs(ay) * height;
  const off = (ax < 0 ? -ax * width : 0) + (ay < 0 ? -ay * height : 0);
  const dr = c1[0] - c0[0];
  const dg = c1[1] - c0[1];
  const db = c1[2] - c0[2];
  const dt = ax / span;
  let i = 0;
  for (let y = 0; y < height; y++) {
    let t = (y * ay + off) / span;
    for (let x = 0; x < width; x++, i += 3, t += dt) {
      px[i] = c0[0] + dr * t;
      px[i + 1] = c0[1] + dg * t;
      px[i + 2] = c0[2] + db * t;
    }
  }
  const minSide = Math.min(width, height);
  const shapes = 3 + Math.floor(rng() * 4);
  for (let s = 0; s < shapes; s++) {
    const col = hsl(hue + rng() * 360, 0.6 + rng() * 0.4, 0.35 + rng() * 0.45);
    const alpha = 0.55 + rng() * 0.4;
    const cx = rng() * width;
    const cy = rng() * height;
    const size = minSide * (0.12 + rng() * 0.35);
    const kind = Math.floor(rng() * 3);
    const x0 = Math.max(0, Math.floor(cx - size));
    const x1 = Math.min(width, Math.ceil(cx + size));
    const y0 = Math.max(0, Math.floor(cy - size));
    const y1 = Math.min(height, Math.ceil(cy + size));
    const r2 = size * size;
    const inner2 = (size * 0.65) ** 2;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const dx = x - cx;
        const dy = y - cy;
        const d2 = dx * dx + dy * dy;
        let inside = false;
        if (kind === 0) inside = d2 <= r2;
        else if (kind === 1) inside = d2 <= r2 && d2 >= inner2;
        else inside = Math.abs(dx) + Math.abs(dy) <= size;
        if (!inside) continue;
        const i = (y * width + x) * 3;
        px[i] += (col[0] - px[i]) * alpha;
        px[i + 1] += (col[1] - px[i + 1]) * alpha;
        px[i + 2] += (col[2] - px[i + 2]) * alpha;
      }
    }
  }
  if (label) drawLabel(px, width, height, label);
  return px;
}

/**
 * @param {Uint8Array} px
 * @param {number} width
 * @param {number} height
 * @param {string} label
 */
function drawLabel(px, width, height, label) {
  const chars = [...label].filter((c) => GLYPHS[c]);
  if (chars.length === 0) return;
  const scale = Math.max(2, Math.floor(Math.min(width, height) / 40));
  const pad = scale;
  const boxW = chars.length * 4 * scale - scale + pad * 2;
  const boxH = 5 * scale + pad * 2;
  const bx = scale;
  const by = height - boxH - scale;
  for (let y = Math.max(0, by); y < Math.min(height, by + boxH); y++) {
    for (let x = bx; x < Math.min(width, bx + boxW); x++) {
      const i = (y * width + x) * 3;
      px[i] = px[i] * 0.3;
      px[i + 1] = px[i + 1] * 0.3;
      px[i + 2] = px[i + 2] * 0.3;
    }
  }
  chars.forEach((c, n) => {
    const g = GLYPHS[c];
    for (let gy = 0; gy < 5; gy++) {
      for (let gx = 0; gx < 3; gx++) {
        if (g[gy * 3 + gx] !== "1") continue;
        for (let yy = 0; yy < scale; yy++) {
          for (let xx = 0; xx < scale; xx++) {
            const x = bx + pad + n * 4 * scale + gx * scale + xx;
            const y = by + pad + gy * scale + yy;
            if (x < 0 || y < 0 || x >= width || y >= height) continue;
            const i = (y * width + x) * 3;
            px[i] = 255;
            px[i + 1] = 255;
            px[i + 2] = 255;
          }
        }
      }
    }
  });
}

// ---------- PNG ----------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** @param {Uint8Array} buf */
export function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array | Uint8ClampedArray} rgb
 * @returns {Buffer}
 */
export function encodePNG(width, height, rgb) {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * A decompression bomb: a black-and-white PNG of a few tens of kilobytes that declares
 * `side` × `side` pixels (20000 × 20000 by default, 1.6 GB once decoded to RGBA).
 * @param {number} [side]
 * @returns {Buffer}
 */
export function encodeBombPNG(side = 20000) {
  const stride = Math.ceil(side / 8) + 1;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(Buffer.alloc(stride * side), { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---------- baseline JPEG (4:4:4, one DC and one AC Huffman table for all components) ----------

const ZIGZAG = (() => {
  const order = [];
  for (let s = 0; s < 15; s++) {
    const cells = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Even diagonals run bottom-left to top-right.
    if (s % 2 === 0) cells.reverse();
    order.push(...cells);
  }
  return order;
})();

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = (() => {
  const top = [17, 18, 24, 47, 18, 21, 26, 66, 24, 26, 56, 99, 47, 66, 99, 99];
  const q = new Array(64).fill(99);
  for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) q[y * 8 + x] = top[y * 4 + x];
  return q;
})();

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/**
 * Canonical Huffman codes from a table's code-length counts and symbols.
 * @param {number[]} bits
 * @param {number[]} vals
 * @returns {{ code: Uint16Array, size: Uint8Array }}
 */
function buildHuffman(bits, vals) {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let c = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) {
      code[vals[k]] = c;
      size[vals[k]] = len;
      k++;
      c++;
    }
    c <<= 1;
  }
  return { code, size };
}

const DC_HUFF = buildHuffman(DC_BITS, DC_VALS);
const AC_HUFF = buildHuffman(AC_BITS, AC_VALS);
const AAN = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];

/** @param {number[]} base @param {number} quality */
function scaleQuant(base, quality) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/** @param {number[]} q natural-order table → multipliers for the scaled AAN output */
function divisors(q) {
  const d = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let x = 0; x < 8; x++) d[y * 8 + x] = 1 / (q[y * 8 + x] * AAN[y] * AAN[x] * 8);
  return d;
}

class BitWriter {
  constructor(capacity) {
    this.buf = Buffer.alloc(capacity);
    this.pos = 0;
    this.acc = 0;
    this.n = 0;
  }
  /** @param {number} b */
  byte(b) {
    if (this.pos >= this.buf.length) {
      const bigger = Buffer.alloc(this.buf.length * 2);
      this.buf.copy(bigger);
      this.buf = bigger;
    }
    this.buf[this.pos++] = b;
  }
  /** @param {number} value @param {number} len */
  bits(value, len) {
    this.acc = (this.acc << len) | (value & ((1 << len) - 1));
    this.n += len;
    while (this.n >= 8) {
      this.n -= 8;
      const b = (this.acc >>> this.n) & 0xff;
      this.byte(b);
      if (b === 0xff) this.byte(0);
    }
    this.acc &= (1 << this.n) - 1;
  }
  flush() {
    if (this.n > 0) this.bits(0x7f, 8 - this.n);
  }
}

/**
 * Forward DCT (AAN, in place, rows then columns) of one 8x8 block.
 * @param {Float64Array} d
 */
function fdct(d) {
  for (let pass = 0; pass < 2; pass++) {
    const step = pass === 0 ? 1 : 8;
    const stride = pass === 0 ? 8 : 1;
    for (let r = 0; r < 8; r++) {
      const o = r * stride;
      const d0 = d[o];
      const d1 = d[o + step];
      const d2 = d[o + 2 * step];
      const d3 = d[o + 3 * step];
      const d4 = d[o + 4 * step];
      const d5 = d[o + 5 * step];
      const d6 = d[o + 6 * step];
      const d7 = d[o + 7 * step];
      const t0 = d0 + d7;
      const t7 = d0 - d7;
      const t1 = d1 + d6;
      const t6 = d1 - d6;
      const t2 = d2 + d5;
      const t5 = d2 - d5;
      const t3 = d3 + d4;
      const t4 = d3 - d4;
      let t10 = t0 + t3;
      const t13 = t0 - t3;
      let t11 = t1 + t2;
      let t12 = t1 - t2;
      d[o] = t10 + t11;
      d[o + 4 * step] = t10 - t11;
      const z1 = (t12 + t13) * Math.SQRT1_2;
      d[o + 2 * step] = t13 + z1;
      d[o + 6 * step] = t13 - z1;
      t10 = t4 + t5;
      t11 = t5 + t6;
      t12 = t6 + t7;
      const z5 = (t10 - t12) * 0.382683433;
      const z2 = 0.5411961 * t10 + z5;
      const z4 = 1.306562965 * t12 + z5;
      const z3 = t11 * Math.SQRT1_2;
      const z11 = t7 + z3;
      const z13 = t7 - z3;
      d[o + 5 * step] = z13 + z2;
      d[o + 3 * step] = z13 - z2;
      d[o + step] = z11 + z4;
      d[o + 7 * step] = z11 - z4;
    }
  }
}

/** @param {number} v */
function category(v) {
  let a = v < 0 ? -v : v;
  let n = 0;
  while (a) {
    n++;
    a >>= 1;
  }
  return n;
}

/**
 * @param {BitWriter} w
 * @param {Float64Array} block
 * @param {Float64Array} div
 * @param {number} prevDC
 * @param {Int32Array} q scratch
 * @returns {number} this block's DC
 */
function encodeBlock(w, block, div, prevDC, q) {
  fdct(block);
  for (let i = 0; i < 64; i++) {
    const z = ZIGZAG[i];
    q[i] = Math.round(block[z] * div[z]);
  }
  const dc = q[0];
  const diff = dc - prevDC;
  const cat = category(diff);
  w.bits(DC_HUFF.code[cat], DC_HUFF.size[cat]);
  if (cat) w.bits(diff < 0 ? diff + (1 << cat) - 1 : diff, cat);
  let last = 63;
  while (last > 0 && q[last] === 0) last--;
  let run = 0;
  for (let i = 1; i <= last; i++) {
    const v = q[i];
    if (v === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      w.bits(AC_HUFF.code[0xf0], AC_HUFF.size[0xf0]);
      run -= 16;
    }
    const c = category(v);
    const sym = (run << 4) | c;
    w.bits(AC_HUFF.code[sym], AC_HUFF.size[sym]);
    w.bits(v < 0 ? v + (1 << c) - 1 : v, c);
    run = 0;
  }
  if (last < 63) w.bits(AC_HUFF.code[0], AC_HUFF.size[0]);
  return dc;
}

/**
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array | Uint8ClampedArray} rgb
 * @param {number} [quality]
 * @returns {Buffer}
 */
export function encodeJPEG(width, height, rgb, quality = 80) {
  const lq = scaleQuant(LUMA_Q, quality);
  const cq = scaleQuant(CHROMA_Q, quality);
  const ld = divisors(lq);
  const cd = divisors(cq);
  const w = new BitWriter(Math.max(4096, width * height));
  /** @param {number[]} bytes */
  const put = (bytes) => {
    for (const b of bytes) w.byte(b);
  };
  /** @param {number} marker @param {number[]} payload */
  const segment = (marker, payload) => {
    put([0xff, marker, ((payload.length + 2) >> 8) & 0xff, (payload.length + 2) & 0xff]);
    put(payload);
  };
  put([0xff, 0xd8]);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0, ...ZIGZAG.map((z) => lq[z]), 1, ...ZIGZAG.map((z) => cq[z])]);
  segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  segment(0xc4, [0x00, ...DC_BITS, ...DC_VALS, 0x10, ...AC_BITS, ...AC_VALS]);
  segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  const by = new Float64Array(64);
  const bcb = new Float64Array(64);
  const bcr = new Float64Array(64);
  const scratch = new Int32Array(64);
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let y0 = 0; y0 < height; y0 += 8) {
    for (let x0 = 0; x0 < width; x0 += 8) {
      for (let yy = 0; yy < 8; yy++) {
        const y = Math.min(height - 1, y0 + yy);
        for (let xx = 0; xx < 8; xx++) {
          const x = Math.min(width - 1, x0 + xx);
          const i = (y * width + x) * 3;
          const r = rgb[i];
          const g = rgb[i + 1];
          const b = rgb[i + 2];
          const k = yy * 8 + xx;
          by[k] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          bcb[k] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          bcr[k] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      dcY = encodeBlock(w, by, ld, dcY, scratch);
      dcCb = encodeBlock(w, bcb, cd, dcCb, scratch);
      dcCr = encodeBlock(w, bcr, cd, dcCr, scratch);
    }
  }
  w.flush();
  put([0xff, 0xd9]);
  return Buffer.from(w.buf.subarray(0, w.pos));
}

/**
 * Reads the dimensions from a PNG or JPEG header (used by tests and checks).
 * @param {Uint8Array} buf
 * @returns {{ type: "png" | "jpeg", width: number, height: number } | undefined}
 */
export function imageSize(buf) {
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  if (b.length > 24 && b.readUInt32BE(0) === 0x89504e47 && b.toString("latin1", 12, 16) === "IHDR") {
    return { type: "png", width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let p = 2;
    while (p + 9 < b.length) {
      if (b[p] !== 0xff) return undefined;
      const marker = b[p + 1];
      const len = b.readUInt16BE(p + 2);
      if (marker >= 0xc0 && marker <= 0xc3) {
        return { type: "jpeg", height: b.readUInt16BE(p + 5), width: b.readUInt16BE(p + 7) };
      }
      p += 2 + len;
    }
  }
  return undefined;
}
