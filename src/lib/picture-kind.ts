// A picture file's kind by its first bytes, and the file name and type that kind calls for.

export type PictureKind = "jpeg" | "png" | "webp" | "gif";

/** The extension and media type of each kind. */
export const PICTURE_TYPES: Readonly<Record<PictureKind, { ext: string; type: string }>> = {
  jpeg: { ext: "jpg", type: "image/jpeg" },
  png: { ext: "png", type: "image/png" },
  webp: { ext: "webp", type: "image/webp" },
  gif: { ext: "gif", type: "image/gif" },
};

function at(b: Uint8Array, i: number, ...bytes: number[]): boolean {
  if (i < 0 || i + bytes.length > b.length) return false;
  return bytes.every((v, k) => b[i + k] === v);
}

function ascii(b: Uint8Array, i: number, text: string): boolean {
  return at(b, i, ...[...text].map((c) => c.charCodeAt(0)));
}

/** The kind named by the file's first bytes, or undefined when they name none we show. */
export function pictureKind(head: Uint8Array): PictureKind | undefined {
  if (at(head, 0, 0xff, 0xd8, 0xff)) return "jpeg";
  if (at(head, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (ascii(head, 0, "RIFF") && ascii(head, 8, "WEBP")) return "webp";
  if (ascii(head, 0, "GIF87a") || ascii(head, 0, "GIF89a")) return "gif";
  return undefined;
}

/** `fileName` with the extension its bytes call for: "X_1.jpg" holding a GIF is "X_1.gif". */
export function withKindExtension(fileName: string, kind: PictureKind | undefined): string {
  if (kind === undefined) return fileName;
  const ext = PICTURE_TYPES[kind].ext;
  const dot = fileName.lastIndexOf(".");
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const had = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : "";
  // "jpeg" names a JPEG as well as "jpg" does.
  if (had === ext || (kind === "jpeg" && had === "jpeg")) return fileName;
  return `${stem}.${ext}`;
}
