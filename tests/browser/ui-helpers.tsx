// Shared set-up for the main-page tests: a clean store, the content client on the local service,
// a connection the test controls, a recording ad service, and the app on the page.
import { clear, createStore, get, set } from "idb-keyval";
import { render } from "preact";
import { IconGrid } from "../../src/catalogue/icon-grid";
import { MainPage } from "../../src/catalogue/main-page";
import { _resetForTesting as resetContent, setBaseURL } from "../../src/content/index";
import { _resetForTesting as resetLanguage } from "../../src/i18n/language";
import { clearImageCache } from "../../src/pictures/memory-cache";
import { _setAdServiceForTesting, type AdService } from "../../src/platform/ads";
import type { ConnectionKind } from "../../src/platform/network";
import { _setNetworkSourceForTesting, type ConnectionReport } from "../../src/platform/network";
import { _resetForTesting as resetReview } from "../../src/review/review-count";
import { _resetForTesting as resetSettings } from "../../src/settings/settings";
import { base, control, makeUntil, tick } from "./service-helpers";
import "../../src/app/app.css";
import { _resetNavigationForTesting, Navigator } from "../../src/ui/navigation";

export { base, control, requestLog, setFault, tick } from "./service-helpers";
export const until = makeUntil(8000);

// --- the preferences store, read and written raw (as another version of the app might have) ---
const rawStore = () => createStore("kov", "prefs");
export const rawGet = (key: string) => get(key, rawStore());
export const rawSet = (key: string, value: unknown) => set(key, value, rawStore());

// --- the service ---
export async function serviceVersions(): Promise<string[]> {
  return (await fetch(`${control}/versions`)).json();
}

// --- a connection the test switches ---
let listeners: Array<(r: ConnectionReport) => void> = [];
let current: ConnectionKind = "wifi";
const report = (k: ConnectionKind): ConnectionReport => ({
  connected: k !== "none",
  connectionType: k === "mobile" ? "cellular" : k,
});
export function setConnection(kind: ConnectionKind): void {
  current = kind;
  for (const l of listeners) l(report(kind));
}

// --- what happens, in order ---
export const events: string[] = [];
const recordingAds: AdService = {
  initialize: async () => {
    events.push("ads.initialize");
  },
  loadBanner: async () => {
    events.push("ads.load");
  },
  showBanner: async () => {
    events.push("ads.show");
  },
};

let patched = false;
function patchStoreLog(): void {
  if (patched) return;
  patched = true;
  const proto = IDBObjectStore.prototype;
  const origGet = proto.get;
  const origPut = proto.put;
  proto.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    events.push(`get:${String(key)}`);
    return origGet.call(this, key);
  };
  proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    events.push(`put:${String(key)}`);
    return origPut.call(this, value, key);
  };
}

let host: HTMLElement | undefined;

/** As at a fresh install: nothing stored, English device, Wi-Fi. */
export async function resetApp(opts: { deviceLanguage?: string } = {}): Promise<void> {
  await unmountApp();
  await _resetNavigationForTesting();
  clearImageCache();
  resetContent();
  resetLanguage();
  resetSettings();
  resetReview();
  IconGrid._index.value = 0;
  setBaseURL(base);
  await clear(rawStore());
  await fetch(`${control}/clear`, { method: "POST" });
  setDeviceLanguage(opts.deviceLanguage ?? "en-US");
  listeners = [];
  current = "wifi";
  _setNetworkSourceForTesting({
    getStatus: async () => report(current),
    watch: async (l) => {
      listeners.push(l);
      return {
        remove: () => {
          listeners = listeners.filter((x) => x !== l);
        },
      };
    },
  });
  _setAdServiceForTesting(recordingAds);
  patchStoreLog();
  events.length = 0;
}

export function setDeviceLanguage(tag: string): void {
  Object.defineProperty(navigator, "language", { configurable: true, get: () => tag });
}

/** Shows the app with the main page as its home, and waits for the start-up to finish. */
export async function mountApp(): Promise<void> {
  host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0";
  document.body.appendChild(host);
  render(<Navigator root={() => <MainPage />} />, host);
  await until(() => document.querySelector(".ui-appbar"), 8000, "start-up");
}

export async function unmountApp(): Promise<void> {
  restoreFetch();
  // Close dialogs the way the user would, so their content unmounts and stops reacting.
  for (const d of [...document.querySelectorAll("dialog[open]")].reverse()) {
    d.dispatchEvent(new Event("cancel", { cancelable: true }));
  }
  await tick(30);
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
    // Effect cleanups of unmounted components run after the next paint (at most ~35 ms later).
    await tick(50);
  }
  document.getElementById("toast-host")?.remove();
  await _resetNavigationForTesting();
}

const realFetch = window.fetch;
/** Answers requests whose address contains `part` with `answer` instead of the network. */
export function stubFetch(part: string, answer: () => Promise<Response>): void {
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    return url.includes(part) ? answer() : realFetch(input, init);
  };
}
function restoreFetch(): void {
  window.fetch = realFetch;
}

export function toasts(): string[] {
  return [...document.querySelectorAll("#toast-host .toast")].map((t) => t.textContent ?? "");
}

export function button(name: string): HTMLElement {
  // Only the top page's buttons: a page just covered is made inert a frame later.
  const top = [...document.querySelectorAll("[data-nav-layer]:not([data-leaving])")].at(-1);
  const onTop = (b: Element) => {
    const layer = b.closest("[data-nav-layer]");
    return layer === null || layer === top;
  };
  const all = [...document.querySelectorAll<HTMLElement>("button, [role=button]")].filter(
    (b) =>
      (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name && !b.closest("[inert]") && onTop(b),
  );
  if (all.length !== 1) throw new Error(`expected one button "${name}", found ${all.length}`);
  return all[0];
}

export function openDialogEl(): HTMLDialogElement | null {
  const all = document.querySelectorAll<HTMLDialogElement>("dialog[open]");
  return all.length > 0 ? all[all.length - 1] : null;
}
