// What a picture file tells about itself before it is decoded: kind, completeness, declared size.
import { describe, expect, it } from "vitest";
import { encodeBombPNG, encodeJPEG, encodePNG, paint } from "../../content-service/images.mjs";
import {
  coverResize,
  isCompletePicture,
  judgePicture,
  PICTURE_HEAD_BYTES,
  PICTURE_TAIL_BYTES,
} from "../../src/pictures/picture-check";

const jpeg = encodeJPEG(300, 200, paint(300, 200, "check"), 80);
const png = encodePNG(120, 90, paint(120, 90, "check"));
// A 2 × 3 GIF: header, screen descriptor, one image, the trailer.
const gif = Uint8Array.from([
  ...Buffer.from("GIF89a"),
  2,
  0,
  3,
  0,
  0x80,
  0,
  0,
  0,
  0,
  0,
  0xff,
  0xff,
  0xff,
  0x2c,
  0,
  0,
  0,
  0,
  2,
  0,
  3,
  0,
  0,
  2,
  2,
  0x44,
  0x01,
  0,
  0x3b,
]);
/** A WebP of `kind` with `rest` after the chunk header, its RIFF length as written. */
function webp(kind: string, rest: number[]): Uint8Array {
  const body = [...Buffer.from("WEBP"), ...Buffer.from(kind), rest.length, 0, 0, 0, ...rest];
  return Uint8Array.from([...Buffer.from("RIFF"), body.length & 0xff, body.length >> 8, 0, 0, ...body]);
}
// VP8X: flags, 3 reserved, then width - 1 and height - 1 in 24 bits each (640 × 480).
const webpX = webp("VP8X", [0, 0, 0, 0, 0x7f, 0x02, 0, 0xdf, 0x01, 0]);

const cut = (b: Uint8Array, f: number) => b.subarray(0, Math.floor(b.length * f));
const judge = (b: Uint8Array) =>
  judgePicture(
    b.subarray(0, PICTURE_HEAD_BYTES),
    b.subarray(Math.max(0, b.length - PICTURE_TAIL_BYTES)),
    b.length,
  );

describe("a picture's own account of itself", () => {
  it.each<[string, Uint8Array, ReturnType<typeof judgePicture>]>([
    ["a whole JPEG", jpeg, { ok: true, kind: "jpeg", width: 300, height: 200 }],
    ["a whole PNG", png, { ok: true, kind: "png", width: 120, height: 90 }],
    ["a whole GIF", gif, { ok: true, kind: "gif", width: 2, height: 3 }],
    ["a whole WebP (VP8X)", webpX, { ok: true, kind: "webp", width: 640, height: 480 }],
    ["a JPEG cut to 50 %", cut(jpeg, 0.5), { ok: false, reason: "incomplete" }],
    ["a JPEG cut to 95 %", cut(jpeg, 0.95), { ok: false, reason: "incomplete" }],
    ["a PNG without its IEND chunk", png.subarray(0, png.length - 12), { ok: false, reason: "incomplete" }],
    ["a GIF without its trailer", gif.subarray(0, gif.length - 1), { ok: false, reason: "incomplete" }],
    [
      "a WebP shorter than its RIFF length",
      webpX.subarray(0, webpX.length - 2),
      { ok: false, reason: "incomplete" },
    ],
    [
      "a portal's HTML page",
      new TextEncoder().encode("<!DOCTYPE html><html></html>"),
      { ok: false, reason: "not_picture" },
    ],
    ["an empty file", new Uint8Array(0), { ok: false, reason: "not_picture" }],
    ["a PNG declaring 20000 × 20000", encodeBombPNG(), { ok: false, reason: "too_big" }],
  ])("%s", (_name, bytes, verdict) => {
    expect(judge(bytes)).toEqual(verdict);
    expect(isCompletePicture(bytes)).toBe(verdict.ok);
  });

  it("sizes over 8192 a side or 40 megapixels are refused, up to them allowed", () => {
    const withSize = (w: number, h: number) => {
      const b = Uint8Array.from(png);
      new DataView(b.buffer).setUint32(16, w);
      new DataView(b.buffer).setUint32(20, h);
      return judge(b);
    };
    expect(withSize(8192, 4882).ok).toBe(true);
    expect(withSize(8193, 10)).toEqual({ ok: false, reason: "too_big" });
    expect(withSize(8000, 5001)).toEqual({ ok: false, reason: "too_big" });
    expect(withSize(0, 10)).toEqual({ ok: false, reason: "too_big" });
  });

  it("decodes down to cover a box, never up", () => {
    expect(coverResize(1215, 717, { width: 180, height: 180 })).toEqual({
      resizeWidth: 305,
      resizeHeight: 180,
      resizeQuality: "medium",
    });
    expect(coverResize(120, 120, { width: 180, height: 180 })).toBeUndefined();
    expect(coverResize(120, 120, undefined)).toBeUndefined();
  });
});
