// Shared-element ("hero") pictures: an element tagged on the old page morphs into the element with the
// same tag on the new page. Names are given only for the length of one transition, and only to tags
// that are unique on both pages, so a duplicate never makes the browser abort the transition.
import type { ComponentChildren, CSSProperties } from "preact";

const TAG_ATTR = "data-hero-tag";
const NAMED_ATTR = "data-hero-named";

const names = new Map<string, string>();

/** A valid, collision-free view-transition-name (a CSS custom-ident) for a hero tag. */
export function heroName(tag: string): string {
  let name = names.get(tag);
  if (!name) {
    name = `hero-${names.size + 1}`;
    names.set(tag, name);
  }
  return name;
}

/** Drops the tag-to-name table once no transition uses it, so it does not grow with every picture seen. */
export function forgetHeroNames(): void {
  names.clear();
}

/** The hero elements below `root`, grouped by tag. */
export function readHeroTags(root: Element): Map<string, HTMLElement[]> {
  const out = new Map<string, HTMLElement[]>();
  for (const el of root.querySelectorAll<HTMLElement>(`[${TAG_ATTR}]`)) {
    const tag = el.getAttribute(TAG_ATTR)!;
    const list = out.get(tag);
    if (list) list.push(el);
    else out.set(tag, [el]);
  }
  return out;
}

export function nameHeroes(els: Map<string, HTMLElement>): void {
  for (const [tag, el] of els) {
    el.style.setProperty("view-transition-name", heroName(tag));
    el.setAttribute(NAMED_ATTR, "");
  }
}

export function clearHeroNames(doc: Document): void {
  for (const el of doc.querySelectorAll<HTMLElement>(`[${NAMED_ATTR}]`)) {
    el.style.removeProperty("view-transition-name");
    el.removeAttribute(NAMED_ATTR);
  }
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
