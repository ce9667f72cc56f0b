// Every screen at phone, landscape, tablet and desktop sizes: all of its content can be reached,
// every control is at least 48 × 48 to touch, no text is under 12 px, and small text stands out
// from its background at 4.5 : 1 or more. One table over the screens and sizes instead of a test per control.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import "../../src/app/app.css";
import { MainPage } from "../../src/catalogue/main-page";
import { ChampionPage } from "../../src/champion/champion-page";
import { SkinGalleryPage } from "../../src/champion/skin-gallery-page";
import { ChampionData, setContent, setLocaleCodeByName, versionID, viewIndex } from "../../src/content/index";
import { openPicturePage } from "../../src/picture-page/picture-page";
import * as settings from "../../src/settings/settings";
import { push } from "../../src/ui/navigation";
import {
  base,
  button,
  mountApp,
  openDialogEl,
  resetApp,
  serviceVersions,
  tick,
  unmountApp,
} from "./ui-helpers";

const SIZES: ReadonlyArray<readonly [number, number]> = [
  [320, 480],
  [480, 320],
  [412, 915],
  [915, 412],
  [1280, 800],
  [1920, 1080],
];

let latest: string;

/** The content in memory: one champion with its detail, a few items. */
async function someContent(): Promise<ChampionData> {
  [latest] = await serviceVersions();
  versionID.value = latest;
  settings.localeName.value = "NA1";
  setLocaleCodeByName("NA1");
  const champ = new ChampionData("Ka'Nemi", "Kanemi");
  setContent({
    shownVersion: latest,
    shownLocaleCode: "en_US",
    firstContentVersion: latest,
    champs: [champ],
    itemDatas: [{ name: "Boots", image: { group: "item", full: "1001.png" } }],
    iconDatas: Array.from({ length: 60 }, (_, i) => ({
      id: i,
      image: { group: "profileicon", full: `${i}.png` },
    })),
    spellDatas: [],
  });
  await champ.loadDetail();
  return champ;
}

/** The element holding what is on top: the open dialog, else the top page. */
function topScope(): HTMLElement {
  const dialog = openDialogEl();
  if (dialog) return dialog;
  const layers = document.querySelectorAll<HTMLElement>("[data-nav-layer]:not([data-leaving])");
  return layers[layers.length - 1];
}

const SCREENS: Record<string, () => Promise<void>> = {
  "no-data page": async () => {
    await mountApp();
  },
  "locale manager": async () => {
    await mountApp();
    MainPage.openLocaleDialog();
    await vi.waitFor(() => expect(openDialogEl()?.querySelector(".locale-manager")).toBeTruthy());
    await vi.waitFor(() => expect(versionID.value).not.toBe(""));
  },
  drawer: async () => {
    await mountApp();
    await someContent();
    button("Menu").click();
    await vi.waitFor(() => expect(document.querySelector(".ui-drawer")).not.toBeNull());
    await tick(250);
  },
  "profile icons": async () => {
    // After the start-up, which finds no stored copy.
    await mountApp();
    await someContent();
    viewIndex.value = 2;
    await vi.waitFor(() => expect(document.querySelector(".icon-page-select select")).not.toBeNull());
  },
  "champion page": async () => {
    const champ = await someContent();
    await mountApp();
    push(() => <ChampionPage data={champ} />);
    await vi.waitFor(() => expect(document.querySelector(".champ-skin")).not.toBeNull(), 5000);
  },
  "skin gallery": async () => {
    const champ = await someContent();
    await mountApp();
    push(() => <SkinGalleryPage data={champ} index={1} />);
    await vi.waitFor(() => expect(document.querySelector(".photo-gallery")).not.toBeNull(), 5000);
  },
  "image detail page": async () => {
    await someContent();
    await mountApp();
    openPicturePage(`${base}/cdn/${latest}/img/item/1001.png`, "Boots");
    await vi.waitFor(() => expect(document.querySelector(".image-detail-save")).not.toBeNull());
  },
};

// ---- what is checked ----

const CONTROLS = "button, [role=button], select, a[href], input";
const CONTENT = `${CONTROLS}, h1, h2, h3, p, [role=list], .locale-version, .no-data > div`;

function visible(el: Element): boolean {
  if (el.closest("[inert], [hidden], [aria-hidden=true]")) return false;
  const s = getComputedStyle(el);
  return s.visibility !== "hidden" && s.display !== "none";
}

function parseColor(c: string): [number, number, number, number] {
  const m = c.match(/rgba?\(([^)]+)\)/);
  if (!m) return [0, 0, 0, 0];
  const [r, g, b, a = "1"] = m[1].split(/[ ,/]+/).filter(Boolean);
  return [Number(r), Number(g), Number(b), Number(a)];
}

