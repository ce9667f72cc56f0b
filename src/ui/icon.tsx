// Material Symbols glyphs as inline SVG. Only the glyphs the app uses are bundled: those of the
// first screen with this file, the others in `icon-glyphs`, loaded on first use or when idle.

import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import error from "@material-symbols/svg-400/outlined/error.svg?raw";
import filterList from "@material-symbols/svg-400/outlined/filter_list.svg?raw";
import menu from "@material-symbols/svg-400/outlined/menu.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import { signal } from "@preact/signals";
import type { CSSProperties } from "preact";
import type { LATER_GLYPHS } from "./icon-glyphs";

const FIRST_GLYPHS = {
  menu,
  error,
  arrow_back: arrowBack,
  close,
  search,
  filter_list: filterList,
} as const;

type LaterName = keyof typeof LATER_GLYPHS;
export type IconName = keyof typeof FIRST_GLYPHS | LaterName;

const later = signal<typeof LATER_GLYPHS | undefined>(undefined);
let laterLoad: Promise<void> | undefined;

/** Fetches the glyphs the first screen does not show. */
export function preloadIcons(): Promise<void> {
  laterLoad ??= import("./icon-glyphs").then(
    (m) => {
      later.value = m.LATER_GLYPHS;
    },
    (e: unknown) => {
      laterLoad = undefined;
      throw e;
    },
  );
  return laterLoad;
}

const inner = new Map<IconName, string>();
/** The glyph's paths; "" while its file is still coming (the icon then draws when it comes). */
function innerOf(name: IconName): string {
  let s = inner.get(name);
  if (s === undefined) {
    const raw: string | undefined =
      name in FIRST_GLYPHS
        ? FIRST_GLYPHS[name as keyof typeof FIRST_GLYPHS]
        : later.value?.[name as LaterName];
    if (raw === undefined) {
      preloadIcons().catch(() => {});
      return "";
    }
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
