import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { userEvent } from "vitest/browser";
import { closeSearch } from "../../src/catalogue/search-state";
import { _resetChampInfoForTesting } from "../../src/content/champion-info";
import {
  champDatas,
  firstContentVersion,
  internet,
  loading,
  localeCode,
  shownVersion,
  versionID,
  viewIndex,
} from "../../src/content/index";
import { getLanguage } from "../../src/i18n/language";
import { remainCountToReview } from "../../src/review/review-count";
import * as settings from "../../src/settings/settings";
import { stackDepth } from "../../src/ui/navigation";
import { _resetUpdateNoticeForTesting, latestVersion } from "../../src/whats-new/update-notice";
import {
  base,
  button,
  control,
  events,
  mountApp,
  openDialogEl,
  rawGet,
  rawSet,
  requestLog,
  resetApp,
  serviceVersions,
  setConnection,
  setDeviceLanguage,
  tick,
  unmountApp,
  until,
} from "./ui-helpers";

const title = () => document.querySelector(".ui-appbar-title")?.textContent ?? "";
const noDataText = () => document.querySelector(".no-data")?.textContent ?? "";

/** A small but complete offline copy, as the app itself writes it. */
async function storeCopy(version = "15.20.1", locale = "en_US"): Promise<void> {
  await rawSet("oldVersion", version);
  await rawSet("oldLocaleCode", locale);
  await rawSet("apprxDataVersion", version);
  await rawSet(
    "champs",
    JSON.stringify([
      { name: "Zed", id: "Zed", detail: null },
      { name: "Ahri", id: "Ahri", detail: null },
    ]),
  );
  await rawSet("itemDatas", JSON.stringify([{ name: "Boots", image: { group: "item", full: "1001.png" } }]));
  await rawSet("iconDatas", JSON.stringify([{ id: 1, image: { group: "profileicon", full: "1.png" } }]));
  await rawSet(
    "spellDatas",
    JSON.stringify([{ name: "Flash", image: { group: "spell", full: "SummonerFlash.png" } }]),
  );
}

beforeEach(async () => {
  await resetApp();
});
afterEach(async () => {
  await unmountApp();
});