function luminance([r, g, b]: readonly number[]): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The colour behind `el`: its own background and its ancestors', blended from the page up. */
function backgroundOf(el: Element): [number, number, number] {
  const layers: Array<[number, number, number, number]> = [];
  for (let e: Element | null = el; e; e = e.parentElement) {
    const c = parseColor(getComputedStyle(e).backgroundColor);
    if (c[3] > 0) layers.push(c);
    if (c[3] >= 1) break;
  }
  let out: [number, number, number] = [0x30, 0x30, 0x30];
  for (const [r, g, b, a] of layers.reverse()) {
    out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a)];
  }
  return out;
}

function contrast(el: Element): number {
  const bg = backgroundOf(el);
  const [r, g, b, a] = parseColor(getComputedStyle(el).color);
  const fg = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
  const [l1, l2] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

function hasOwnText(el: Element): boolean {
  return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
}

interface Finding {
  what: string;
  problem: string;
}

function describeEl(el: Element): string {
  const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
  return `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${name}"`;
}

async function findProblems(scope: HTMLElement, w: number, h: number): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const el of [...scope.querySelectorAll<HTMLElement>(CONTENT)].filter(visible)) {
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    await new Promise((r) => requestAnimationFrame(r));
    const r = el.getBoundingClientRect();
    const minHeight = el.getAttribute("role") === "list" ? 100 : 1;
    const onScreen = r.height >= minHeight && r.bottom > 0 && r.top < h && r.right > 0 && r.left < w;
    // The middle of what is visible of it is not covered by anything else.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), w - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height, h) / 2, 0), h - 1);
    const atPoint = document.elementFromPoint(x, y);
    const reachable = onScreen && atPoint !== null && (el.contains(atPoint) || atPoint.contains(el));
    if (!reachable)
      found.push({ what: describeEl(el), problem: `not reachable (${Math.round(r.height)} high)` });
    if (el.matches(CONTROLS) && (r.width < 47.5 || r.height < 47.5)) {
      found.push({
        what: describeEl(el),
        problem: `${Math.round(r.width)}×${Math.round(r.height)} to touch`,
      });
    }
  }
  // No text under 12 px, counting what a fitted line is scaled by.
  for (const el of [...scope.querySelectorAll<HTMLElement>("*")].filter(visible)) {
    if (!hasOwnText(el)) continue;
    const scale = el.offsetWidth > 0 ? el.getBoundingClientRect().width / el.offsetWidth : 1;
    const px = Number.parseFloat(getComputedStyle(el).fontSize) * scale;
    if (px < 11.95) found.push({ what: describeEl(el), problem: `text ${px.toFixed(1)} px` });
  }
  // Text over artwork has its glow; disabled controls are exempt.
  for (const el of [...scope.querySelectorAll<HTMLElement>("*")].filter(visible)) {
    if (!hasOwnText(el) || el.closest(".photo-page, :disabled")) continue;
    if (Number.parseFloat(getComputedStyle(el).fontSize) >= 18) continue;
    const ratio = contrast(el);
    if (ratio < 4.5) found.push({ what: describeEl(el), problem: `contrast ${ratio.toFixed(2)} : 1` });
  }
  return found;
}

beforeEach(async () => {
  await resetApp();
});
afterEach(async () => {
  await unmountApp();
});
afterAll(async () => {
  await page.viewport(390, 844);
});

describe("every screen at every size", () => {
  const cases = Object.keys(SCREENS).flatMap((screen) => SIZES.map(([w, h]) => ({ screen, w, h })));
  it.each(cases)(
    "$screen at $w×$h: all content reachable, controls 48×48, text 12 px and up, small text 4.5:1",
    async ({ screen, w, h }) => {
      await page.viewport(w, h);
      await SCREENS[screen]();
      await tick(300);
      expect(await findProblems(topScope(), w, h)).toEqual([]);
    },
  );
});

describe("the champion page on a 390 × 844 phone", () => {
  it("shows the skins' art whole without scrolling, under the portrait", async () => {
    await page.viewport(390, 844);
    await SCREENS["champion page"]();
    await tick(300);
    const scroller = document.querySelector<HTMLElement>(".champ-scroll")!;
    expect(scroller.scrollTop).toBe(0);
    const portrait = document.querySelector(".champ-portrait")!.getBoundingClientRect();
    const picture = document
      .querySelector(".champ-skin .picture-image, .champ-skin > *")!
      .getBoundingClientRect();
    const name = document.querySelector(".champ-skin-name")!.getBoundingClientRect();
    expect(picture.top).toBeGreaterThan(portrait.bottom);
    expect(name.bottom).toBeLessThanOrEqual(844);
    expect(picture.height).toBeGreaterThan(250);
  });
});
