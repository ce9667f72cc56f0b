// One navigation stack for the whole app, driven by the browser's history so that the browser's back
// button, the phone's back gesture and the Android back key all do the same thing: close the open
// dialog or drawer first, then pop the top page.
import { Capacitor } from "@capacitor/core";
import { signal } from "@preact/signals";
import type { ComponentChild } from "preact";
import { createContext } from "preact";
import { useContext, useEffect } from "preact/hooks";
import { readHeroTags } from "./Hero";

export interface PageEntry {
  readonly id: number;
  readonly name?: string;
  readonly render: () => ComponentChild;
  /** False once the page has been popped (it may still be sliding out). */
  alive: boolean;
  leaving: boolean;
}

type Layer =
  { id: number; kind: "page"; page: PageEntry } | { id: number; kind: "handler"; close: () => void };

const HISTORY_KEY = "kovDepth";
const SLIDE_MS = 260;

let nextId = 1;
/** Every open layer above the root page, bottom first; one history entry each. */
const layers: Layer[] = [];
/** How many of our entries lie above the root entry in the browser's history, as far as we know. */
let histDepth = 0;
/** A history traversal that we started has not arrived yet. */
let traversing = false;
let syncQueued = false;
let installed = false;

/** The pages above the root, in stack order, including ones still sliding out. */
export const pages = signal<readonly PageEntry[]>([]);

function depthOf(state: unknown): number {
  if (state && typeof state === "object" && HISTORY_KEY in state) {
    const d = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof d === "number" && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

function scheduleSync(): void {
  if (syncQueued) return;
  syncQueued = true;
  queueMicrotask(() => {
    syncQueued = false;
    syncHistory();
  });
}

/** Brings the browser's history in line with `layers`: one entry per layer above the root entry. */
function syncHistory(): void {
  if (traversing || typeof history === "undefined") return;
  if (histDepth > layers.length) {
    traversing = true;
    history.go(layers.length - histDepth);
    return;
  }
  while (histDepth < layers.length) {
    histDepth += 1;
    history.pushState({ ...(history.state ?? {}), [HISTORY_KEY]: histDepth }, "");
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (traversing) {
    // The traversal we asked for; the user's own back press in the same instant is folded into it.
    traversing = false;
    histDepth = depth;
    syncHistory();
    return;
  }
  histDepth = depth;
  closeLayersAbove(depth);
  syncHistory();
}

function closeLayersAbove(depth: number): void {
  const closingPages: PageEntry[] = [];
  while (layers.length > depth) {
    const layer = layers.pop()!;
    if (layer.kind === "page") closingPages.push(layer.page);
    else {
      try {
        layer.close();
      } catch (e) {
        console.error(e);
      }
    }
  }
  if (closingPages.length > 0) removePages(closingPages);
}

function addLayer(layer: Layer): void {
  install();
  layers.push(layer);
  scheduleSync();
}

function install(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  histDepth = depthOf(history.state);
  if (histDepth !== 0) {
    // A reload deep in the stack: the pages above the root are gone, so this entry is the root now.
    histDepth = 0;
    history.replaceState({ ...(history.state ?? {}), [HISTORY_KEY]: 0 }, "");
  }
  window.addEventListener("popstate", onPopState);
  if (Capacitor.isNativePlatform()) {
    void import("@capacitor/app").then(({ App }) =>
      App.addListener("backButton", () => {
        if (layers.length > 0) history.back();
        else void App.exitApp();
      }),
    );
  }
}

/** Pushes a page on the stack with a slide (and hero flight where the browser can), adding a history entry. */
export function push(render: () => ComponentChild, opts?: { name?: string }): void {
  const page: PageEntry = { id: nextId++, name: opts?.name, render, alive: true, leaving: false };
  addLayer({ id: page.id, kind: "page", page });
  transition(() => {
    pages.value = [...pages.value, page];
  });
}

/**
 * The system back step: closes the open dialog or drawer, else pops the top page. The layer closes at
 * once; the browser's history follows, so an action right after (open a dialog) lands above it safely.
 */
export function pop(): void {
  if (layers.length === 0) {
    if (typeof history !== "undefined") history.back();
    return;
  }
  closeLayersAbove(layers.length - 1);
  scheduleSync();
}

/**
 * Registers an open dialog, drawer or cropper so that back closes it before anything else.
 * Returns the release function, to call when it closes by other means; calling it again does nothing.
 */
export function pushBackHandler(close: () => void): () => void {
  const id = nextId++;
  addLayer({ id, kind: "handler", close });
  return () => {
    const i = layers.findIndex((l) => l.id === id);
    if (i < 0) return;
    layers.splice(i, 1);
    scheduleSync();
  };
}

/** Number of layers (pages, dialogs, drawers) above the root page. */
export function stackDepth(): number {
  return layers.length;
}

function removePages(closing: PageEntry[]): void {
  for (const p of closing) {
    p.alive = false;
    p.leaving = true;
  }
  transition(() => {
    pages.value = [...pages.value];
  });
  setTimeout(() => {
    pages.value = pages.value.filter((p) => !closing.includes(p));
  }, SLIDE_MS);
}

/** The layer element of the topmost page that is not leaving (the root's when none is). */
function topLayerElement(): Element | null {
  if (typeof document === "undefined") return null;
  const all = document.querySelectorAll("[data-nav-layer]:not([data-leaving])");
  return all.length > 0 ? all[all.length - 1] : null;
}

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
    Object.assign(picture.style, { display: "block", width: "100%", height: "100%", objectFit: "cover" });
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
  Object.assign(ghost.style, {
    left: `${to.left}px`,
    top: `${to.top}px`,
    width: `${to.width}px`,
    height: `${to.height}px`,
  });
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
 * Runs a stack change, flying the pictures that carry the same hero tag, unique on both, from the old
 * top page to the new one. Nothing is measured before the change, so the new page renders and shows
 * in the very next frame.
 */
function transition(update: () => void): void {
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

const PageContext = createContext<PageEntry | null>(null);

/** A page asks whether it is still open (e.g. before showing a late dialog). The root page always is. */
export function usePageActive(): () => boolean {
  const entry = useContext(PageContext);
  return () => (entry ? entry.alive : true);
}

/** The stack host: the root page and every pushed page, each in a full-screen layer; only the top one is interactive. */
export function Navigator({ root }: { root: () => ComponentChild }) {
  useEffect(() => {
    install();
  }, []);
  const stack = pages.value;
  let topIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (!stack[i].leaving) {
      topIndex = i;
      break;
    }
  }
  return (
    <div class="nav-host">
      <div class="nav-layer" data-nav-layer="root" inert={topIndex >= 0} aria-hidden={topIndex >= 0}>
        {root()}
      </div>
      {stack.map((p, i) => {
        const isTop = i === topIndex;
        return (
          <div
            key={p.id}
            class={`nav-layer nav-page${p.leaving ? " nav-leaving" : ""}`}
            data-nav-layer={p.name ?? "page"}
            data-leaving={p.leaving ? "" : undefined}
            inert={!isTop}
            aria-hidden={!isTop}
          >
            <PageContext.Provider value={p}>{p.render()}</PageContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** Test hook: forget every layer and page, and wait until the history is back at the root entry. */
export async function _resetNavigationForTesting(): Promise<void> {
  layers.length = 0;
  pages.value = [];
  scheduleSync();
  const end = Date.now() + 2000;
  while ((traversing || histDepth > 0 || syncQueued) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 10));
  }
}
