// Material Symbols glyphs as inline SVG. Only the glyphs the app uses are bundled.

import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import check from "@material-symbols/svg-400/outlined/check.svg?raw";
import chevronLeft from "@material-symbols/svg-400/outlined/chevron_left.svg?raw";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import deleteSweep from "@material-symbols/svg-400/outlined/delete_sweep.svg?raw";
import error from "@material-symbols/svg-400/outlined/error.svg?raw";
import favorite from "@material-symbols/svg-400/outlined/favorite.svg?raw";
import favoriteFill from "@material-symbols/svg-400/outlined/favorite-fill.svg?raw";
import filterList from "@material-symbols/svg-400/outlined/filter_list.svg?raw";
import image from "@material-symbols/svg-400/outlined/image.svg?raw";
import info from "@material-symbols/svg-400/outlined/info.svg?raw";
import language from "@material-symbols/svg-400/outlined/language.svg?raw";
import libraryBooks from "@material-symbols/svg-400/outlined/library_books.svg?raw";
import menu from "@material-symbols/svg-400/outlined/menu.svg?raw";
import mobileArrowDown from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw";
import offlinePin from "@material-symbols/svg-400/outlined/offline_pin.svg?raw";
import photoLibrary from "@material-symbols/svg-400/outlined/photo_library.svg?raw";
import rateReview from "@material-symbols/svg-400/outlined/rate_review.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import share from "@material-symbols/svg-400/outlined/share.svg?raw";
import star from "@material-symbols/svg-400/outlined/star-fill.svg?raw";
// This release of the symbol set has no "auto_awesome"; its sparkling wand is the closest glyph.
import autoAwesome from "@material-symbols/svg-400/outlined/wand_stars.svg?raw";
import type { CSSProperties } from "preact";

const RAW = {
  menu,
  language,
  info,
  library_books: libraryBooks,
  rate_review: rateReview,
  error,
  arrow_back: arrowBack,
  star,
  image,
  auto_awesome: autoAwesome,
  close,
  check,
  chevron_left: chevronLeft,
  chevron_right: chevronRight,
  delete_sweep: deleteSweep,
  offline_pin: offlinePin,
  install_mobile: mobileArrowDown,
  search,
  filter_list: filterList,
  favorite,
  favorite_fill: favoriteFill,
  share,
  photo_library: photoLibrary,
} as const;

export type IconName = keyof typeof RAW;

const inner = new Map<IconName, string>();
function innerOf(name: IconName): string {
  let s = inner.get(name);
  if (s === undefined) {
    const raw: string = RAW[name];
    s = raw.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
    inner.set(name, s);
  }
  return s;
}

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
  class?: string;
}

export function Icon({ name, size = 24, color, style, class: cls }: IconProps) {
  return (
    <svg
      class={cls ? `ui-icon ${cls}` : "ui-icon"}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
      style={style}
      dangerouslySetInnerHTML={{ __html: innerOf(name) }}
    />
  );
}
