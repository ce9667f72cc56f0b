// Content and answers built to break the content client: texts no address can hold, keys named
// like what every object inherits, answers that stall, come from elsewhere or name a withdrawn
// version, and a store that refuses the offline copy.
import { clear, createStore } from "idb-keyval";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ContentService, startContentService } from "../../content-service/server.mjs";
import { sortedByName } from "../../src/catalogue/named-records";
import { loadJsons } from "../../src/content/download";
import * as U from "../../src/content/index";
import { saveDataToDisk } from "../../src/content/offline-copy-save";
import { initSentence, local, Placeholder, setLanguage } from "../../src/i18n/language";
import { getJsonFromURL, getStringFromURL } from "../../src/net/fetch-text";
import { _setStallTimeoutForTesting } from "../../src/net/guarded-fetch";
import { cacheFileName } from "../../src/pictures/file-cache";
import { heroName } from "../../src/ui/hero";
import { marksAfterDetail } from "../../src/whats-new/marks-store";
import { isNewSkin, type WhatsNew, whatsNew } from "../../src/whats-new/new-marks";

const isNewSkinIn = (marks: WhatsNew, id: string, num: number) => {
  whatsNew.value = marks;
  return isNewSkin(id, num);
};

let service: ContentService;
let base = "";
beforeAll(async () => {
  service = await startContentService({ port: 0 });
  base = service.url;
});
afterAll(() => service.close());

const raw = createStore("kov", "prefs");
const LONE = "\ud800x";

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  U._resetForTesting();
  U.setBaseURL(base);
  initSentence();
  void setLanguage("en");
  service.clearFaults();
  service.resetRequests();
  await clear(raw);
});
afterEach(() => {
  vi.restoreAllMocks();
  _setStallTimeoutForTesting(undefined);
});

async function download(region = "KR") {
  U.versionID.value = service.versions()[0];
  U.setLocaleCodeByName(region);
  return loadJsons();
}

/** The path a URL's parser makes of an address. */
const pathOf = (url: string) => new URL(url).pathname;

