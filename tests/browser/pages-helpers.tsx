// Shared set-up for the page tests: a navigator on the page, the content client pointed at the
// local content service, English sentences.
import "../../src/ui/ui.css";
import { render } from "preact";
import {
  ChampionData,
  internet,
  _resetForTesting as resetContent,
  setBaseURL,
  setLocaleCodeByName,
  versionID,
} from "../../src/content/index";
import { initSentence, _resetForTesting as resetLanguage, setLanguage } from "../../src/i18n/language";
import { openPicturePage } from "../../src/picture-page/picture-page";
import { clearImageCache } from "../../src/pictures/memory-cache";
import { _resetForTesting as resetReview } from "../../src/review/review-count";
import { _resetNavigationForTesting, Navigator } from "../../src/ui/navigation";
import { setPicturePagePresenter } from "../../src/widgets/picture-view";
import { base, makeUntil, tick } from "./service-helpers";

export { base, control, requestLog, setFault, tick } from "./service-helpers";
export const until = makeUntil(5000);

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
  clearImageCache();
  resetContent();
  resetLanguage();
  resetReview();
  initSentence();
  void setLanguage("en");
  setPicturePagePresenter(openPicturePage);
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
