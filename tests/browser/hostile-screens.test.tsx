// What the user sees when the content, the service or the device misbehave: a champion id no
// address can hold, a store that refuses the offline copy, a version withdrawn while the locale
// manager is open, a document that stalls; and the About dialog's storage, the install entry, the
// shortcuts' catalogue and the back press right after "Save".
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MainPage } from "../../src/catalogue/main-page";
import * as U from "../../src/content/index";
import { toggleFavourite } from "../../src/favourites/favourites";
import { _setStallTimeoutForTesting } from "../../src/net/guarded-fetch";
import { openPicturePage } from "../../src/picture-page/picture-page";
import { cachePathOf } from "../../src/pictures/file-cache";
import { loadPictureImage } from "../../src/pictures/picture-loader";
import { _setDeviceHostForTesting } from "../../src/platform/channel/scripted-host";
import { listenForInstallOffer } from "../../src/platform/install";
import { _resetStorageForTesting } from "../../src/platform/storage-use";
import { fileExists } from "../../src/storage/files";
import { pages, stackDepth } from "../../src/ui/navigation";
import {
  base,
  button,
  control,
  mountApp,
  openDialogEl,
  rawGet,
  rawSet,
  resetApp,
  serviceVersions,
  setFault,
  setLaunchAddress,
  tick,
  toasts,
  unmountApp,
  until,
} from "./ui-helpers";

const LONE = "\ud800x";
const FAIL_LOAD = "Failed to load\nCheck your internet connection";

beforeEach(async () => {
  await resetApp();
  await rawSet("langSet", true);
  await rawSet("eng", true);
  await rawSet("locale", "KR");
});
// The service is shared with the other test files: its request log is left empty, as found.
afterAll(async () => {
  await fetch(`${control}/reset-requests`, { method: "POST" });
});
afterEach(async () => {
  vi.restoreAllMocks();
  _setStallTimeoutForTesting(undefined);
  _setDeviceHostForTesting(undefined);
  await unmountApp();
});

/** Unmounts the app and starts it again on what is stored, as a new start of the app would. */
async function restart(): Promise<void> {
  await unmountApp();
  U._resetForTesting();
  U.setBaseURL(base);
  await mountApp();
}

async function openManager(): Promise<void> {
  MainPage.openLocaleDialog();
  await until(() => openDialogEl()?.querySelector(".locale-manager"), 5000, "locale manager");
}
const updateButton = () => openDialogEl()!.querySelector<HTMLButtonElement>(".locale-update-button")!;
const latestLine = () => openDialogEl()?.querySelector(".locale-version-latest")?.textContent ?? "";

async function pressUpdateWhenReady(version: string): Promise<void> {
  await until(() => latestLine() === `Latest: ${version}(ko_KR)`, 8000, "the latest version");
  await until(() => !updateButton().disabled);
  updateButton().click();
}

describe("content the app has never seen", () => {
  it("a champion id with a lone surrogate shows that one picture's error mark; the grid and every later start work", async () => {
    const [version] = await serviceVersions();
    const doc = await (await fetch(`${base}/cdn/${version}/data/ko_KR/champion.json`)).json();
    const [a, b] = Object.values(doc.data as Record<string, { id: string; name: string }>);
    await rawSet("oldVersion", version);
    await rawSet("oldLocaleCode", "ko_KR");
    await rawSet("apprxDataVersion", version);
    await rawSet(
      "champs",
      JSON.stringify([
        { name: a.name, id: LONE, detail: null },
        { name: b.name, id: b.id, detail: null },
      ]),
    );
    for (const key of ["itemDatas", "iconDatas", "spellDatas"]) await rawSet(key, "[]");
    for (let start = 0; start < 2; start++) {
      if (start === 1) await restart();
      else await mountApp();
      await until(() => document.querySelectorAll(".grid-cell").length === 2, 8000, "two cells");
      const cell = (name: string) => document.querySelector(`.grid-cell[aria-label="${name}"]`);
      await until(() => cell(a.name)?.querySelector('[data-state="error"]'), 8000, "the error mark");
      await until(() => cell(b.name)?.querySelector('[data-state="ready"]'), 8000, "the other portrait");
    }
  });
});

describe("a store that refuses the offline copy", () => {
  it("says so, and the next UPDATE stores the content the next start shows", async () => {
    const [version] = await serviceVersions();
    await mountApp();
    const put = IDBObjectStore.prototype.put;
    const quota = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      if (key === "itemDatas") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.call(this, value, key);
    });
    await openManager();
    await pressUpdateWhenReady(version);
    await until(() => toasts().includes("Not enough storage: the offline copy could not be saved"));
    expect(await rawGet("oldVersion")).toBeUndefined();
    // The content on screen is the download's, but it is not called up to date.
    await until(() => !openDialogEl());
    await openManager();
    await until(() => latestLine() === `Latest: ${version}(ko_KR)`);
    expect(getComputedStyle(openDialogEl()!.querySelector(".locale-version-latest")!).fontWeight).toBe("700");

    quota.mockRestore();
    updateButton().click();
    await until(() => !openDialogEl());
    expect(toasts()).not.toContain("Already up to date");
    await until(async () => (await rawGet("oldVersion")) === version);
    await restart();
    await until(() => document.querySelectorAll(".grid-cell").length > 8);
  });
});