describe("start-up", () => {
  it("runs its steps once, in order: settings, review counter, first-run save, offline copy; after the first frame ads and connection", async () => {
    await mountApp();
    // The banner and the connection's plugin are not part of the first screen.
    await until(() => events.includes("ads.show") && internet.value === "wifi");
    const order = events.filter(
      (e) => !e.startsWith("get:") || !["champs", "itemDatas"].includes(e.slice(4)),
    );
    const at = (e: string) => order.indexOf(e);
    expect(at("get:eng")).toBeLessThan(at("get:remainCountToReview"));
    expect(at("get:remainCountToReview")).toBeLessThan(at("put:langSet"));
    expect(at("put:langSet")).toBeLessThan(at("get:oldVersion"));
    expect(at("get:oldVersion")).toBeLessThan(at("ads.initialize"));
    expect(order.slice(at("ads.initialize"), at("ads.initialize") + 3)).toEqual([
      "ads.initialize",
      "ads.load",
      "ads.show",
    ]);
    expect(events.filter((e) => e === "ads.initialize")).toHaveLength(1);
    expect(remainCountToReview()).toBe(3);
  });

  it("stops listening to the connection when the page goes away", async () => {
    await mountApp();
    setConnection("mobile");
    await until(() => internet.value === "mobile");
    await unmountApp();
    setConnection("none");
    await tick(20);
    expect(internet.value).toBe("mobile");
  });

  it.each([
    {
      device: "ko-KR",
      lang: "ko",
      region: "KR",
      code: "ko_KR",
      noData: "지역 고르기",
      menu: "메뉴",
    },
    // A Korean phone without a country: Korean texts, no region (the table's codes carry one).
    { device: "ko", lang: "ko", region: "", code: undefined, noData: "지역 고르기", menu: "메뉴" },
    {
      device: "en-US",
      lang: "en",
      region: "NA1",
      code: "en_US",
      noData: "Choose region",
      menu: "Menu",
    },
    {
      device: "ja-JP",
      lang: "ja",
      region: "JP1",
      code: "ja_JP",
      noData: "地域を選ぶ",
      menu: "メニュー",
    },
    {
      device: "fr-FR",
      lang: "fr",
      region: "",
      code: undefined,
      noData: "Choisir la région",
      menu: "Menu",
    },
    {
      device: "zh-CN",
      lang: "en",
      region: "",
      code: undefined,
      noData: "Choose region",
      menu: "Menu",
    },
  ])("first run on $device: texts, region and stored settings follow the device", async (c) => {
    setDeviceLanguage(c.device);
    await mountApp();
    expect(getLanguage()).toBe(c.lang);
    expect(document.documentElement.lang).toBe(c.lang);
    expect(settings.localeName.value).toBe(c.region);
    expect(localeCode).toBe(c.code);
    expect(noDataText()).toContain(c.noData);
    expect(document.querySelector(".ui-appbar [aria-label]")?.getAttribute("aria-label")).toBe(c.menu);
    expect(document.querySelector(".ui-appbar [title]")?.getAttribute("title")).toBe(c.menu);
    expect(await rawGet("lang")).toBe(c.lang);
    expect(await rawGet("eng")).toBe(c.lang !== "ko");
    expect(await rawGet("langSet")).toBe(true);
    expect(await rawGet("locale")).toBe(c.region);
  });

  it("a later run keeps the stored language and region whatever the device says", async () => {
    await rawSet("eng", false);
    await rawSet("langSet", true);
    await rawSet("locale", "JP1");
    setDeviceLanguage("en-US");
    events.length = 0;
    await mountApp();
    expect(getLanguage()).toBe("ko");
    expect(settings.localeName.value).toBe("JP1");
    expect(events).not.toContain("put:langSet");
  });

  it("shows the stored content without network and opens on the champions, sorted", async () => {
    await rawSet("langSet", true);
    await storeCopy();
    await mountApp();
    expect(versionID.value).toBe("15.20.1");
    expect(title()).toBe("Champions");
    await until(() => document.querySelectorAll(".grid-cell").length === 2);
    expect([...document.querySelectorAll(".grid-cell")].map((c) => c.getAttribute("aria-label"))).toEqual([
      "Ahri",
      "Zed",
    ]);
  });

  it("content texts carry the content's language, the frame the interface's", async () => {
    await rawSet("lang", "ko");
    await rawSet("langSet", true);
    await storeCopy("15.20.1", "ja_JP");
    await mountApp();
    await until(() => document.querySelectorAll(".grid-cell").length === 2);
    expect(document.documentElement.lang).toBe("ko");
    expect(document.querySelector(".grid-cell")!.closest("[lang]")!.getAttribute("lang")).toBe("ja");
    expect(getComputedStyle(document.querySelector(".grid-cell")!).fontFamily).toContain("Noto Sans JP");
    expect(getComputedStyle(document.querySelector(".ui-appbar-title")!).fontFamily).toMatch(
      /^Roboto, "Noto Sans", "Noto Sans KR"/,
    );
  });

  it.each([
    {
      what: "an offline copy that cannot be decoded",
      seed: async () => {
        await rawSet("langSet", true);
        await storeCopy();
        await rawSet("itemDatas", "{not json");
      },
      untouched: ["itemDatas", "oldVersion", "champs"],
    },
    {
      what: "a setting of the wrong type",
      seed: async () => {
        await rawSet("eng", "yes");
        await rawSet("langSet", true);
        await rawSet("locale", "KR");
      },
      untouched: ["eng"],
    },
  ])("$what does not leave a bare frame: no-data page, defaults, nothing stored overwritten", async (c) => {
    await c.seed();
    const before = await Promise.all(c.untouched.map(rawGet));
    await mountApp();
    // A copy whose champions read well shows them until the other lists fail their check.
    await until(() => noDataText().includes("Choose region"));
    expect(firstContentVersion).toBeUndefined();
    expect(champDatas).toHaveLength(0);
    // Unreadable "eng" falls back to English; the readable region is still used.
    expect(getLanguage()).toBe("en");
    if (c.what.includes("setting")) expect(settings.localeName.value).toBe("KR");
    expect(await Promise.all(c.untouched.map(rawGet))).toEqual(before);
    // The user can still reach the download.
    button("Choose region").click();
    await until(() => openDialogEl());
    expect(openDialogEl()!.querySelector("select")).not.toBeNull();
  });
});

