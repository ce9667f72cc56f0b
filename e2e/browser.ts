import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { findChromium } from "../tools/chromium-path.mjs";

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
}

/** A phone-sized context with touch; one context is one install of the app. */
export async function newPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "ko-KR",
    acceptDownloads: true,
    serviceWorkers: "allow",
  });
  if (options.host) {
    await context.addInitScript((host) => {
      (globalThis as Record<string, unknown>).__KOV_DEVICE_HOST__ = host;
    }, options.host);
  }
  const page = await context.newPage();
  return { context, page };
}

async function control(path: string, body?: unknown) {
  const res = await fetch(`${controlURL()}/${path}`, {
    method: body === undefined && path === "requests" ? "GET" : "POST",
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
};
