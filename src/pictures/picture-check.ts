// What a picture file says about itself before anything decodes it: its kind from the signature,
// whether it ends where its format says it ends, and the size it declares. A page that is not a
// picture (a captive portal's HTML), a file cut short and a picture declaring more pixels than a
// phone can hold are all told apart here without decoding a pixel.

export type PictureKind = "jpeg" | "png" | "webp" | "gif";

/** Largest side, in pixels, of a picture the app decodes. */
export const MAX_PICTURE_SIDE = 8192;
/** Most pixels of a picture the app decodes. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** How much of a file's start holds its declared size for every format we show (JPEG: after its APP segments). */
export const PICTURE_HEAD_BYTES = 256 * 1024;
/** How much of a file's end holds its end marker, with the padding some encoders add. */
export const PICTURE_TAIL_BYTES = 64;

export type PictureVerdict =
  | { ok: true; kind: PictureKind; width: number; height: number }
  | { ok: false; reason: "not_picture" | "incomplete" | "no_size" | "too_big" };

function at(b: Uint8Array, i: number, ...bytes: number[]): boolean {
  if (i < 0 || i + bytes.length > b.length) return false;
  return bytes.every((v, k) => b[i + k] === v);
}

function ascii(b: Uint8Array, i: number, text: string): boolean {
  return at(b, i, ...[...text].map((c) => c.charCodeAt(0)));
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32le = (b: Uint8Array, i: number) =>
  (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) + ((b[i + 3] << 24) >>> 0);

/** The kind named by the file's first bytes, or undefined when they name none we show. */
export function pictureKind(head: Uint8Array): PictureKind | undefined {
  if (at(head, 0, 0xff, 0xd8, 0xff)) return "jpeg";
  if (at(head, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (ascii(head, 0, "RIFF") && ascii(head, 8, "WEBP")) return "webp";
  if (ascii(head, 0, "GIF87a") || ascii(head, 0, "GIF89a")) return "gif";
  return undefined;
}

function lastIndexOf(b: Uint8Array, ...seq: number[]): number {
  for (let i = b.length - seq.length; i >= 0; i--) if (at(b, i, ...seq)) return i;
  return -1;
}

/**
 * Whether the file ends with its format's end: JPEG's end-of-image marker, PNG's IEND chunk, GIF's
 * trailer, the whole length a WebP's RIFF header announces. `tail` is the file's last bytes.
 */
export function endsComplete(kind: PictureKind, head: Uint8Array, tail: Uint8Array, size: number): boolean {
  switch (kind) {
    // In entropy-coded data 0xFF is always followed by 0x00 or a restart marker, so FF D9 near the
    // end is the end-of-image marker (a few padding bytes may follow it).
    case "jpeg":
      return lastIndexOf(tail, 0xff, 0xd9) >= 0;
    case "png": {
      const i = lastIndexOf(tail, 0x49, 0x45, 0x4e, 0x44);
      // The chunk's four CRC bytes follow its type.
      return i >= 4 && at(tail, i - 4, 0, 0, 0, 0) && i + 8 <= tail.length;
    }
    case "gif":
      return lastIndexOf(tail, 0x3b) >= 0;
    case "webp":
      return head.length >= 8 && u32le(head, 4) + 8 <= size;
  }
}

/** The width and height the file's header declares, or undefined when the header does not say. */
export function declaredSize(
  kind: PictureKind,
  head: Uint8Array,
): { width: number; height: number } | undefined {
  switch (kind) {
    case "png":
      if (!ascii(head, 12, "IHDR") || head.length < 24) return undefined;
      return { width: u32be(head, 16), height: u32be(head, 20) };
    case "gif":
      if (head.length < 10) return undefined;
      return { width: u16le(head, 6), height: u16le(head, 8) };
    case "webp":
      if (ascii(head, 12, "VP8X") && head.length >= 30)
        return { width: u24le(head, 24) + 1, height: u24le(head, 27) + 1 };
      if (ascii(head, 12, "VP8L") && head.length >= 25) {
        const b = head.subarray(21, 25);
        return {
          width: 1 + (((b[1] & 0x3f) << 8) | b[0]),
          height: 1 + (((b[3] & 0xf) << 10) | (b[2] << 2) | (b[1] >> 6)),
        };
      }
      if (ascii(head, 12, "VP8 ") && head.length >= 30)
        return { width: u16le(head, 26) & 0x3fff, height: u16le(head, 28) & 0x3fff };
      return undefined;
    case "jpeg": {
      // Walk the marker segments up to the first start-of-frame.
      let i = 2;
      while (i + 4 <= head.length) {
        if (head[i] !== 0xff) return undefined;
        const marker = head[i + 1];
        if (marker === 0xff) {
          i++;
          continue;
        }
        if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
          i += 2;
          continue;
        }
        const length = u16be(head, i + 2);
        const isFrame =
          marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
        if (isFrame) {
          if (i + 9 > head.length) return undefined;
          return { width: u16be(head, i + 7), height: u16be(head, i + 5) };
        }
        if (marker === 0xda || marker === 0xd9 || length < 2) return undefined;
        i += 2 + length;
      }
      return undefined;
    }
  }
}

/** Whether a picture of this size may be decoded. */
export function sizeAllowed(width: number, height: number): boolean {
  return (
    width > 0 &&
    height > 0 &&
    width <= MAX_PICTURE_SIDE &&
    height <= MAX_PICTURE_SIDE &&
    width * height <= MAX_PICTURE_PIXELS
  );
}

/** The verdict on a file from its first bytes, its last bytes and its size. */
export function judgePicture(head: Uint8Array, tail: Uint8Array, size: number): PictureVerdict {
  const kind = pictureKind(head);
  if (!kind) return { ok: false, reason: "not_picture" };
  if (!endsComplete(kind, head, tail, size)) return { ok: false, reason: "incomplete" };
  const dims = declaredSize(kind, head);
  if (!dims) return { ok: false, reason: "no_size" };
  if (!sizeAllowed(dims.width, dims.height)) return { ok: false, reason: "too_big" };
  return { ok: true, kind, ...dims };
}

/** Whether these bytes are one whole picture of a kind we show, of a size we decode. */
export function isCompletePicture(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, PICTURE_HEAD_BYTES);
  const tail = bytes.subarray(Math.max(0, bytes.length - PICTURE_TAIL_BYTES));
  return judgePicture(head, tail, bytes.length).ok;
}

/** The verdict on a file, reading only its start and its end. */
export async function judgePictureFile(file: Blob): Promise<PictureVerdict> {
  const [head, tail] = await Promise.all([
    file.slice(0, PICTURE_HEAD_BYTES).arrayBuffer(),
    file.slice(Math.max(0, file.size - PICTURE_TAIL_BYTES)).arrayBuffer(),
  ]);
  return judgePicture(new Uint8Array(head), new Uint8Array(tail), file.size);
}

/**
 * The verdict on a file, with what to decode it from. A file no larger than the head read for the
 * check is read once, whole, and checked and decoded from memory: a grid's small pictures then
 * take one file read instead of three (head, tail, then the decode's own).
 */
export async function readCheckedPicture(file: Blob): Promise<{ verdict: PictureVerdict; source: Blob }> {
  if (file.size > PICTURE_HEAD_BYTES) return { verdict: await judgePictureFile(file), source: file };
  const bytes = new Uint8Array(await file.arrayBuffer());
  const tail = bytes.subarray(Math.max(0, bytes.length - PICTURE_TAIL_BYTES));
  return { verdict: judgePicture(bytes, tail, bytes.length), source: new Blob([bytes], { type: file.type }) };
}

/**
 * Decode options that bring a picture down to what a box of `box` device pixels shows when
 * covered, keeping its proportions; none when the picture is no larger than that.
 */
export function coverResize(
  width: number,
  height: number,
  box: { width: number; height: number } | undefined,
): ImageBitmapOptions | undefined {
  if (!box || box.width <= 0 || box.height <= 0) return undefined;
  const scale = Math.max(box.width / width, box.height / height);
  if (scale >= 1) return undefined;
  return {
    resizeWidth: Math.max(1, Math.round(width * scale)),
    resizeHeight: Math.max(1, Math.round(height * scale)),
    resizeQuality: "medium",
  };
}
