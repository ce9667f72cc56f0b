// Shared-element ("hero") pictures: an element tagged on the old page flies into the element with the
// same tag on the new page, for tags that are unique on both pages. The flight itself is
// ./hero-flight, which the navigation stack loads once the first screen is up.
import type { ComponentChildren, CSSProperties } from "preact";

const TAG_ATTR = "data-hero-tag";

/** A valid, collision-free view-transition-name (a CSS custom-ident) for a hero tag, the same every time. */
export function heroName(tag: string): string {
  let name = "hero-";
  for (const ch of tag) {
    name += /[A-Za-z0-9-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}

/**
 * The hero elements below `root` that are on show, grouped by tag: one kept out of sight (hidden, or
 * in an inert part of the page such as a grid lying under search results) is not the picture the
 * user sees, and would otherwise make its tag look twice used.
 */
export function readHeroTags(root: Element): Map<string, HTMLElement[]> {
  const out = new Map<string, HTMLElement[]>();
  for (const el of root.querySelectorAll<HTMLElement>(`[${TAG_ATTR}]`)) {
    if (el.closest("[hidden], [inert]")) continue;
    const tag = el.getAttribute(TAG_ATTR)!;
    const list = out.get(tag);
    if (list) list.push(el);
    else out.set(tag, [el]);
  }
  return out;
}

interface HeroProps {
  tag: string;
  children?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
}

/** Marks its child as the picture named `tag` for page transitions. */
export function Hero({ tag, children, class: cls, style }: HeroProps) {
  return (
    <div class={cls ? `hero ${cls}` : "hero"} data-hero-tag={tag} style={style}>
      {children}
    </div>
  );
}