describe("keeping the storage", () => {
  it("asks the browser once for persistent storage when content exists", async () => {
    const [version] = await serviceVersions();
    const persist = vi.spyOn(navigator.storage, "persist").mockResolvedValue(true);
    vi.spyOn(navigator.storage, "persisted").mockResolvedValue(false);
    _resetStorageForTesting();
    await mountApp();
    expect(persist).not.toHaveBeenCalled();
    await openManager();
    await pressUpdateWhenReady(version);
    await until(() => persist.mock.calls.length === 1, 8000, "the request");
    await restart();
    await tick(200);
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe("the service changing under the locale manager", () => {
  it("a version withdrawn while the dialog is open: UPDATE downloads the new latest", async () => {
    const [latest, next] = await serviceVersions();
    await mountApp();
    await openManager();
    await until(() => latestLine() === `Latest: ${latest}(ko_KR)`);
    await fetch(`${control}/withdraw`, { method: "POST", body: JSON.stringify({ version: latest }) });
    try {
      updateButton().click();
      await until(() => !openDialogEl(), 8000, "the dialog to close");
      expect(toasts()).not.toContain(FAIL_LOAD);
      expect([U.shownVersion, U.versionID.value]).toEqual([next, next]);
      await until(async () => (await rawGet("oldVersion")) === next);
    } finally {
      await fetch(`${control}/latest`, { method: "POST", body: JSON.stringify({ version: latest }) });
    }
  });

  it("a champion list that stalls: fail_load, the button works again, nothing changes", async () => {
    const [version] = await serviceVersions();
    _setStallTimeoutForTesting(400);
    await setFault("/cdn/*/data/*/champion.json", { stallMs: 60_000, times: 1 });
    await mountApp();
    await openManager();
    await pressUpdateWhenReady(version);
    await until(() => toasts().includes(FAIL_LOAD), 8000, "fail_load");
    await until(() => !updateButton().disabled);
    expect(U.firstContentVersion).toBeUndefined();
    expect(document.querySelector(".no-data")).not.toBeNull();
  });
});

describe("the About dialog's storage", () => {
  it("shows the storage used and empties the picture cache but for the favourites, which open offline", async () => {
    const url = `${base}/cdn/15.24.1/img/champion/Anbel.png?about=${Date.now()}`;
    const kept = `${base}/cdn/15.24.1/img/profileicon/7.png?about=${Date.now()}`;
    await loadPictureImage(url);
    await toggleFavourite({ kind: "picture", url: kept, name: "7" });
    await mountApp();
    MainPage.openAboutDialog();
    await until(() => openDialogEl()?.querySelector("[data-testid=storage-used]"), 5000, "the storage line");
    // Whatever the earlier tests left stored: "Storage used: 1,011 kB" as well as "12.3 MB".
    expect(openDialogEl()!.querySelector("[data-testid=storage-used]")!.textContent).toMatch(
      /^Storage used: \d{1,3}(,\d{3})*(\.\d+)? (byte|kB|MB|GB)/,
    );
    button("Clear picture cache").click();
    await until(() => toasts().includes("Picture cache cleared"));
    expect(await fileExists(await cachePathOf(url))).toBe(false);
    expect(await fileExists(await cachePathOf(kept))).toBe(true);
    const offline = vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    try {
      expect((await loadPictureImage(kept)).width).toBeGreaterThan(0);
      expect(offline).not.toHaveBeenCalled();
    } finally {
      offline.mockRestore();
      await toggleFavourite({ kind: "picture", url: kept, name: "7" });
    }
  });
});

describe("the installable app", () => {
  it("the drawer offers Install app only while the browser offers it, and the entry shows the browser's prompt", async () => {
    listenForInstallOffer();
    await mountApp();
    button("Menu").click();
    await until(() => document.querySelector(".ui-drawer"));
    const entries = () => [...document.querySelectorAll(".ui-drawer button")].map((b) => b.textContent);
    expect(entries()).not.toContain("Install app");
    const prompt = vi.fn(async () => {});
    const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome: "accepted" }),
    });
    window.dispatchEvent(offer);
    expect(offer.defaultPrevented).toBe(true);
    await until(() => entries().includes("Install app"));
    button("Install app").click();
    await until(() => prompt.mock.calls.length === 1);
    await until(() => !document.querySelector(".ui-drawer"));
    button("Menu").click();
    await until(() => document.querySelector(".ui-drawer"));
    expect(entries()).not.toContain("Install app");
  });

  it.each([
    ["items", "Items"],
    ["spells", "Summoner Spells"],
  ])("a shortcut's ?view=%s opens on that catalogue", async (view, title) => {
    try {
      await mountApp(`?view=${view}`);
      // The bar names the catalogue once there is content (before, it names the app).
      U.setContent({ shownVersion: "15.24.1", shownLocaleCode: "en_US", firstContentVersion: "15.24.1" });
      await vi.waitFor(() => expect(document.querySelector(".ui-appbar-title")?.textContent).toBe(title));
    } finally {
      setLaunchAddress();
    }
  });
});

describe("back presses", () => {
  it.each([0, 20, 50, 100])(
    "a back press %i ms after Save on the image detail page closes the page and nothing else",
    async (ms) => {
      const url = `${base}/cdn/15.24.1/img/champion/Anbel.png`;
      _setDeviceHostForTesting({
        getWritablePath: { value: "/documents/Pictures" },
        scanFile: { value: true },
      });
      await mountApp();
      openPicturePage(url);
      await until(() => document.querySelector(".image-detail-save"));
      await tick(300);
      document.querySelector<HTMLButtonElement>(".image-detail-save")!.click();
      await tick(ms);
      history.back();
      await until(() => stackDepth() === 0 && pages.value.length === 0, 3000, "the page to close");
      await tick(400);
      expect(stackDepth()).toBe(0);
    },
  );
});
