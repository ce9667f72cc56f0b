import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { MainPage } from "../../src/catalogue/main-page";
import { loadJsons } from "../../src/content/download";
import {
  champDatas,
  firstContentVersion,
  iconDatas,
  itemDatas,
  setLocaleCodeByName,
  shownLocaleCode,
  shownVersion,
  versionID,
} from "../../src/content/index";
import { STORE_WAIT_MS } from "../../src/settings/locale-manager";
import * as settings from "../../src/settings/settings";
import {
  button,
  control,
  mountApp,
  openDialogEl,
  rawGet,
  requestLog,
  resetApp,
  serviceVersions,
  setConnection,
  setFault,
  stubFetch,
  tick,
  toasts,
  unmountApp,
  until,
} from "./ui-helpers";

// The accent red, lightened enough for small text on the dialog's surface.
const FAIL_LOAD = "불러오기 실패\n인터넷 연결을 확인해주세요";
const SERVER_ERR = "서버 응답을 읽을 수 없습니다\n잠시 후 다시 시도해주세요";
/** The version lines: what is in memory and the latest; "" for a line not shown. */
const lines = () => {
  const box = openDialogEl()?.querySelector(".locale-version");
  return [".locale-version-now", ".locale-version-latest"].map(
    (c) => box?.querySelector(c)?.textContent ?? "",
  );
};
const latestLine = () => openDialogEl()!.querySelector<HTMLElement>(".locale-version-latest")!;
const regionSelect = () => openDialogEl()!.querySelector<HTMLSelectElement>(".locale-row select")!;

async function openManager(): Promise<void> {
  MainPage.openLocaleDialog();
  await until(() => openDialogEl()?.querySelector(".locale-manager"), 5000, "locale manager");
}

function choose(region: string): void {
  const sel = regionSelect();
  sel.value = region;
  sel.dispatchEvent(new Event("change", { bubbles: true }));
}

let latest: string;
let older: string;
let versionsAsked = false;

beforeEach(async () => {
  await resetApp({ deviceLanguage: "ko-KR" });
  [latest, older] = await serviceVersions();
  versionsAsked = false;
});

/** Lets the version list through, noting that it was asked for. */
function watchVersions(): void {
  stubFetch("/api/versions.json", async () => {
    versionsAsked = true;
    return new Response(JSON.stringify([latest, older]));
  });
}
afterEach(async () => {
  await unmountApp();
});

