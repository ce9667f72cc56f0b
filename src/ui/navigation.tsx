// One navigation stack for the whole app, driven by the browser's history so that the browser's back
// button, the phone's back gesture and the Android back key all do the same thing: close the open
// dialog or drawer first, then pop the top page.
import { signal } from "@preact/signals";
import type { ComponentChild } from "preact";
import { Component, createContext, Fragment } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";

export interface PageEntry {
  readonly id: number;
  readonly name?: string;
  readonly render: () => ComponentChild;
  /** False once the page has been popped (it may still be sliding out). */
  alive: boolean;
  leaving: boolean;
  /** The control that had focus when the page was pushed; focus returns to it when the page goes. */
  readonly opener?: HTMLElement | null;
  /** The page's address (a query such as "?item=3031"), written into its history entry. */
  readonly address?: string;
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
    // A page with an address shows it; a dialog's or drawer's entry keeps the address below it.
    const layer = layers[histDepth - 1];
    const address = layer.kind === "page" ? layer.page.address : undefined;
    history.pushState({ ...(history.state ?? {}), [HISTORY_KEY]: histDepth }, "", address);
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
  // Escape leaves the page on top, as back does; an open dialog, drawer or screen above it handles
  // its own (it is the top layer then), and a page that used the key itself has said so.
  window.addEventListener("keydown", (e) => {
    if (e.key !== "Escape" || e.defaultPrevented || document.querySelector("dialog[open]")) return;
    if (layers[layers.length - 1]?.kind !== "page") return;
    e.preventDefault();
    pop();
  });
  // The native shell's bridge defines `Capacitor` before the app runs; the runtime itself is not
  // needed for this check.
  if ((globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) {
    void import("@capacitor/app").then(({ App }) =>
      App.addListener("backButton", () => {
        if (layers.length > 0) history.back();
        else void App.exitApp();
      }),
    );
  }
}

const beforePushListeners = new Set<() => void>();

/**
 * Tells `listener` just before each page is pushed, while the entry below is still the one on
 * screen (an address waiting to be written goes into it then). Returns the function that stops it.
 */
export function onBeforePush(listener: () => void): () => void {
  beforePushListeners.add(listener);
  return () => beforePushListeners.delete(listener);
}

/** Pushes a page on the stack with a slide (and hero flight where the browser can), adding a history entry. */
export function push(render: () => ComponentChild, opts?: { name?: string; address?: string }): void {
  const opener =
    typeof document !== "undefined" && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null;
  for (const l of beforePushListeners) {
    try {
      l();
    } catch (e) {
      console.error(e);
    }
  }
  const page: PageEntry = {
    id: nextId++,
    name: opts?.name,
    render,
    alive: true,
    leaving: false,
    opener,
    address: opts?.address,
  };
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

/**
 * Changes the address of the entry on screen without adding one (a swipe to another skin, a new
 * search): for the top page when `page` says which, else for the root while no page is above it.
 * Does nothing while a history step is under way or the entry shown is not that one's.
 */
export function replaceAddress(address: string, page?: PageEntry): void {
  if (typeof history === "undefined" || traversing) return;
  if (syncQueued) {
    // The entries being added first; this runs after them.
    queueMicrotask(() => replaceAddress(address, page));
    return;
  }
  const top = [...layers].reverse().find((l) => l.kind === "page");
  const owner = top?.kind === "page" ? top.page : undefined;
  if (owner !== page) return;
  // Entries of dialogs above the page show its address too.
  const current = `${location.search}${location.hash}`;
  if (current !== address) history.replaceState(history.state, "", address);
}

/** The page this component is on (undefined on the root page), for `replaceAddress`. */
export function useCurrentPage(): PageEntry | undefined {
  return useContext(PageContext) ?? undefined;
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
  // The lowest page closed is the one the remaining top page opened.
  const opener = closing[closing.length - 1].opener;
  if (opener) refocus(opener, 10);
  transition(() => {
    pages.value = [...pages.value];
  });
  setTimeout(() => {
    pages.value = pages.value.filter((p) => !closing.includes(p));
  }, SLIDE_MS);
}

/** Focuses `el` once the page it is on is interactive again (it is inert until the stack renders). */
function refocus(el: HTMLElement, tries: number): void {
  if (!el.isConnected || tries <= 0) return;
  if (el.closest("[inert]")) {
    requestAnimationFrame(() => refocus(el, tries - 1));
    return;
  }
  el.focus({ preventScroll: true });
}

/** The layer element of the topmost page that is not leaving (the root's when none is). */
function topLayerElement(): Element | null {
  if (typeof document === "undefined") return null;
  const all = document.querySelectorAll("[data-nav-layer]:not([data-leaving])");
  return all.length > 0 ? all[all.length - 1] : null;
}

/**
 * Runs a stack change, flying the pictures that carry the same hero tag from the old top page to
 * the new one (Hero.tsx).
 */
function transition(update: () => void): void {
  if (flight) flight.runWithHeroFlights(topLayerElement, update);
  else {
    update();
    preloadHeroFlights().catch(() => {});
  }
}

let flight: typeof import("./hero-flight") | undefined;
let flightLoad: Promise<unknown> | undefined;

/** Fetches the hero flight's code ahead of the first page change (asked again after a failure). */
export function preloadHeroFlights(): Promise<unknown> {
  flightLoad ??= import("./hero-flight").then(
    (m) => {
      flight = m;
    },
    (e: unknown) => {
      flightLoad = undefined;
      throw e;
    },
  );
  return flightLoad;
}

const PageContext = createContext<PageEntry | null>(null);

/**
 * Moves focus into a page once it is pushed: to its title (the app bar's heading) when it has one,
 * else to the page itself, so a screen reader starts reading there and Tab goes on from there.
 */
function FocusOnOpen() {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const layer = ref.current?.closest<HTMLElement>("[data-nav-layer]");
    if (!layer) return;
    const target = layer.querySelector<HTMLElement>("h1") ?? layer;
    if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, []);
  return <span ref={ref} hidden />;
}

/** A page asks whether it is still open (e.g. before showing a late dialog). The root page always is. */
export function usePageActive(): () => boolean {
  const entry = useContext(PageContext);
  return () => (entry ? entry.alive : true);
}

interface LayerContentProps {
  render: () => ComponentChild;
  /** The stack the layer was rendered for: a new stack renders every layer again, as before. */
  stack: readonly PageEntry[];
}

/** A layer's page, rendered again when the stack changes but not when only its layers' flags do. */
class LayerContent extends Component<LayerContentProps> {
  shouldComponentUpdate(next: LayerContentProps): boolean {
    return next.render !== this.props.render || next.stack !== this.props.stack;
  }

