// The hero flight: the navigation stack runs its changes through runWithHeroFlights once this code
// has arrived (a change before that goes without a flight).
import { readHeroTags } from "./hero";

const HERO_MS = 300;
const HERO_EASING = "cubic-bezier(0.2, 0, 0, 1)";
const FLYING_ATTR = "data-hero-flying";

/** Flights still in the air, each with its landing; a newer stack change lands them at once. */
const flights = new Map<Animation, () => void>();

function landFlights(): void {
  for (const [anim, land] of [...flights]) {
    anim.cancel();
    land();
  }
}

function usable(r: DOMRect): boolean {
  return r.width > 0 && r.height > 0;
}

/** A copied canvas is blank: the copy gets the original's pixels. */
function copyCanvases(from: HTMLElement, to: HTMLElement): void {
  const sources = from.querySelectorAll("canvas");
  const copies = to.querySelectorAll("canvas");
  sources.forEach((source, i) => {
    const copy = copies[i];
    if (!copy || source.width === 0 || source.height === 0) return;
    copy.width = source.width;
    copy.height = source.height;
    try {
      copy.getContext("2d")?.drawImage(source, 0, 0);
    } catch {
      // A copy without its picture still flies.
    }
  });
}

const loading = (el: Element) =>
  el.matches('[data-state="pending"]') || el.querySelector('[data-state="pending"]') !== null;

/**
 * What flies: a copy of the target, or, while the target's picture is still loading and the source
 * shows its picture in a canvas, that picture stretched over the target's box.
 */
function flyingCopy(target: HTMLElement, source: HTMLElement): HTMLElement {
  const shown = source.querySelector("canvas");
  if (loading(target) && !loading(source) && shown && shown.width > 0 && shown.height > 0) {
    const ghost = document.createElement("div");
    const picture = document.createElement("canvas");
    ghost.appendChild(picture);
    copyCanvases(source, ghost);
    picture.className = "nav-hero-ghost-picture";
    return ghost;
  }
  const ghost = target.cloneNode(true) as HTMLElement;
  copyCanvases(target, ghost);
  return ghost;
}

/**
 * Flies a copy of `target` from `from` to where `target` will rest once its layer has slid into
 * place. The real pictures stay hidden meanwhile, as if the one picture moved across.
 */
function fly(from: DOMRect, target: HTMLElement, layer: Element, host: Element, source: HTMLElement): void {
  // The layer may be sliding: measure inside it, then place it where it ends up (the host's box).
  const t = target.getBoundingClientRect();
  const l = layer.getBoundingClientRect();
  const h = host.getBoundingClientRect();
  const to = new DOMRect(t.left - l.left + h.left, t.top - l.top + h.top, t.width, t.height);
  if (!usable(from) || !usable(to)) return;
  const ghost = flyingCopy(target, source);
  ghost.removeAttribute("data-hero-tag");
  for (const el of ghost.querySelectorAll("[data-hero-tag]")) el.removeAttribute("data-hero-tag");
  ghost.classList.add("nav-hero-flight");
  ghost.setAttribute("aria-hidden", "true");
  ghost.inert = true;
  // Where it lands, measured just now.
  ghost.style.left = `${to.left}px`;
  ghost.style.top = `${to.top}px`;
  ghost.style.width = `${to.width}px`;
  ghost.style.height = `${to.height}px`;
  // Outside the stack host, whose children the renderer owns.
  document.body.appendChild(ghost);
  target.setAttribute(FLYING_ATTR, "");
  source.setAttribute(FLYING_ATTR, "");
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  const sx = from.width / to.width;
  const sy = from.height / to.height;
  const anim = ghost.animate(
    [{ transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transform: "none" }],
    { duration: HERO_MS, easing: HERO_EASING },
  );
  const land = () => {
    if (!flights.delete(anim)) return;
    ghost.remove();
    target.removeAttribute(FLYING_ATTR);
    source.removeAttribute(FLYING_ATTR);
  };
  flights.set(anim, land);
  anim.finished.then(land, land);
}

/**
 * Runs a stack change (`update`), flying the pictures that carry the same hero tag, unique on both, from the old
 * top page to the new one. Nothing is measured before the change, so the new page renders and shows
 * in the very next frame.
 */
export function runWithHeroFlights(topLayerElement: () => Element | null, update: () => void): void {
  landFlights();
  const reduced =
    typeof matchMedia !== "undefined" && matchMedia("(prefers-reduced-motion: reduce)").matches === true;
  const oldTop = reduced ? null : topLayerElement();
  if (
    !oldTop ||
    typeof document === "undefined" ||
    document.visibilityState === "hidden" ||
    typeof Element.prototype.animate !== "function"
  ) {
    update();
    return;
  }
  const oldEls = new Map<string, HTMLElement>();
  for (const [tag, els] of readHeroTags(oldTop)) if (els.length === 1) oldEls.set(tag, els[0]);
  if (oldEls.size === 0) {
    update();
    return;
  }
  update();
  // Preact renders the new stack in a microtask queued by the update; this one runs after it.
  const launch = (retry: boolean) => {
    const newTop = topLayerElement();
    if (newTop === oldTop && retry) {
      setTimeout(() => launch(false), 0);
      return;
    }
    const host = newTop?.closest(".nav-host");
    if (!newTop || !host || newTop === oldTop) return;
    for (const [tag, els] of readHeroTags(newTop)) {
      const source = oldEls.get(tag);
      // The old page has not moved yet: the page above it only starts sliding in the next frame, and a
      // leaving page starts its slide where it is.
      if (els.length === 1 && source) fly(source.getBoundingClientRect(), els[0], newTop, host, source);
    }
  };
  queueMicrotask(() => launch(true));
}