describe("content texts that reach APIs which can throw", () => {
  const record = new U.ChampionData("x", LONE, {
    lore: LONE,
    skins: [{ num: 1, name: LONE }],
    spells: [{ name: LONE, image: { group: LONE, full: ".." } }],
    passive: { name: "p", image: { group: "..", full: "x.png" } },
  });
  // Each row: what takes the text, and what it must give instead of throwing.
  it.each<[string, () => unknown, (v: unknown) => void]>([
    ["pathSegment of a lone surrogate", () => U.pathSegment(LONE), (v) => expect(v).toBe(U.UNUSABLE_SEGMENT)],
    ["pathSegment of '..'", () => U.pathSegment(".."), (v) => expect(v).toBe(U.UNUSABLE_SEGMENT)],
    ["pathSegment of '.'", () => U.pathSegment("."), (v) => expect(v).toBe(U.UNUSABLE_SEGMENT)],
    ["pathSegment of 'a/b?c#d'", () => U.pathSegment("a/b?c#d"), (v) => expect(v).toBe("a%2Fb%3Fc%23d")],
    ["pathSegment of '...'", () => U.pathSegment("..."), (v) => expect(v).toBe("...")],
    [
      "an image group '..' stays in its folder",
      () => pathOf(U.getImageURLByImage({ group: "..", full: "x.png" })),
      (v) => expect(v).toMatch(/^\/cdn\/[^/]*\/img\/%00\/x\.png$/),
    ],
    [
      "an image file '..' stays in its folder",
      () => pathOf(U.getImageURLByImage({ group: "item", full: ".." })),
      (v) => expect(v).toMatch(/^\/cdn\/[^/]*\/img\/item\/%00$/),
    ],
    [
      "an inherited 'group' is not read",
      () => U.getImageURLByImage(Object.create({ group: "item", full: "1.png" })),
      (v) => expect(v).toBe(U.NO_PICTURE_URL),
    ],
    ...[{ group: "", full: "1.png" }, { group: "item", full: "" }, { group: "item", full: 7 }, {}].map(
      (image): [string, () => unknown, (v: unknown) => void] => [
        `an image object ${JSON.stringify(image)} names no address`,
        () => U.getImageURLByImage(image),
        (v) => expect(v).toBe(U.NO_PICTURE_URL),
      ],
    ),
    [
      "a portrait of a lone-surrogate id",
      () => record.portraitImageURL,
      (v) => expect(v).toMatch(/\/champion\/%00$/),
    ],
    [
      "a splash of a lone-surrogate id",
      () => U.readDetail(record)!.skins[0].splashURL,
      (v) => expect(v).toMatch(/\/splash\/%00$/),
    ],
    [
      "a skill icon of a lone-surrogate group",
      () => U.readDetail(record)!.spells[0].imageURL,
      (v) => expect(v).toMatch(/\/%00\/%00$/),
    ],
    [
      "the cache file name of such an address",
      () => cacheFileName(`${base}/x/${LONE}`),
      (v) => expect(v).toContain(LONE),
    ],
    [
      "the name sort",
      () => sortedByName([{ name: LONE }, { name: "\udc00" }, { name: 5 }], (r) => r.name),
      (v) => expect(v).toHaveLength(3),
    ],
    [
      "the hero name of such an address",
      () => heroName(`hero_${LONE}`),
      (v) => expect(v).toMatch(/^hero-hero_5f__d800_x$/),
    ],
    ["String.normalize", () => LONE.normalize("NFC"), (v) => expect(v).toBe(LONE)],
    ["localeCompare", () => LONE.localeCompare("\udbff"), (v) => expect(typeof v).toBe("number")],
    ["TextEncoder", () => new TextEncoder().encode(LONE), (v) => expect((v as Uint8Array).length).toBe(4)],
    [
      "a sentence with '$&' in its value",
      () => local("save_succ", [new Placeholder("path", "$&$1$$")]),
      (v) => expect(v).toBe("Save success: $&$1$$"),
    ],
    [
      "readDetail of a document of wrong shapes",
      () =>
        U.readDetail(
          new U.ChampionData("x", "X", {
            lore: 7,
            skins: [null, { num: "1", name: 3 }, { num: 2, name: "default" }],
            spells: "none",
            passive: 5,
          }),
        ),
      (v) =>
        expect(v).toMatchObject({
          lore: "",
          passive: undefined,
          spells: [],
          skins: [
            { num: undefined, name: "", splashURL: expect.stringMatching(/\/splash\/%00$/) },
            { num: 2, name: "Classic", splashURL: expect.stringMatching(/\/splash\/X_2\.jpg$/) },
          ],
        }),
    ],
    [
      "readDetail reads no inherited entry",
      () => U.readDetail(new U.ChampionData("x", "X", Object.create({ lore: "inherited", skins: [{}] }))),
      (v) => expect(v).toMatchObject({ lore: "", skins: [], spells: [] }),
    ],
  ])("%s", (_name, run, check) => {
    let value: unknown;
    expect(() => {
      value = run();
    }).not.toThrow();
    check(value);
  });
});

