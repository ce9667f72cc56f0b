// What a screen reader and a keyboard user meet: the page's language, names in the UI language,
// focus that goes into what opens and comes back to what opened it, a modal drawer.
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { ChampionPage } from "../../src/champion/champion-page";
import {
  ChampionData,
  readDetail,
  setContent,
  setLocaleCodeByName,
  versionID,
} from "../../src/content/index";
import * as settings from "../../src/settings/settings";
import { push } from "../../src/ui/navigation";
import {
  button,
  mountApp,
  openDialogEl,
  resetApp,
  serviceVersions,
  setFault,
  unmountApp,
} from "./ui-helpers";

afterEach(async () => {
  await unmountApp();
});

async function someContent(): Promise<ChampionData> {
  const [latest] = await serviceVersions();
  versionID.value = latest;
  settings.localeName.value = "NA1";
  setLocaleCodeByName("NA1");
  const champ = new ChampionData("Ka'Nemi", "Kanemi");
  setContent({
    shownVersion: latest,
    shownLocaleCode: "en_US",
    firstContentVersion: latest,
    champs: [champ],
  });
  return champ;
}

const active = () => document.activeElement;

describe("no-data page", () => {
  it.each([
    { device: "ko-KR", lang: "ko", name: "코브 배경화면" },
    { device: "en-US", lang: "en", name: "KOV Wallpapers" },
  ])(
    "in $lang: the page's language, and the app's name as app bar and document title",
    async ({ device, lang, name }) => {
      await resetApp({ deviceLanguage: device });
      await mountApp();
      await vi.waitFor(() => expect(document.documentElement.lang).toBe(lang));
      expect(document.querySelector(".ui-appbar-title")!.textContent).toBe(name);
      await vi.waitFor(() => expect(document.title).toBe(name));
    },
  );

  it("the locale manager takes focus and gives it back to the button that opened it", async () => {
    await resetApp();
    await mountApp();
    const opener = button("Choose region");
    opener.focus();
    await userEvent.keyboard("{Enter}");
    await vi.waitFor(() => expect(openDialogEl()).not.toBeNull());
    expect(openDialogEl()!.contains(active())).toBe(true);
    openDialogEl()!.dispatchEvent(new Event("cancel", { cancelable: true }));
    await vi.waitFor(() => expect(active()).toBe(opener));
  });
});

describe("drawer", () => {
  it("takes focus, keeps Tab inside, makes the page behind inert, and gives focus back on closing", async () => {
    await resetApp();
    await someContent();
    await mountApp();
    const menu = button("Menu");
    menu.focus();
    await userEvent.keyboard("{Enter}");
    const drawer = () => document.querySelector<HTMLElement>(".ui-drawer");
    await vi.waitFor(() => expect(drawer()?.contains(active())).toBe(true));
    expect(drawer()!.getAttribute("aria-label")).toBe("Menu");
    expect(document.querySelector<HTMLElement>(".main-behind")!.inert).toBe(true);
    const entries = [...drawer()!.querySelectorAll<HTMLElement>("button")];
    entries[entries.length - 1].focus();
    await userEvent.keyboard("{Tab}");
    expect(active()).toBe(entries[0]);
    await userEvent.keyboard("{Shift>}{Tab}{/Shift}");
    expect(active()).toBe(entries[entries.length - 1]);
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(drawer()).toBeNull());
    expect(document.querySelector<HTMLElement>(".main-behind")!.inert).toBe(false);
    expect(active()).toBe(menu);
  });
});

describe("pushed pages", () => {
  it("a champion page takes focus at its title and gives it back to the opener on back; names are Korean", async () => {
    await resetApp({ deviceLanguage: "ko-KR" });
    const champ = await someContent();
    await mountApp();
    await setFault("/cdn/*/data/*/champion/Kanemi.json", { delayMs: 800, times: 1 });
    const opener = button("메뉴");
    opener.focus();
    push(() => <ChampionPage data={champ} />);
    const page = () => document.querySelector<HTMLElement>(".champ-page");
    await vi.waitFor(() => expect(page()?.querySelector("h1")).toBe(active()));
    expect(page()!.querySelector(".ui-appbar button")!.getAttribute("aria-label")).toBe("뒤로");
    expect(page()!.querySelector("[role=progressbar]")!.getAttribute("aria-label")).toBe("불러오는 중");
    // Once loaded, the sections are headings under the page's title.
    await vi.waitFor(() => expect(page()!.querySelectorAll("h2").length).toBe(2), 5000);
    expect([...page()!.querySelectorAll("h2")].map((h) => h.textContent)).toEqual([
      `스킨 ${readDetail(champ)!.skins.length}`,
      "스킬",
    ]);
    history.back();
    await vi.waitFor(() => expect(active()).toBe(opener));
  });
});
