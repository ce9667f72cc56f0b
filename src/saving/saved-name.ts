// What the user's copy of a picture is called: by the picture ("Ahri - Dynasty Ahri", an item's
// name, "Profile Icons 5012"), and with the extension of what its bytes are.
import { local } from "../i18n/language";
import type { PictureKind } from "../pictures/picture-check";

const EXTENSIONS: Readonly<Record<PictureKind, string>> = {
  jpeg: "jpg",
  png: "png",
  webp: "webp",
  gif: "gif",
};

/** `fileName` with the extension its bytes call for; "X_1.jpg" holding a GIF is "X_1.gif". */
export function withKindExtension(fileName: string, kind: PictureKind | undefined): string {
  if (kind === undefined) return fileName;
  const ext = EXTENSIONS[kind];
  const dot = fileName.lastIndexOf(".");
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const had = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : "";
  // "jpeg" names a JPEG as well as "jpg" does.
  if (had === ext || (kind === "jpeg" && had === "jpeg")) return fileName;
  return `${stem}.${ext}`;
}

const PROFILE_ICON = /\/img\/profileicon\/(\d+)\.png$/;

/**
 * The name of a picture opened on its own page, without extension: its caption (an item's, a
 * spell's, a champion's name), or for a profile icon the catalogue's name and its number; undefined
 * when the picture has neither (the file's own name is used).
 */
export function pictureSaveName(url: string, label: string | undefined): string | undefined {
  const icon = PROFILE_ICON.exec(url.split(/[?#]/)[0]);
  if (icon) return `${local("icons")} ${icon[1]}`;
  const name = label?.trim();
  return name ? name : undefined;
}