  render() {
    return this.props.render();
  }
}

/**
 * The stack host: the root page and every pushed page, each in a full-screen layer; only the top one
 * is interactive. A page newly covered becomes inert once the page above it has been drawn: making
 * a page inert restyles all of it (the main page's grids at once), which would otherwise hold back
 * the new page's first frame. Until then a shield takes the taps meant for it.
 */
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
  // The top the covered layers have been made inert for (-1: the root).
  const [settledTop, setSettledTop] = useState(topIndex);
  useEffect(() => {
    if (settledTop === topIndex) return;
    // Effects run once the frame is drawn; a page popped meanwhile moves the top again.
    setSettledTop(topIndex);
  }, [topIndex, settledTop]);
  // A layer below the top is inert if it already was (under the settled top), or once the top has
  // settled; the top itself never is, and leaving pages above it always are.
  const inert = (i: number) =>
    i === topIndex ? false : i > topIndex || i < settledTop || settledTop === topIndex;
  const shielded = topIndex > settledTop;
  return (
    <div class="nav-host">
      <div class="nav-layer" data-nav-layer="root" inert={inert(-1)} aria-hidden={inert(-1)}>
        <LayerContent render={root} stack={stack} />
      </div>
      {stack.map((p, i) => {
        const isTop = i === topIndex;
        return (
          <Fragment key={p.id}>
            {isTop && shielded && <div class="nav-shield" aria-hidden="true" />}
            <div
              class={`nav-layer nav-page${p.leaving ? " nav-leaving" : ""}`}
              data-nav-layer={p.name ?? "page"}
              data-leaving={p.leaving ? "" : undefined}
              inert={inert(i)}
              aria-hidden={inert(i)}
            >
              <PageContext.Provider value={p}>
                <FocusOnOpen />
                <LayerContent render={p.render} stack={stack} />
              </PageContext.Provider>
            </div>
          </Fragment>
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
