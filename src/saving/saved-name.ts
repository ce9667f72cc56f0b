// What the user's copy of a picture opened on its own page is called: by the picture (an item's
// name, "Profile Icons 5012"). Its extension follows its bytes (lib/picture-kind).
import { local } from "../i18n/language";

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