describe("keyboard and the update notice", () => {
  it("Update now opens the locale manager and downloads the announced version; the grid then has the focus", async () => {
    const [latest, older] = await serviceVersions();
    await rawSet("langSet", true);
    await rawSet("locale", "NA1");
    await storeCopy(older, "en_US");
    await mountApp();
    setConnection("wifi");
    onTestFinished(() => _resetUpdateNoticeForTesting());
    latestVersion.value = latest;
    await until(() => document.querySelector(".search-notice-update"));
    expect(document.querySelector(".search-notice-text")!.textContent).toBe(`Version ${latest} is out`);
    button("Update now").click();
    await until(() => openDialogEl()?.querySelector(".locale-busy"), 5000, "the download under way");
    await until(() => !openDialogEl(), 15000, "the dialog to close");
    expect(shownVersion).toBe(latest);
    // The four catalogues, the complete champion document and the map names, each once.
    const fetched = (await requestLog()).filter((p) => p.includes("/data/en_US/"));
    expect(fetched.map((p) => p.split("/")[2])).toEqual(fetched.map(() => latest));
    expect(fetched.map((p) => p.split("/").pop()).sort()).toEqual([
      "champion.json",
      "championFull.json",
      "item.json",
      "map.json",
      "profileicon.json",
      "summoner.json",
    ]);
    await until(() => document.activeElement?.classList.contains("grid-cell"), 2000, "the focus on a cell");
    expect(document.activeElement!.getAttribute("tabindex")).toBe("0");
  });

  it("/ opens the search field from the page, and is a plain character inside it", async () => {
    await rawSet("langSet", true);
    await storeCopy();
    await mountApp();
    await until(() => document.querySelector(".grid-cell"));
    onTestFinished(closeSearch);
    const slash = (on: Element) => {
      const e = new KeyboardEvent("keydown", { key: "/", bubbles: true, cancelable: true });
      on.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(slash(document.body)).toBe(true);
    await until(() => document.activeElement?.classList.contains("search-input"));
    // Inside the field the key is left to type itself.
    expect(slash(document.activeElement!)).toBe(false);
  });
});

describe("frame", () => {
  it("the drawer switches the catalogue and its title, closes itself, and back closes it first", async () => {
    await rawSet("langSet", true);
    await storeCopy();
    await mountApp();
    button("Menu").click();
    await until(() => document.querySelector(".ui-drawer"));
    const entries = [...document.querySelectorAll(".ui-drawer button")].map((b) => b.textContent);
    expect(entries).toEqual([
      "Champions",
      "All skins",
      "Items",
      "Profile Icons",
      "Summoner Spells",
      "Favourites",
      "Manage Locale",
      "About",
    ]);
    // Drawer width: 0.6 of the screen, at least 280 px on a phone; the page dimmed, still in sight.
    expect(document.querySelector(".ui-drawer")!.getBoundingClientRect().width).toBeCloseTo(280, 0);
    expect(getComputedStyle(document.querySelector(".ui-drawer-scrim")!).backgroundColor).toBe(
      "rgba(0, 0, 0, 0.54)",
    );
    // Its header names the app and the language (and the region, once one is chosen).
    expect(document.querySelector(".drawer-header")!.textContent).toBe("KOV WallpapersEnglish");
    button("Items").click();
    await until(() => !document.querySelector(".ui-drawer"));
    expect(viewIndex.value).toBe(1);
    expect(title()).toBe("Items");
    await until(() => document.querySelector(".grid-cell[aria-label='Boots']"));
    await tick(50);
    expect(stackDepth()).toBe(0);

    button("Menu").click();
    await until(() => document.querySelector(".ui-drawer"));
    history.back();
    await until(() => !document.querySelector(".ui-drawer"));
  });

  it("About opens above the open drawer; closing it stores the settings once", async () => {
    await mountApp();
    settings.localeName.value = "TR1";
    button("Menu").click();
    await until(() => document.querySelector(".ui-drawer"));
    button("About").click();
    await until(() => openDialogEl());
    const dlg = openDialogEl()!;
    expect(dlg.querySelector(".ui-dialog-title")!.textContent).toBe("About");
    expect(dlg.textContent).toContain("KOV Wallpapers");
    expect(dlg.textContent).toContain("by YarroYarro GAMES");
    expect(document.querySelector(".ui-drawer")).not.toBeNull();
    events.length = 0;
    history.back();
    await until(() => !openDialogEl());
    await until(async () => events.includes("put:locale"));
    await tick(50);
    expect(events.filter((e) => e === "put:locale")).toHaveLength(1);
    expect(await rawGet("locale")).toBe("TR1");
    // The drawer is still open; the next back closes it.
    expect(document.querySelector(".ui-drawer")).not.toBeNull();
    history.back();
    await until(() => !document.querySelector(".ui-drawer"));
  });

  it("the licence dialog shows the packaged notices, scrolling under a fixed title", async () => {
    await mountApp();
    button("Menu").click();
    await until(() => document.querySelector(".ui-drawer"));
    button("About").click();
    await until(() => openDialogEl());
    button("Open Source License").click();
    await until(() => openDialogEl()?.classList.contains("license-dialog"));
    const dlg = openDialogEl()!;
    expect(dlg.querySelector(".ui-dialog-title")!.textContent).toBe("Open Source License");
    // In the dev server the text may be missing: the spinner stays, no message.
    await tick(300);
    const content = dlg.querySelector<HTMLElement>(".ui-dialog-content")!;
    expect(getComputedStyle(content).overflowY).toBe("auto");
    expect(dlg.querySelector(".license-text, .license-loading")).not.toBeNull();
    history.back();
    await until(() => !openDialogEl()?.classList.contains("license-dialog"));
    expect(openDialogEl()?.querySelector(".ui-dialog-title")?.textContent).toBe("About");
  });
});

describe("double taps", () => {
  const openDialogs = () => document.querySelectorAll("dialog[open]").length;

  it("on Manage Locale: one locale manager, and the second tap presses nothing in it", async () => {
    await mountApp();
    // Only this test's requests count (a page of an earlier file may still be fetching).
    await fetch(`${control}/reset-requests`, { method: "POST" });
    const manage = button("Choose region");
    await userEvent.dblClick(manage);
    expect(openDialogs()).toBe(1);
    // A second tap landing on UPDATE (wherever the dialog opened) presses nothing yet.
    const update = openDialogEl()!.querySelector<HTMLElement>(".locale-update-button")!;
    update.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 2 }));
    await tick(500);
    expect(openDialogs()).toBe(1);
    expect(loading.value).toBe(false);
    expect((await requestLog()).filter((p) => p.includes("/data/"))).toEqual([]);
    // Once the guard is over a tap on UPDATE downloads as usual.
    await userEvent.click(update);
    await until(() => !openDialogEl(), 15000, "the download to finish");
    expect(firstContentVersion).toBe(versionID.value);
  });

  it("on a drawer entry: the catalogue switches and the page below takes no tap", async () => {
    await rawSet("langSet", true);
    await storeCopy();
    const items = Array.from({ length: 40 }, (_, i) => ({
      name: `Item ${i}`,
      image: { group: "item", full: `${1001 + i}.png` },
    }));
    await rawSet("itemDatas", JSON.stringify(items));
    await mountApp();
    button("Menu").click();
    await until(() => document.querySelector(".ui-drawer"));
    await tick(250);
    await userEvent.dblClick(button("Items"));
    await tick(50);
    expect(viewIndex.value).toBe(1);
    expect(stackDepth()).toBe(0);
    await until(() => !document.querySelector("[data-testid=drawer-leaving]"), 2000, "the drawer's exit");
    expect(stackDepth()).toBe(0);
    expect(document.querySelector(".grid-cell[aria-label='Item 0']")).not.toBeNull();
  });

  it("on About: one About dialog; closing it stores the settings once", async () => {
    await mountApp();
    button("Menu").click();
    await until(() => document.querySelector(".ui-drawer"));
    await tick(250);
    await userEvent.dblClick(button("About"));
    await until(() => openDialogEl());
    await tick(300);
    expect(openDialogs()).toBe(1);
    events.length = 0;
    history.back();
    await until(() => !openDialogEl());
    await until(() => events.includes("put:locale"));
    await tick(50);
    expect(events.filter((e) => e === "put:locale")).toHaveLength(1);
    // A later tap opens it again.
    button("About").click();
    await until(() => openDialogEl());
  });
});