describe("own entries only", () => {
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "a champion %s whose detail document has no entry for it stays without detail",
    async (id) => {
      service.setFault("/cdn/*/data/*/champion/*.json", { json: { data: {} } });
      await download();
      const record = new U.ChampionData(id, id);
      expect(await record.loadDetail()).toBe(true);
      expect(record.detail).toBeUndefined();
      expect(U.readDetail(record)).toBeUndefined();
    },
  );

  // Every lookup by a content key, each with keys named like what every object inherits.
  describe.each(["__proto__", "constructor", "toString", "hasOwnProperty"])("a champion %s", (id) => {
    const marks: WhatsNew = { version: "1", champs: [], items: [], skins: {}, before: {}, seen: {} };
    it.each<[string, () => unknown, (v: unknown) => void]>([
      [
        "is no new skin",
        () => {
          whatsNew.value = marks;
          return isNewSkin(id, 1);
        },
        (v) => expect(v).toBe(false),
      ],
      [
        "opened for the first time in this version has no new skins and is seen",
        () => marksAfterDetail(marks, "1", id, [0, 1]),
        (v) => {
          const m = v as WhatsNew;
          expect(Object.hasOwn(m.seen, id) && m.seen[id]).toEqual([0, 1]);
          expect(Object.hasOwn(m.skins, id)).toBe(false);
        },
      ],
      [
        "opened again after an update has its added skins marked",
        () => marksAfterDetail({ ...marks, before: JSON.parse(`{"${id}":[0]}`) }, "1", id, [0, 3]),
        (v) => expect(isNewSkinIn(v as WhatsNew, id, 3)).toBe(true),
      ],
      [
        "names its skins' pictures by its own id",
        () =>
          U.readDetail(new U.ChampionData(id, id, { skins: [{ num: 2, name: "s" }] }))?.skins[0].splashURL,
        (v) => expect(v).toMatch(new RegExp(`/splash/${id}_2\\.jpg$`)),
      ],
      [
        "is no entry of an image object",
        () => U.getImageURLByImage({ full: id }),
        (v) => expect(v).toBe(U.NO_PICTURE_URL),
      ],
    ])("%s", (_name, run, check) => {
      let value: unknown;
      expect(() => {
        value = run();
      }).not.toThrow();
      check(value);
    });
  });

  it("a detail entry really named __proto__ is found", async () => {
    const detail = { lore: "mine", skins: [], spells: [], passive: {} };
    service.setFault("/cdn/*/data/*/champion/*.json", { json: { data: { ["__proto__"]: detail } } });
    await download();
    const record = new U.ChampionData("p", "__proto__");
    await record.loadDetail();
    expect(U.readDetail(record)?.lore).toBe("mine");
  });
});

describe("a lone surrogate in one champion id", () => {
  it("downloads, stores and loads again at the next start; only that champion's addresses name no file", async () => {
    service.setFault("/cdn/*/data/*/champion.json", { firstId: LONE });
    expect(await download()).toBe(true);
    const odd = U.champDatas.find((c) => c.id === LONE);
    expect(odd).toBeDefined();
    expect(odd!.portraitImageURL).toMatch(/\/champion\/%00$/);
    expect(U.champDatas.filter((c) => c.portraitImageURL.endsWith("/%00"))).toHaveLength(1);
    await saveDataToDisk();

    U._resetForTesting();
    U.setBaseURL(base);
    await U.loadDataFromDisk();
    expect(U.champDatas.map((c) => c.id)).toContain(LONE);
    // Its detail document names no file either: that one champion fails, nothing throws.
    await expect(U.champDatas.find((c) => c.id === LONE)!.loadDetail()).rejects.toThrow();
    expect(service.requests().filter((p) => p.includes("/champion/%00"))).toHaveLength(1);
  });
});

