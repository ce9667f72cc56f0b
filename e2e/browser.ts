import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { findChromium } from "../tools/chromium-path.mjs";
import { PHONE } from "../tools/phone.mjs";

export const appURL = () => inject("appURL");
export const contentURL = () => inject("contentBaseURL");
const controlURL = () => inject("contentControlURL");

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

export interface PhoneOptions {
  locale?: string;
  /** Answers of the scripted device host, installed before the app starts. */
  host?: Record<string, unknown>;
  /** Storage-permission status the app sees ("granted", "denied", ...). */
  permission?: string;
}

/**
 * Keeps every toast text the app shows in `globalThis.__E2E_TOASTS__`: toasts live only a few
 * seconds, and a slow step must not miss one.
 */
function recordToasts() {
  const seen: string[] = [];
  (globalThis as Record<string, unknown>).__E2E_TOASTS__ = seen;
  // The first toast arrives in a new host: both additions name it, and it counts once.
  const counted = new WeakSet<Node>();
  const note = (t: Element) => {
    if (counted.has(t)) return;
    counted.add(t);
    seen.push(t.textContent ?? "");
  };
  const take = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    if (node.classList.contains("toast") && node.parentElement?.id === "toast-host") note(node);
    for (const t of node.querySelectorAll("#toast-host > .toast")) note(t);
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) take(n);
  }).observe(document, { childList: true, subtree: true });
}

/** A phone-sized context with touch; one context is one install of the app. */
export async function newPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    ...PHONE,
    locale: options.locale ?? PHONE.locale,
    acceptDownloads: true,
    serviceWorkers: "allow",
  });
  await context.addInitScript(recordToasts);
  if (options.host) {
    await context.addInitScript((host) => {
      (globalThis as Record<string, unknown>).__KOV_DEVICE_HOST__ = host;
    }, options.host);
  }
  if (options.permission) {
    await context.addInitScript((status) => {
      (globalThis as Record<string, unknown>).__KOV_PERMISSION__ = status;
    }, options.permission);
  }
  const page = await context.newPage();
  return { context, page };
}

async function control(path: string, body?: unknown) {
  const res = await fetch(`${controlURL()}/${path}`, {
    method: body === undefined && (path === "requests" || path === "versions") ? "GET" : "POST",
    headers: body === undefined ? undefined : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.headers.get("content-type")?.includes("json") ? res.json() : res.text();
}

export const service = {
  setFault: (pattern: string, fault: Record<string, unknown>) => control("fault", { pattern, fault }),
  clearFaults: () => control("clear", {}),
  setLatest: (version: string) => control("latest", { version }),
  requests: () => control("requests") as Promise<string[]>,
  resetRequests: () => control("reset-requests", {}),
  versions: () => control("versions") as Promise<string[]>,
};