describe("settings that cannot be read", () => {
  it.each([
    {
      what: "a first-run flag of the wrong type counts as a later run: nothing detected",
      lang: "en",
      region: "",
      broken: false,
    },
    {
      what: "a store that cannot be read at all detects the device language in memory",
      lang: "ko",
      region: "KR",
      broken: true,
    },
  ])("$what", async (c) => {
    setDeviceLanguage("ko-KR");
    await rawSet("langSet", "yes");
    const proto = IDBObjectStore.prototype;
    const { get, put } = proto;
    if (c.broken) {
      const fail = () => {
        throw new DOMException("the store is gone", "UnknownError");
      };
      proto.get = fail;
      proto.put = fail;
    }
    try {
      await mountApp();
    } finally {
      proto.get = get;
      proto.put = put;
    }
    expect(getLanguage()).toBe(c.lang);
    expect(settings.localeName.value).toBe(c.region);
    expect(await rawGet("langSet")).toBe("yes");
  });
});

describe("search", () => {
  afterEach(() => closeSearch());
  const results = () => document.querySelector(".search-results");
  const firstRow = () =>
    [...(results()?.querySelectorAll<HTMLElement>(".grid-slot:not([aria-hidden='true']) .grid-cell") ?? [])]
      .slice(0, 4)
      .map(
        (c) =>
          `${c.getAttribute("aria-label")}:${c.querySelector<HTMLElement>(".picture-image")?.dataset.state}`,
      );
  const type = async (q: string) => {
    const field = document.querySelector<HTMLInputElement>(".search-input")!;
    field.value = q;
    field.dispatchEvent(
      new InputEvent("input", { bubbles: true, inputType: "insertText", data: q.slice(-1) }),
    );
    // The keystroke's own render, and what it sets off before the next frame; no frame passes.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it("results shown a moment ago come back with their pictures in the keystroke's own render", async () => {
    // Two champions the content service has pictures of.
    const doc = await (await fetch(`${base}/cdn/15.20.1/data/en_US/champion.json`)).json();
    const [a, b] = (Object.values(doc.data) as { id: string; name: string }[]).filter((c) =>
      /^[A-Za-z]+$/.test(c.name),
    );
    await rawSet("langSet", true);
    await storeCopy();
    await rawSet("champs", JSON.stringify([a, b].map((c) => ({ name: c.name, id: c.id, detail: null }))));
    await mountApp();
    await until(() => document.querySelectorAll(".grid-cell").length === 2);
    button("Search").click();
    await until(() => document.querySelector(".search-input"));
    await type(a.name);
    await until(() => firstRow().join() === `${a.name}:ready`, 8000, "the first found");
    await type(b.name);
    await until(() => firstRow().join() === `${b.name}:ready`, 8000, "the second found");
    // The first one's picture was kept aside when the second's results replaced it.
    await type(a.name);
    expect(firstRow()).toEqual([`${a.name}:ready`]);
    const canvas = results()!.querySelector<HTMLCanvasElement>(`.grid-cell[aria-label="${a.name}"] canvas`)!;
    expect(canvas.width).toBeGreaterThan(0);
  });

  it("a new search shows its first row at once and the rows below as they come, never the last search's cells", async () => {
    const doc = await (await fetch(`${base}/cdn/15.20.1/data/en_US/champion.json`)).json();
    const champs = (Object.values(doc.data) as { id: string; name: string }[])
      .filter((c) => /^[A-Za-z]+$/.test(c.name))
      .slice(0, 16);
    const found = (q: string) =>
      champs
        .map((c) => c.name)
        .filter((n) => n.toLowerCase().includes(q))
        .sort((x, y) => (x.toLowerCase() < y.toLowerCase() ? -1 : 1));
    // Names alone are searched: no titles from an earlier test.
    _resetChampInfoForTesting();
    // Two letters, each found in more names than a row holds, the second's first row among none of
    // the first's (a picture on screen in another cell is not at hand for the new first row).
    const letters = [..."abcdefghijklmnopqrstuvwxyz"].filter((l) => found(l).length > 4);
    const [q1, q2] = letters
      .flatMap((a) => letters.map((b) => [a, b]))
      .find(
        ([a, b]) =>
          a !== b &&
          found(b)
            .slice(0, 4)
            .every((n) => !found(a).includes(n)),
      )!;
    await rawSet("langSet", true);
    await storeCopy();
    await rawSet("champs", JSON.stringify(champs.map((c) => ({ name: c.name, id: c.id, detail: null }))));
    await mountApp();
    await until(() => document.querySelectorAll(".grid-cell").length === champs.length);
    button("Search").click();
    await until(() => document.querySelector(".search-input"));
    const cells = () => [...(results()?.querySelectorAll<HTMLElement>(".grid-cell") ?? [])];
    const readable = () =>
      cells()
        .filter((c) => !c.closest("[aria-hidden='true']"))
        .map((c) => c.getAttribute("aria-label"));
    const settled = (q: string) =>
      until(
        () =>
          readable().join() === found(q).join() &&
          cells().every((c) => c.querySelector<HTMLElement>(".picture-image")?.dataset.state === "ready"),
        8000,
        `all of "${q}"`,
      );
    // Each search once: the first row's pictures are at hand when it comes back.
    await type(q2);
    await settled(q2);
    await type(q1);
    await settled(q1);
    // The last search's cells below the first row that the new one has cells for.
    const held = cells().slice(4, found(q2).length);
    await type(q2);
    // The keystroke's own render: the new first row; below it the last search's cells, untouched,
    // neither seen nor reached nor read.
    expect(readable()).toEqual(found(q2).slice(0, 4));
    expect(held.length).toBeGreaterThan(0);
    expect(held.every((c) => c.isConnected && c.closest("[aria-hidden='true']"))).toBe(true);
    const r = held[0].getBoundingClientRect();
    expect(held[0].contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))).toBe(
      false,
    );
    await settled(q2);
  });
});