describe("answers that stall or come from elsewhere", () => {
  it("a body that stalls fails after the stall time, closes the connection and leaves the lists as the failure table says", async () => {
    expect(await download()).toBe(true);
    const before = { items: U.itemDatas, icons: U.iconDatas, spells: U.spellDatas };
    _setStallTimeoutForTesting(300);
    service.setFault("/cdn/*/data/*/item.json", { stallMs: 60_000 });
    const started = Date.now();
    expect(await download("JP1")).toBe(false);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(U.loading.value).toBe(false);
    // Champions new, the rest as before.
    expect(U.champDatas[0].name).not.toBe("");
    expect(U.itemDatas).toBe(before.items);
    expect(U.iconDatas).toBe(before.icons);
    expect(U.spellDatas).toBe(before.spells);
    expect(U.shownLocaleCode).toBe("ko_KR");
    await vi.waitFor(() =>
      expect(service.closedEarly().some((p) => p.endsWith("/ja_JP/item.json"))).toBe(true),
    );
  });

  it("headers that never come fail too", async () => {
    _setStallTimeoutForTesting(300);
    service.setFault("/api/versions.json", { delayMs: 60_000 });
    expect(await getStringFromURL(`${base}/api/versions.json`)).toBeUndefined();
  });

  it("a slow body that keeps sending is no stall", async () => {
    _setStallTimeoutForTesting(300);
    service.setFault("/api/versions.json", { chunked: true, delayMs: 200 });
    expect(await getJsonFromURL(`${base}/api/versions.json`)).toEqual(service.versions());
  });

  it("a document redirected to another origin is refused like a failed request; the content stays", async () => {
    expect(await download()).toBe(true);
    const names = U.champDatas.map((c) => c.name);
    service.setFault("/cdn/*/data/*/champion.json", { redirect: "origin" });
    expect(await getStringFromURL(`${base}/cdn/${U.shownVersion}/data/ko_KR/champion.json`)).toBeUndefined();
    expect(await download("JP1")).toBe(false);
    expect(U.champDatas.map((c) => c.name)).toEqual(names);
  });

  it("a redirect to another origin sends nothing there", async () => {
    service.setFault("/api/versions.json", { redirect: "origin" });
    service.setFault("/cdn/*/data/*/item.json", { redirect: "origin" });
    expect(await getStringFromURL(`${base}/api/versions.json`)).toBeUndefined();
    const item = `/cdn/${service.versions()[0]}/data/ko_KR/item.json`;
    expect(await getStringFromURL(`${base}${item}`)).toBeUndefined();
    // The other origin is this same service under its other name: one request each, the refused one.
    expect(service.requests()).toEqual(["/api/versions.json", item]);
  });

  it("a redirect within the service's own origin is followed", async () => {
    service.setFault("/api/versions.json", { redirect: base, times: 1 });
    expect(await getJsonFromURL(`${base}/api/versions.json`)).toEqual(service.versions());
  });
});

describe("a version withdrawn while running", () => {
  it("the first document's 404 asks for the versions once more and downloads the new latest", async () => {
    const [latest, next] = service.versions();
    U.versionID.value = latest;
    U.setLocaleCodeByName("KR");
    service.withdrawVersion(latest);
    try {
      expect(await loadJsons()).toBe(true);
      expect(U.shownVersion).toBe(next);
      expect(U.versionID.value).toBe(next);
      expect(U.isUpToDate()).toBe(true);
      expect(service.requests().filter((p) => p.endsWith("/versions.json"))).toHaveLength(1);
    } finally {
      service.setLatestVersion(latest);
    }
  });

  it("when the latest did not change, the download fails after one look", async () => {
    // An unknown locale answers 404 at the latest version too.
    U.versionID.value = service.versions()[0];
    U.setLocaleCodeByName("nowhere");
    expect(await loadJsons()).toBe(false);
    expect(service.requests().filter((p) => p.includes("/champion.json"))).toHaveLength(1);
    expect(service.requests().filter((p) => p.endsWith("/versions.json"))).toHaveLength(1);
  });
});

describe("a store that refuses the offline copy", () => {
  /** IndexedDB refusing every write of a content key, as a full quota does. */
  function fillQuota() {
    const put = IDBObjectStore.prototype.put;
    return vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      if (key === "itemDatas") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return put.call(this, value, key);
    });
  }

  it("keeps the previous copy whole, counts the content as unsaved, and the next save stores it", async () => {
    expect(await download("KR")).toBe(true);
    await saveDataToDisk();
    expect(await download("JP1")).toBe(true);
    const quota = fillQuota();
    await expect(saveDataToDisk()).rejects.toThrow();
    expect(U.copyUnsaved).toBe(true);
    expect(U.isUpToDate()).toBe(false);

    // What the next start would show: the previous copy, whole.
    const japanese = U.champDatas.map((c) => c.name);
    U._resetForTesting();
    U.setBaseURL(base);
    await U.loadDataFromDisk();
    expect(U.shownLocaleCode).toBe("ko_KR");
    expect(U.champDatas.map((c) => c.name)).not.toEqual(japanese);

    quota.mockRestore();
    expect(await download("JP1")).toBe(true);
    await saveDataToDisk();
    expect(U.copyUnsaved).toBe(false);
    expect(U.isUpToDate()).toBe(true);
    U._resetForTesting();
    await U.loadDataFromDisk();
    expect(U.champDatas.map((c) => c.name)).toEqual(japanese);
  });
});