describe("locale manager", () => {
  it("fresh install on Wi-Fi: no lines, then the latest version in bold; no banner; region list in table order", async () => {
    stubFetch("/api/versions.json", async () => {
      await tick(400);
      return new Response(JSON.stringify([latest, older]));
    });
    await mountApp();
    // Korean device: Korean texts.
    expect(document.querySelector(".ui-dialog")).toBeNull();
    button("지역 고르기").click();
    await until(() => openDialogEl());
    expect(openDialogEl()!.querySelector(".ui-dialog-title")!.textContent).toBe("지역 설정");
    // Nothing stored and no version known yet: no line names them ("N/A" is not a word to read).
    expect(lines()).toEqual(["", ""]);
    await until(() => lines()[1] === `최신: ${latest}(ko_KR)`);
    // A version not in memory stands out in bold, white on the primary button's red.
    expect(getComputedStyle(latestLine()).fontWeight).toBe("700");
    expect(openDialogEl()!.querySelector(".locale-net")).toBeNull();
    const sel = openDialogEl()!.querySelector<HTMLSelectElement>("select[aria-label='지역']")!;
    expect([...sel.options].filter((o) => !o.hidden).map((o) => o.value)).toEqual([
      "RU",
      "KR",
      "BR1",
      "OC1",
      "JP1",
      "NA1",
      "EUN1",
      "EUW1",
      "TR1",
      "LA1",
      "LA2",
    ]);
    expect(sel.value).toBe("KR");
    // Each region reads with its name beside its code, in the UI language.
    expect(sel.selectedOptions[0].textContent).toBe("KR · 한국");
    expect([...sel.options].find((o) => o.value === "EUW1")!.textContent).toBe("EUW1 · 유럽 서부");
  });

  it("while downloading: no dismissal, the region and the button disabled, document n of 4 with its bytes", async () => {
    await mountApp();
    await openManager();
    choose("NA1");
    await until(() => lines()[1] === `최신: ${latest}(en_US)`);
    // The item list arrives half, then waits.
    await setFault("/cdn/*/data/en_US/item.json", { stallMs: 1500, times: 1 });
    openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
    const progress = () => openDialogEl()?.querySelector(".locale-progress-text")?.textContent ?? "";
    // The item list is the first still coming; the bytes count all six documents.
    await vi.waitFor(() => expect(progress()).toMatch(/^다운로드 중 2\/4 · [1-9][\d.]*(kB|MB)$/), 5000);
    const bar = openDialogEl()!.querySelector(".locale-progress [role=progressbar]")!;
    expect(bar.getAttribute("aria-valuenow")).toBe("25");
    expect(bar.getAttribute("aria-label")).toBe("다운로드 중 2/4");
    expect(regionSelect().disabled).toBe(true);
    expect(openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.disabled).toBe(true);
    // Escape, a tap outside and back all leave it open.
    const dialog = openDialogEl()!;
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    const r = dialog.getBoundingClientRect();
    dialog.dispatchEvent(
      new MouseEvent("click", { bubbles: true, clientX: r.left - 10, clientY: r.top - 10 }),
    );
    history.back();
    await tick(200);
    expect(openDialogEl()).toBe(dialog);
    expect(progress()).not.toBe("");
    // It closes by itself once the content is in.
    await vi.waitFor(() => expect(openDialogEl()).toBeNull(), 15000);
    expect(shownLocaleCode).toBe("en_US");
  });

  it("the network banner follows the connection", async () => {
    await mountApp();
    await openManager();
    const banner = () => openDialogEl()!.querySelector(".locale-net")?.textContent ?? null;
    setConnection("mobile");
    await until(() => banner() !== null);
    expect(banner()).toBe("모바일 데이터 사용중\n데이터 요금이 부과됩니다!");
    setConnection("none");
    await until(() => banner() === "네트워크 연결이 필요합니다");
    setConnection("wifi");
    await until(() => banner() === null);
  });

  it("UPDATE downloads the four documents, saves the copy, closes, and the body shows the champions", async () => {
    await mountApp();
    await openManager();
    choose("TR1");
    expect(settings.localeName.value).toBe("TR1");
    await until(() => lines()[1] === `최신: ${latest}(tr_TR)`);
    await setFault("/cdn/*/data/tr_TR/champion.json", { delayMs: 300, times: 1 });
    // When the first write ends, and when the dialog closes.
    let storedAt = Number.POSITIVE_INFINITY;
    let closedAt = 0;
    const { transaction } = IDBDatabase.prototype;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<typeof transaction>
    ) {
      const tx = transaction.apply(this, args);
      if (tx.mode === "readwrite")
        tx.addEventListener("complete", () => {
          storedAt = Math.min(storedAt, performance.now());
        });
      return tx;
    };
    try {
      const closing = new MutationObserver(() => {
        if (!openDialogEl() && closedAt === 0) closedAt = performance.now();
      });
      closing.observe(document.body, { subtree: true, childList: true, attributes: true });
      onTestFinished(() => closing.disconnect());
      openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
      // While it runs: disabled, a progress bar instead of the version text.
      await until(() => openDialogEl()?.querySelector(".ui-linear"));
      expect(openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.disabled).toBe(true);
      await until(() => !openDialogEl(), 15000, "dialog to close");
    } finally {
      IDBDatabase.prototype.transaction = transaction;
    }
    expect(shownVersion).toBe(latest);
    expect(shownLocaleCode).toBe("tr_TR");
    expect(firstContentVersion).toBe(latest);
    // The dialog stayed open, with its progress, until the offline copy was stored.
    expect(storedAt).toBeLessThanOrEqual(closedAt);
    expect(await rawGet("oldLocaleCode")).toBe("tr_TR");
    const docs = (await requestLog()).filter((p) => p.includes("/data/tr_TR/"));
    // Asked for at once: each exactly once, in whatever order they reach the service.
    expect(docs.map((p) => p.split("/").pop()).sort()).toEqual([
      "champion.json",
      "championFull.json",
      "item.json",
      "map.json",
      "profileicon.json",
      "summoner.json",
    ]);
    await until(() => document.querySelectorAll(".grid-cell").length > 0);
    expect(document.querySelector(".ui-appbar-title")!.textContent).toBe("챔피언");
    // Offline copy written, settings stored on close.
    await until(async () => (await rawGet("oldLocaleCode")) === "tr_TR");
    expect(await rawGet("locale")).toBe("TR1");
  });

  it("a store slower than the dialog waits for: the dialog closes without the copy, which is stored later", async () => {
    await mountApp();
    await openManager();
    choose("TR1");
    await until(() => lines()[1] === `최신: ${latest}(tr_TR)`);
    // Every write's completion comes two seconds late.
    const proto = IDBTransaction.prototype;
    const desc = Object.getOwnPropertyDescriptor(proto, "oncomplete")!;
    Object.defineProperty(proto, "oncomplete", {
      ...desc,
      set(this: IDBTransaction, fn: ((e: Event) => void) | null) {
        const late =
          fn && this.mode === "readwrite" ? (e: Event) => void setTimeout(() => fn.call(this, e), 2000) : fn;
        desc.set!.call(this, late);
      },
    });
    try {
      openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
      await until(() => shownVersion === latest, 15000, "download");
      const downloaded = performance.now();
      await until(() => !openDialogEl(), 1500, "dialog to close");
      expect(performance.now() - downloaded).toBeGreaterThanOrEqual(STORE_WAIT_MS - 50);
      await until(() => document.querySelectorAll(".grid-cell").length > 0, 5000, "the champions");
    } finally {
      Object.defineProperty(proto, "oncomplete", desc);
    }
    expect(await rawGet("oldLocaleCode")).toBe("tr_TR");
  });

  it("with the latest content in memory: normal style, and UPDATE says already up to date; a region sharing the locale too", async () => {
    await mountApp();
    settings.localeName.value = "NA1";
    setLocaleCodeByName("NA1");
    versionID.value = latest;
    expect(await loadJsons()).toBe(true);
    watchVersions();
    await openManager();
    // The dialog asks for the latest version once it has painted; wait for that answer.
    await until(() => versionsAsked, 5000, "the version request");
    await until(() => lines()[1] === `최신: ${latest}(en_US)`);
    expect(lines()[0]).toBe(`현재: ${latest}(en_US)`);
    expect(getComputedStyle(latestLine()).fontWeight).not.toBe("700");
    expect(getComputedStyle(latestLine()).fontWeight).toBe("400");
    choose("EUW1");
    await tick(20);
    expect(getComputedStyle(latestLine()).fontWeight).not.toBe("700");
    openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
    await until(() => toasts().includes("이미 최신 정보입니다"));
    expect(openDialogEl()).not.toBeNull();
    // Another locale: red and bold at once, nothing downloaded yet.
    choose("JP1");
    await until(() => lines()[1] === `최신: ${latest}(ja_JP)`);
    expect(getComputedStyle(latestLine()).fontWeight).toBe("700");
    expect((await requestLog()).some((p) => p.includes("/data/ja_JP/"))).toBe(false);
  });

  it("stored content of an older version: the dialog asks for the latest, and UPDATE downloads it", async () => {
    await mountApp();
    settings.localeName.value = "RU";
    setLocaleCodeByName("RU");
    versionID.value = older;
    expect(await loadJsons()).toBe(true);
    expect(shownVersion).toBe(older);
    await openManager();
    await until(() => lines()[1] === `최신: ${latest}(ru_RU)`);
    expect(lines()[0]).toBe(`현재: ${older}(ru_RU)`);
    expect(getComputedStyle(latestLine()).fontWeight).toBe("700");
    openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
    await until(() => !openDialogEl(), 15000, "dialog to close");
    expect(shownVersion).toBe(latest);
    expect((await requestLog()).some((p) => p === `/cdn/${latest}/data/ru_RU/item.json`)).toBe(true);
    // Portraits keep the first content's version.
    expect(firstContentVersion).toBe(older);
  });

  it("names the download's size once the service has told it, downloading nothing for it", async () => {
    await mountApp();
    await openManager();
    const size = () => openDialogEl()?.querySelector(".locale-size")?.textContent ?? "";
    await until(() => size() !== "", 5000, "the size");
    // Korean writes the unit right after the number.
    expect(size()).toMatch(/^내려받을 크기: \d+(\.\d+)?(kB|MB)$/);
    // Sizes from HEAD requests: nothing was downloaded for them.
    expect((await requestLog()).filter((p) => p.includes("/data/ko_KR/"))).toEqual([]);
  });

  it("Cancel stops a download and keeps the content in memory as it was; no failure is reported", async () => {
    await mountApp();
    settings.localeName.value = "RU";
    setLocaleCodeByName("RU");
    versionID.value = older;
    expect(await loadJsons()).toBe(true);
    const before = { champs: champDatas.map((c) => c.id), items: itemDatas, icons: iconDatas };
    await openManager();
    await until(() => lines()[1] === `최신: ${latest}(ru_RU)`);
    // The icon list (document 3 of 4) stalls until the download is cancelled.
    await setFault(`/cdn/${latest}/data/ru_RU/profileicon.json`, { stallMs: 60_000, times: 1 });
    openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
    const progress = () => openDialogEl()?.querySelector(".locale-progress-text")?.textContent ?? "";
    await until(() => progress().startsWith("다운로드 중 3/4"), 5000, "document 3");
    const cancel = openDialogEl()!.querySelector<HTMLButtonElement>(".locale-cancel")!;
    expect(cancel.textContent).toBe("취소");
    cancel.click();
    await until(() => !openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.disabled);
    expect(openDialogEl()!.querySelector(".locale-cancel")).toBeNull();
    expect(shownVersion).toBe(older);
    expect(champDatas.map((c) => c.id)).toEqual(before.champs);
    expect(itemDatas).toBe(before.items);
    expect(iconDatas).toBe(before.icons);
    await tick(50);
    expect(toasts()).toEqual([]);
  });

  it("opened offline: asks for the version once a connection comes up", async () => {
    await mountApp();
    setConnection("none");
    await tick(20);
    await openManager();
    await tick(100);
    expect(lines()[1]).toBe("");
    setConnection("wifi");
    await until(() => lines()[1] === `최신: ${latest}(ko_KR)`);
  });

  it.each([
    {
      what: "cannot be fetched",
      toast: FAIL_LOAD,
      answer: () => Promise.reject(new TypeError("Failed to fetch")),
    },
    {
      what: "is not JSON",
      toast: SERVER_ERR,
      answer: async () => new Response("<!DOCTYPE html><p>Service Unavailable</p>", { status: 503 }),
    },
    { what: "does not start with a version", toast: SERVER_ERR, answer: async () => new Response("[42]") },
  ])(
    "a version list that $what: its own toast, no version named, nothing downloaded",
    async ({ answer, toast }) => {
      stubFetch("/api/versions.json", answer);
      await mountApp();
      await openManager();
      await until(() => toasts().includes(toast));
      expect(lines()[1]).toBe("");
      const first = document.querySelector("#toast-host .toast");
      openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
      // Said again, by a new toast in place of the first.
      await until(() => {
        const now = document.querySelector("#toast-host .toast");
        return now !== null && now !== first && now.textContent === toast;
      });
      expect(versionID.value).toBe("");
      expect(shownVersion).toBeUndefined();
      expect(openDialogEl()).not.toBeNull();
    },
  );

  it.each([
    { what: "an error status", fault: { status: 500, times: 1 }, toast: SERVER_ERR },
    { what: "an answer that is not JSON", fault: { notJson: true, times: 1 }, toast: SERVER_ERR },
    { what: "a broken connection", fault: { resetAfterBytes: 200, times: 1 }, toast: FAIL_LOAD },
  ])(
    "a download failing with $what says so and keeps the dialog open; nothing is saved",
    async ({ fault, toast }) => {
      await mountApp();
      await openManager();
      choose("BR1");
      await until(() => lines()[1] === `최신: ${latest}(pt_BR)`);
      await setFault("/cdn/*/data/pt_BR/item.json", fault);
      openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
      await until(() => toasts().includes(toast), 15000);
      expect(toasts()).not.toContain(toast === FAIL_LOAD ? SERVER_ERR : FAIL_LOAD);
      expect(openDialogEl()).not.toBeNull();
      expect(shownVersion).toBeUndefined();
      expect(await rawGet("oldVersion")).toBeUndefined();
    },
  );

  it("offline with the latest content stored: UPDATE says already up to date and asks the service nothing", async () => {
    await mountApp();
    settings.localeName.value = "NA1";
    setLocaleCodeByName("NA1");
    versionID.value = latest;
    expect(await loadJsons()).toBe(true);
    setConnection("none");
    await tick(20);
    await openManager();
    await fetch(`${control}/reset-requests`, { method: "POST" });
    openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!.click();
    await until(() => toasts().includes("이미 최신 정보입니다"));
    await tick(50);
    expect(await requestLog()).toEqual([]);
    expect(toasts().some((t) => t.startsWith("불러오기 실패"))).toBe(false);
    expect(lines()[1]).toBe(`최신: ${latest}(en_US)`);
  });

  it("with no region chosen: no latest line, UPDATE disabled and the reason under it", async () => {
    await mountApp();
    settings.localeName.value = "";
    setLocaleCodeByName("");
    await openManager();
    await until(() => versionID.value === latest);
    // No region, no locale to name: the line waits for one.
    expect(lines()[1]).toBe("");
    expect(regionSelect().selectedOptions[0]?.hidden ?? true).toBe(true);
    const update = openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!;
    expect(update.disabled).toBe(true);
    const why = openDialogEl()!.querySelector(`#${update.getAttribute("aria-describedby")}`)!;
    expect(why.textContent).toBe("지역을 먼저 선택해주세요");
    expect(why.getBoundingClientRect().top).toBeGreaterThanOrEqual(update.getBoundingClientRect().bottom);
    choose("KR");
    await vi.waitFor(() => expect(update.disabled).toBe(false));
    expect(openDialogEl()!.querySelector(".locale-choose")).toBeNull();
  });

  it("the language row lists each language by its own name; a choice changes every text at once and is stored when the dialog closes", async () => {
    await mountApp();
    await openManager();
    const sel = openDialogEl()!.querySelector<HTMLSelectElement>(".locale-language select")!;
    expect(sel.getAttribute("aria-label")).toBe("언어");
    expect([...sel.options].map((o) => [o.value, o.textContent, o.lang])).toEqual([
      ["ko", "한국어", "ko"],
      ["en", "English", "en"],
      ["ja", "日本語", "ja"],
      ["pt", "Português (Brasil)", "pt-BR"],
      ["es", "Español (Latinoamérica)", "es-419"],
      ["ru", "Русский", "ru"],
      ["tr", "Türkçe", "tr"],
      ["de", "Deutsch", "de"],
      ["fr", "Français", "fr"],
      ["pl", "Polski", "pl"],
    ]);
    expect(sel.value).toBe("ko");

    sel.value = "ja";
    sel.dispatchEvent(new Event("change", { bubbles: true }));
    const dialog = openDialogEl()!;
    await until(() => dialog.querySelector(".ui-dialog-title")?.textContent === "地域設定");
    // The dialog's own texts, its accessible name, the page behind it and the document follow.
    expect(dialog.querySelector(".locale-update-title")!.textContent).toBe("更新");
    expect(dialog.querySelector(".locale-row span")!.textContent).toBe("地域");
    await until(() => lines()[1] === `最新: ${latest}(ko_KR)`);
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)!.textContent).toBe("地域設定");
    expect(document.querySelector(".no-data")!.textContent).toContain("地域を選ぶ");
    expect(document.querySelector(".ui-appbar [aria-label]")!.getAttribute("aria-label")).toBe("メニュー");
    expect(document.documentElement.lang).toBe("ja");
    expect(await rawGet("lang")).toBe("ko");

    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    await expect.poll(() => rawGet("lang")).toBe("ja");
    expect(await rawGet("eng")).toBe(true);
    button("地域を選ぶ").click();
    await until(
      () => openDialogEl()?.querySelector<HTMLSelectElement>(".locale-language select")?.value === "ja",
    );
  });
});
