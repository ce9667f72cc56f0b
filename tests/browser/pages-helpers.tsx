// Shared set-up for the page tests: a navigator on the page, the content client pointed at the
// local content service, English sentences.
import "../../src/ui/ui.css";
import { render } from "preact";
import { inject } from "vitest";
import { initSentence, _resetForTesting as resetLanguage, setUseEnglish } from "../../src/API/Language";
import { _resetForTesting as resetReview } from "../../src/API/ReviewDialog";
import {
  ChampionData,
  internet,
  _resetForTesting as resetContent,
  setBaseURL,
  setLocaleCodeByName,
  versionID,
} from "../../src/API/ulvoapi/ulvoapi";
import { _resetNavigationForTesting, Navigator } from "../../src/ui/navigation";

export const base = inject("contentBaseURL");
export const control = inject("contentControlURL");

export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

export async function until(cond: () => unknown, ms = 5000, what = "condition"): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await tick(10);
  }
}

export async function setFault(pattern: string, fault: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${control}/fault`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pattern, fault }),
  });
  if (!r.ok) throw new Error(`fault not set: ${r.status}`);
}

export async function requestLog(): Promise<string[]> {
  return (await fetch(`${control}/requests`)).json();
}

let latest: string | undefined;
export async function latestVersion(): Promise<string> {
  latest ??= ((await (await fetch(`${base}/api/versions.json`)).json()) as string[])[0];
  return latest;
}

/** A unique address of a real picture, so no earlier test has cached its file. */
export async function freshImageURL(): Promise<string> {
  const v = await latestVersion();
  return `${base}/cdn/${v}/img/profileicon/1.png?fresh=${Math.random().toString(36).slice(2)}`;
}

/** Waits out a page's slide and picture morph before the next navigation step. */
export const settle = () => tick(350);

let host: HTMLElement | undefined;

/** Fresh app state, online, English, with an empty navigator on the page. */
export async function setUpApp(): Promise<void> {
  await _resetNavigationForTesting();
  resetContent();
  resetLanguage();
  resetReview();
  initSentence();
  setUseEnglish(true);
  setBaseURL(base);
  versionID.value = await latestVersion();
  setLocaleCodeByName("NA1");
  internet.value = "wifi";
  await tick(30);
  host = document.createElement("div");
  document.body.appendChild(host);
  render(<Navigator root={() => <p>root</p>} />, host);
}

export async function tearDownApp(): Promise<void> {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
  document.getElementById("toast-host")?.remove();
  await _resetNavigationForTesting();
  await tick(30);
}

/** The topmost page that is not leaving. */
export function topPage(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>("[data-nav-layer]:not([data-leaving])");
  return all[all.length - 1];
}

export function toasts(): string[] {
  return [...document.querySelectorAll("#toast-host .toast")].map((t) => t.textContent ?? "");
}

/** A champion of the service's catalogue whose detail has one skill without a name. */
export function kanemi(): ChampionData {
  return new ChampionData("Ka'Nemi", "Kanemi");
}
