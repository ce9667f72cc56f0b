// Draws the install screenshots of the web-app manifest: the champion grid as the app lays it out
// (black app bar, four columns of portraits, the banner strip), on a phone and on a wide screen.
// Deterministic: the same pictures every run. Run: node tools/make-screenshots.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePNG, paint } from "../content-service/images.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const SURFACE = [0x30, 0x30, 0x30];
const BAR = [0, 0, 0];

function fill(rgb, width, x0, y0, w, h, colour) {
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) rgb.set(colour, (y * width + x) * 3);
}

function blit(rgb, width, x0, y0, picture, pw, ph) {
  for (let y = 0; y < ph; y++)
    rgb.set(picture.subarray(y * pw * 3, (y + 1) * pw * 3), ((y0 + y) * width + x0) * 3);
}

/** One screen: `scale` device pixels per CSS pixel, `columns` portraits a row. */
function screen(width, height, scale, columns) {
  const rgb = new Uint8ClampedArray(width * height * 3);
  fill(rgb, width, 0, 0, width, height, SURFACE);
  const bar = 56 * scale;
  fill(rgb, width, 0, 0, width, bar, BAR);
  const pad = 6 * scale;
  const cell = Math.floor((width - pad * (columns + 1)) / columns);
  const rowHeight = Math.floor(cell * 1.25);
  const banner = 50 * scale;
  let n = 0;
  for (let y = bar + pad; y + rowHeight <= height - banner; y += rowHeight + pad) {
    for (let c = 0; c < columns; c++) {
      const picture = paint(cell, cell, `/champion/screenshot-${n++}.png`);
      blit(rgb, width, pad + c * (cell + pad), y, picture, cell, cell);
    }
  }
  fill(rgb, width, 0, height - banner, width, banner, BAR);
  return encodePNG(width, height, rgb);
}

function write(rel, png) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`wrote ${rel}`);
}

write("public/screenshots/phone.png", screen(780, 1688, 2, 4));
write("public/screenshots/wide.png", screen(1280, 800, 1, 8));
