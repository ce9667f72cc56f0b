// Short messages over the current page. Each toast is a ".toast" element inside "#toast-host".
// A page marks its bottom controls with `data-toast-above`; toasts then stand above them. One
// toast at a time: a new one replaces it, and it belongs to the page it was shown on, leaving
// when another page comes on top or that page goes.
import { pages } from "./navigation";

const TOAST_MS = 2500;
const HOST_ID = "toast-host";
const GAP = 12;

function getHost(doc: Document): HTMLElement {
  const existing = doc.getElementById(HOST_ID);
  if (existing) return existing;
  const host = doc.createElement("div");
  host.id = HOST_ID;
  host.setAttribute("role", "status");
  host.setAttribute("aria-live", "polite");
  // A popover lives in the top layer, so toasts stay bright above open modal dialogs too.
  host.popover = "manual";
  doc.body.appendChild(host);
  return host;
}

/** The top of the highest bottom control of the page on top, if any is on screen. */
function controlsTop(doc: Document): number | undefined {
  const layers = doc.querySelectorAll("[data-nav-layer]:not([data-leaving])");
  const top = layers.length > 0 ? layers[layers.length - 1] : doc.body;
  let min: number | undefined;
  for (const el of top.querySelectorAll("[data-toast-above]")) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    min = min === undefined ? r.top : Math.min(min, r.top);
  }
  return min;
}

/** Places the host: above the banner by default, above the page's bottom controls when it has some. */
function place(host: HTMLElement, doc: Document): void {
  const top = controlsTop(doc);
  const view = doc.defaultView;
  if (top === undefined || !view) host.style.removeProperty("bottom");
  else host.style.bottom = `${Math.max(0, view.innerHeight - top + GAP)}px`;
}

// The newest entry of the top layer is drawn last: show the host again so it sits above a dialog
// that opened after it.
function raise(host: HTMLElement): void {
  if (typeof host.showPopover !== "function") return;
  try {
    if (host.matches(":popover-open")) host.hidePopover();
    host.showPopover();
  } catch {
    // A host that cannot be a popover still shows as a fixed element.
  }
}

/** The page on top (0 for the root page). */
function topPageId(): number {
  const stack = pages.peek();
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].leaving) return stack[i].id;
  return 0;
}

let dismissShown = () => {};

/** Shows `text` for about 2.5 s; "\n" breaks lines. Does nothing where there is no DOM. */
export function showToast(text: string): void {
  if (typeof document === "undefined" || !document.body) return;
  dismissShown();
  const host = getHost(document);
  const toast = document.createElement("div");
  toast.className = "toast";
  toast.textContent = text;
  host.appendChild(toast);
  place(host, document);
  raise(host);
  const owner = topPageId();
  let stopWatching = () => {};
  const dismiss = () => {
    clearTimeout(timer);
    stopWatching();
    toast.remove();
    if (dismissShown === dismiss) dismissShown = () => {};
  };
  const timer = setTimeout(dismiss, TOAST_MS);
  stopWatching = pages.subscribe(() => {
    if (topPageId() !== owner) dismiss();
  });
  dismissShown = dismiss;
}
