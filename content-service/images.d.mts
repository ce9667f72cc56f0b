export function paint(width: number, height: number, key: string, label?: string): Uint8ClampedArray;
export function crc32(buf: Uint8Array): number;
export function encodePNG(width: number, height: number, rgb: Uint8Array | Uint8ClampedArray): Buffer;
export function encodeJPEG(
  width: number,
  height: number,
  rgb: Uint8Array | Uint8ClampedArray,
  quality?: number,
): Buffer;
export function imageSize(
  buf: Uint8Array,
): { type: "png" | "jpeg"; width: number; height: number } | undefined;
export function encodeBombPNG(side?: number): Buffer;
