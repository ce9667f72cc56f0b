import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { clear, createStore, entries, get, set } from "idb-keyval";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ContentService, startContentService } from "../../content-service/server.mjs";
import { loadJsons } from "../../src/content/download";
import * as U from "../../src/content/index";
import { OFFLINE_COPY_KEYS } from "../../src/content/offline-copy";
import { saveDataToDisk } from "../../src/content/offline-copy-save";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { getJsonFromURL, getStringFromURL } from "../../src/net/fetch-text";
import { prefetch } from "../../src/storage/prefs";
import { BOOT_FIRST_KEYS, BOOT_READ_GLOBAL } from "../../src/storage/prefs-boot";

// A private instance of the local content service: the run's shared one is used by other test
// files, whose fault settings and clears would otherwise cross with these.
let service: ContentService;
let base = "";
let control = "";
beforeAll(async () => {
  service = await startContentService({ port: 0 });
  base = service.url;
  control = `${base}/__control`;
});
afterAll(() => service.close());
afterEach(async () => {
  await fetch(`${control}/clear`, { method: "POST" });
});
const raw = createStore("kov", "prefs");

async function fault(pattern: string, f: Record<string, unknown>) {
  const res = await fetch(`${control}/fault`, {
    method: "POST",
    body: JSON.stringify({ pattern, fault: { times: 1, ...f } }),
  });
  expect(res.ok).toBe(true);
}
async function requestLog(prefix: string): Promise<string[]> {
  const all = (await (await fetch(`${control}/requests`)).json()) as string[];
  return all.filter((p) => p.startsWith(prefix));
}
const dataPath = (version: string, locale: string, file = "") => `/cdn/${version}/data/${locale}/${file}`;

// A stand-in in front of the service: answers chosen paths with a given body, holds chosen paths
// until released, relays the rest.
let proxy: Server;
let proxyURL = "";
const overrides = new Map<string, string>();
const held = new Map<string, Promise<void>>();
beforeAll(async () => {
  proxy = createServer(async (req, res) => {
    await held.get(req.url ?? "");
    const body = overrides.get(req.url ?? "");
    if (body !== undefined) {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(body);
      return;
    }
    const upstream = await fetch(base + req.url);
    res.writeHead(upstream.status, { "Content-Type": upstream.headers.get("content-type") ?? "" });
    res.end(Buffer.from(await upstream.arrayBuffer()));
  });
  await new Promise<void>((r) => proxy.listen(0, "127.0.0.1", r));
  proxyURL = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => proxy.close(() => r())));

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  U._resetForTesting();
  U.setBaseURL(base);
  overrides.clear();
  held.clear();
  initSentence();
  void setLanguage("en");
  await clear(raw);
});

/** Downloads one version in one region's locale and expects success. */
async function download(version: string, region: string) {
  U.versionID.value = version;
  U.setLocaleCodeByName(region);
  expect(await loadJsons()).toBe(true);
}

function snapshot() {
  return {
    champs: [...U.champDatas],
    items: U.itemDatas,
    icons: U.iconDatas,
    spells: U.spellDatas,
    skinIndex: U.skinIndex,
    mapNames: U.mapNames,
    itemIds: U.itemIds,
    shownVersion: U.shownVersion,
    shownLocaleCode: U.shownLocaleCode,
    firstContentVersion: U.firstContentVersion,
  };
}

describe("text and JSON fetch", () => {
  const path = dataPath("15.22.1", "ru_RU", "summoner.json");
  it.each([
    ["invalid UTF-8", { invalidUtf8: true }],
    ["a reset mid-body", { resetAfterBytes: 300 }],
  ])("%s gives no text and no JSON", async (_name, f) => {
    await fault(path, f);
    expect(await getStringFromURL(base + path)).toBeUndefined();
    await fault(path, f);
    expect(await getJsonFromURL(base + path)).toBeUndefined();
  });

  it("an error page is returned as text and fails as JSON", async () => {
    const missing = `${base}/cdn/15.22.1/data/ru_RU/nothing-here.json`;
    expect(await getStringFromURL(missing)).toMatch(/</);
    await expect(getJsonFromURL(missing)).rejects.toBeInstanceOf(SyntaxError);
  });

  it("a chunked body without a length arrives whole", async () => {
    await fault(path, { chunked: true });
    const doc = (await getJsonFromURL(base + path)) as { data: object };
    expect(Object.keys(doc.data).length).toBeGreaterThan(0);
  });
});

describe("content download", () => {
  it("requests the four documents and the two extras at once, counts them and their bytes, and fills the lists in document order", async () => {
    const prefix = dataPath("15.21.1", "tr_TR");
    const files = ["champion.json", "item.json", "profileicon.json", "summoner.json"];
    const extras = ["championFull.json", "map.json"];
    let release = () => {};
    held.set(
      prefix + files[0],
      new Promise<void>((r) => {
        release = r;
      }),
    );
    U.setBaseURL(proxyURL);
    U.versionID.value = "15.21.1";
    U.setLocaleCodeByName("TR1");
    const run = loadJsons();
    expect(U.loading.value).toBe(true);
    // With the first document held back, the others still come: the progress line counts their
    // bytes and names the first, which the download waits for.
    const sizes = await Promise.all(
      [...files.slice(1), ...extras].map(async (f) => {
        const res = await fetch(`${base}${prefix}${f}`);
        const size = (await res.arrayBuffer()).byteLength;
        return res.ok ? size : 0;
      }),
    );
    await vi.waitFor(() =>
      expect(U.downloadProgress.value).toEqual({ doc: 1, bytes: sizes.reduce((a, b) => a + b) }),
    );
    expect(await requestLog(prefix)).toEqual(expect.arrayContaining(files.slice(1).map((f) => prefix + f)));
    expect(U.champDatas).toEqual([]);
    release();
    expect(await run).toBe(true);
    expect(U.loading.value).toBe(false);
    // Each document once, and the five fetched above.
    expect((await requestLog(prefix)).sort()).toEqual(
      [...files, ...extras, ...files.slice(1), ...extras].map((f) => prefix + f).sort(),
    );
    expect([U.shownVersion, U.shownLocaleCode, U.firstContentVersion]).toEqual([
      "15.21.1",
      "tr_TR",
      "15.21.1",
    ]);

    const iconText = await (await fetch(`${base}${prefix}profileicon.json`)).text();
    const documentOrder = [...iconText.matchAll(/"full":"([^"]+)"/g)].map((m) => m[1]);
    const icons = U.iconDatas!.map((i) => (i.image as { full: string }).full);
    expect(icons).toEqual(documentOrder);
    // The published order is not the numeric one, which is what the native parser alone gives.
    expect(icons).not.toEqual([...icons].sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10)));

    const champText = await (await fetch(`${base}${prefix}champion.json`)).text();
    const champDoc = JSON.parse(champText) as { data: Record<string, { id: string; name: string }> };
    expect(U.champDatas.map((c) => [c.id, c.name, c.detail])).toEqual(
      Object.values(champDoc.data).map((c) => [c.id, c.name, undefined]),
    );
    expect(U.itemDatas!.length).toBeGreaterThan(100);
    // The records carry no ids: they come from the document's keys, which the list keeps apart.
    const itemText = await (await fetch(`${base}${prefix}item.json`)).text();
    const itemOrder = [...itemText.matchAll(/"(\d+)":\{"name"/g)].map((m) => m[1]);
    expect(U.itemIds).toEqual(itemOrder);
    // A map's copy of an item has the same picture and its own id.
    const copyAt = itemOrder.findIndex((id) => id.startsWith("32"));
    expect(U.itemIdOf(U.itemDatas![copyAt])).toBe(itemOrder[copyAt]);
    // Every skin of every champion, in the complete document's order.
    const full = JSON.parse(await (await fetch(`${base}${prefix}championFull.json`)).text());
    const skins = Object.values(
      full.data as Record<string, { id: string; skins: { num: number; name: string }[] }>,
    ).flatMap((c) => c.skins.map((s) => ({ champ: c.id, num: s.num, name: s.name })));
    expect(U.skinIndex).toEqual(skins);
    expect(U.mapNames.size).toBeGreaterThan(2);
    expect(U.spellDatas!.every((s) => typeof s.name === "string")).toBe(true);
  });

  it.each([
    { version: "15.15.1", file: "champion.json", how: "status 404", f: { status: 404 }, fresh: 0 },
    { version: "15.16.1", file: "item.json", how: "an HTML page", f: { notJson: true }, fresh: 1 },
    {
      version: "15.17.1",
      file: "profileicon.json",
      how: "invalid UTF-8",
      f: { invalidUtf8: true },
      fresh: 2,
    },
    {
      version: "15.18.1",
      file: "summoner.json",
      how: "reset mid-body",
      f: { resetAfterBytes: 2000 },
      fresh: 3,
    },
    { version: "15.19.1", file: "item.json", how: "empty body", f: { empty: true }, fresh: 1 },
    { version: "15.20.1", file: "champion.json", how: "no data", body: '{"type":"champion"}', fresh: 0 },
    {
      version: "15.20.1",
      file: "profileicon.json",
      how: "data an array",
      body: '{"type":"icon","data":[1,2]}',
      fresh: 2,
    },
    {
      version: "15.20.1",
      file: "summoner.json",
      how: "an entry not an object",
      body: '{"data":{"A":{"name":"x"},"B":3}}',
      fresh: 3,
    },
    { version: "15.20.1", file: "item.json", how: "data a text", body: '{"data":"none"}', fresh: 1 },
  ])("a failing $file ($how) leaves the lists from there on as they were", async (row) => {
    await download("15.14.1", "RU");
    const before = snapshot();
    if (row.f) await fault(dataPath(row.version, "tr_TR", row.file), row.f);
    else {
      overrides.set(dataPath(row.version, "tr_TR", row.file), row.body!);
      U.setBaseURL(proxyURL);
    }
    U.versionID.value = row.version;
    U.setLocaleCodeByName("TR1");
    expect(await loadJsons()).toBe(false);
    expect(U.loading.value).toBe(false);

    const now = snapshot();
    const replaced = [
      now.champs[0] !== before.champs[0],
      now.items !== before.items,
      now.icons !== before.icons,
      now.spells !== before.spells,
    ];
    expect(replaced).toEqual([0, 1, 2, 3].map((i) => i < row.fresh));
    if (row.fresh > 0) expect(U.champDatas[0].name).not.toBe(before.champs[0].name);
    expect([now.shownVersion, now.shownLocaleCode, now.firstContentVersion]).toEqual([
      "15.14.1",
      "ru_RU",
      "15.14.1",
    ]);
  });

  it("without a locale code fails and changes nothing", async () => {
    await download("15.14.1", "RU");
    const before = snapshot();
    U.setLocaleCodeByName("");
    expect(await loadJsons()).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(U.loading.value).toBe(false);
  });

  it("an empty item list is a successful download", async () => {
    overrides.set(dataPath("15.14.1", "ja_JP", "item.json"), '{"type":"item","data":{}}');
    U.setBaseURL(proxyURL);
    await download("15.14.1", "JP1");
    expect(U.itemDatas).toEqual([]);
  });

  it("keeps the first version for portraits and replaces names in another locale", async () => {
    await download("15.14.1", "RU");
    const first = U.champDatas.find((c) => c.id === "Aldric")!;
    const portrait = first.portraitImageURL;
    const splash = U.champDatas[0].toJson();
    await download("15.14.1", "TR1");
    const again = U.champDatas.find((c) => c.id === "Aldric")!;
    expect(again.name).not.toBe(first.name);
    expect(again.portraitImageURL).toBe(portrait);
    expect(splash.id).toBe(U.champDatas[0].id);
    await download("15.22.1", "TR1");
    expect(U.firstContentVersion).toBe("15.14.1");
    expect(U.champDatas.find((c) => c.id === "Aldric")!.portraitImageURL).toBe(portrait);
  });

  it("addresses a champion added after the first download at the version it came with, across restarts", async () => {
    await download("15.14.1", "RU");
    const firstIds = new Set(U.champDatas.map((c) => c.id));
    await download("15.22.1", "RU");
    const added = U.champDatas.filter((c) => !firstIds.has(c.id));
    expect(added.length).toBeGreaterThan(0);
    const portraitAt = (v: string, id: string) => `${base}/cdn/${v}/img/champion/${id}.png`;
    for (const c of added) expect(c.portraitImageURL).toBe(portraitAt("15.22.1", c.id));
    // The first version has no portrait for it; the version it came with has.
    expect((await fetch(portraitAt("15.14.1", added[0].id))).status).toBe(404);
    expect((await fetch(added[0].portraitImageURL)).status).toBe(200);
    // A later download keeps both addresses, and so does the offline copy.
    await download("15.23.1", "RU");
    await saveDataToDisk();
    U._resetForTesting();
    U.setBaseURL(base);
    let toldVersion: string | undefined;
    await U.loadDataFromDisk({
      onChamps: (_, imageVersion) => {
        toldVersion = imageVersion;
      },
    });
    // The first row is read ahead at the portraits' version, not the copy's latest.
    expect(toldVersion).toBe("15.14.1");
    const again = new Map(U.champDatas.map((c) => [c.id, c.portraitImageURL]));
    expect(again.get(added[0].id)).toBe(portraitAt("15.22.1", added[0].id));
    expect(again.get([...firstIds][0])).toBe(portraitAt("15.14.1", [...firstIds][0]));
  });

  it("tells its listeners what it replaced and brought once the copy's save has ended", async () => {
    const told: Array<{ before: string | undefined; after: string; champs: number; items: unknown }> = [];
    const stop = U.onContentReplaced((before, after) => {
      told.push({
        before: before.version,
        after: after.version,
        champs: after.champIds.length,
        items: after.items,
      });
    });
    try {
      await download("15.14.1", "RU");
      // No save begun: told a task later.
      await vi.waitFor(() => expect(told).toHaveLength(1));
      expect(told[0]).toEqual({
        before: undefined,
        after: "15.14.1",
        champs: U.champDatas.length,
        items: U.itemDatas,
      });

      await download("15.22.1", "RU");
      let release = () => {};
      U.holdWhileLoading(new Promise<void>((r) => (release = r)));
      const save = saveDataToDisk();
      const news = U.contentChanged.peek();
      await new Promise((r) => setTimeout(r, 0)); // the announcement's task has run
      expect(told).toHaveLength(1);
      release();
      await save;
      await vi.waitFor(() => expect(told).toHaveLength(2));
      expect(told[1]).toMatchObject({ before: "15.14.1", after: "15.22.1" });
      expect(U.contentChanged.peek()).toBeGreaterThan(news);
    } finally {
      stop();
    }
  });

  it("a download keeps the version it began with, and loading stays true while any runs", async () => {
    await fault(dataPath("15.23.1", "ko_KR", "champion.json"), { delayMs: 1500 });
    U.versionID.value = "15.23.1";
    U.setLocaleCodeByName("KR");
    const slow = loadJsons();
    U.versionID.value = "";
    U.setLocaleCodeByName("JP1");
    expect(await loadJsons()).toBe(false); // no version: the service answers an error page
    expect(U.loading.value).toBe(true);
    expect(await slow).toBe(true);
    expect(U.loading.value).toBe(false);
    expect([U.shownVersion, U.shownLocaleCode]).toEqual(["15.23.1", "ko_KR"]);
    expect(await requestLog(dataPath("15.23.1", "ko_KR"))).toHaveLength(6);
  });
});

describe("champion detail", () => {
  it("is fetched once and then kept", async () => {
    await download("15.14.1", "RU");
    const c = U.champDatas[1];
    // The tap and the page that opens ask at once: one request.
    expect(await Promise.all([c.loadDetail(), c.loadDetail()])).toEqual([true, true]);
    const detail = U.readDetail(c)!;
    expect(detail.lore).not.toBe("");
    expect(detail.skins.length).toBeGreaterThan(1);
    expect(detail.skins[0].name).toBe("Classic");
    const path = dataPath("15.14.1", "ru_RU", `champion/${c.id}.json`);
    expect(await requestLog(path)).toHaveLength(1);
    expect(await c.loadDetail()).toBe(true);
    expect(await requestLog(path)).toHaveLength(1);
    const [s0, s1] = detail.skins;
    expect(s0.splashURL).toBe(`${base}/cdn/img/champion/splash/${c.id}_${s0.num}.jpg`);
    expect(s1.loadingURL).toBe(`${base}/cdn/img/champion/loading/${c.id}_${s1.num}.jpg`);
    expect(detail.spells[0].imageURL).toMatch(new RegExp(`^${base}/cdn/15\\.14\\.1/img/spell/`));
  });

  it("rejects on an error page and gives false without data, detail staying absent", async () => {
    await download("15.14.1", "RU");
    const c = U.champDatas[2];
    await fault(dataPath("15.14.1", "ru_RU", `champion/${c.id}.json`), { status: 404 });
    await expect(c.loadDetail()).rejects.toThrow();
    expect(c.detail).toBeUndefined();
    overrides.set(dataPath("15.14.1", "ru_RU", `champion/${c.id}.json`), '{"type":"champion"}');
    U.setBaseURL(proxyURL);
    expect(await c.loadDetail()).toBe(false);
    expect(c.detail).toBeUndefined();
  });

  it("names the base skin Classic only when it is exactly default", () => {
    const c = new U.ChampionData("N", "Id", {
      lore: "",
      passive: { name: "p", image: { group: "passive", full: "p.png" } },
      spells: [],
      skins: [
        { num: 0, name: "default" },
        { num: 3, name: "default skin" },
      ],
    });
    void setLanguage("ko");
    expect(U.readDetail(c)!.skins.map((s) => s.name)).toEqual(["기본", "default skin"]);
    expect(c.toJson()).toEqual({ name: "N", id: "Id", detail: c.detail });
    expect(Object.keys(new U.ChampionData("a", "b").toJson())).toEqual(["name", "id", "detail"]);
    expect(U.ChampionData.json({ name: "a", id: "b", detail: null }).detail).toBeUndefined();
  });
});

describe("image addresses", () => {
  it("keep the content's version while a newer one is looked up or known", async () => {
    expect(U.getImageURL("item/1001.png")).toBe(`${base}/cdn//img/item/1001.png`);
    await download("15.14.1", "RU");
    const c = U.champDatas[0];
    const item = U.itemDatas![0];
    const at = (v: string) => `${base}/cdn/${v}/img/`;
    for (const latest of ["", "15.24.1"]) {
      U.versionID.value = latest;
      expect(U.getImageURL("item/1001.png")).toBe(`${at("15.14.1")}item/1001.png`);
      expect(U.getItemImageURL(item)).toMatch(new RegExp(`^${at("15.14.1")}item/`));
      expect(c.portraitImageURL).toBe(`${at("15.14.1")}champion/${c.id}.png`);
    }
    expect(await c.loadDetail()).toBe(true);
    expect(await requestLog(dataPath("15.14.1", "ru_RU", `champion/${c.id}.json`))).not.toHaveLength(0);
    expect(U.getImageURL("x.png", { customVersion: "1.0.0" })).toBe(`${at("1.0.0")}x.png`);
    expect(U.getImageURLNoVersion("champion/splash/A_0.jpg")).toBe(`${base}/cdn/img/champion/splash/A_0.jpg`);

    await download("15.24.1", "RU");
    expect(U.getImageURLByImage({ group: "item", full: "1001.png" })).toBe(`${at("15.24.1")}item/1001.png`);
    expect(c.portraitImageURL).toBe(`${at("15.14.1")}champion/${c.id}.png`);
  });
});

describe("offline copy", () => {
  it("is empty on a first start", async () => {
    await U.loadDataFromDisk();
    expect([U.versionID.value, U.firstContentVersion, U.shownVersion, U.itemDatas]).toEqual([
      "",
      undefined,
      undefined,
      undefined,
    ]);
    expect(U.champDatas).toHaveLength(0);
  });

  it("restores what was downloaded, in the stored format", async () => {
    await download("15.14.1", "RU");
    await U.champDatas[3].loadDetail();
    const before = snapshot();
    const champs = U.champDatas.map((c) => c.toJson());
    await saveDataToDisk();

    const stored = Object.fromEntries(await entries(raw));
    expect(Object.keys(stored).sort()).toEqual(
      [
        "apprxDataVersion",
        "champs",
        "iconDatas",
        "itemDatas",
        "itemIds",
        "mapNames",
        "oldLocaleCode",
        "oldVersion",
        "skinIndex",
        "spellDatas",
      ].sort(),
    );
    expect(Object.values(stored).every((v) => typeof v === "string")).toBe(true);
    expect(stored.champs).toBe(JSON.stringify(champs));
    expect(stored.champs).toMatch(/^\[\{"name":"[^"]*","id":"[^"]*","detail":null\},/);

    U._resetForTesting();
    await U.loadDataFromDisk();
    expect(U.versionID.value).toBe("15.14.1");
    expect(U.champDatas.map((c) => c.toJson())).toEqual(champs);
    expect(U.champDatas[3].detail).toEqual(before.champs[3].detail);
    expect(U.champDatas[0].detail).toBeUndefined();
    expect([U.itemDatas, U.iconDatas, U.spellDatas]).toEqual([before.items, before.icons, before.spells]);
    expect([U.shownVersion, U.shownLocaleCode, U.firstContentVersion]).toEqual([
      "15.14.1",
      "ru_RU",
      "15.14.1",
    ]);
    expect([U.skinIndex, U.mapNames, U.itemIds]).toEqual([before.skinIndex, before.mapNames, before.itemIds]);
    expect(U.skinIndex.length).toBeGreaterThan(1000);
  });

  it("removes absent version keys and leaves the content keys alone", async () => {
    await download("15.14.1", "RU");
    await saveDataToDisk();
    const champs = await get("champs", raw);
    U._resetForTesting();
    await saveDataToDisk();
    expect(await get("oldVersion", raw)).toBeUndefined();
    expect(await get("apprxDataVersion", raw)).toBeUndefined();
    expect(await get("champs", raw)).toBe(champs);
  });

  it.each([
    [
      "a write that throws",
      (_store: IDBObjectStore) => {
        throw new DOMException("no room", "QuotaExceededError");
      },
    ],
    [
      "an aborted transaction",
      (store: IDBObjectStore) => {
        store.transaction.abort();
      },
    ],
  ])("an interrupted save (%s) keeps the previous copy whole", async (_name, interrupt) => {
    await download("15.14.1", "RU");
    await saveDataToDisk();
    const previous = await entries(raw);
    await download("15.24.1", "TR1");

    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (key === "iconDatas") return interrupt(this) as never;
      return put.call(this, value, key);
    };
    try {
      await expect(saveDataToDisk()).rejects.toBeDefined();
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect(await entries(raw)).toEqual(previous);
  });

  it.each([
    ["the complete champion document", "championFull.json", "skins"],
    ["the map names", "map.json", "maps"],
  ])("an update without %s succeeds and keeps everything else", async (_name, file, lost) => {
    await fault(dataPath("15.22.1", "ja_JP", file), { status: 404 });
    await download("15.22.1", "JP1");
    expect(U.itemDatas!.length).toBeGreaterThan(600);
    expect(U.skinIndex.length === 0).toBe(lost === "skins");
    expect(U.mapNames.size === 0).toBe(lost === "maps");
    await saveDataToDisk();
    const stored = Object.fromEntries(await entries(raw));
    expect(stored.skinIndex === undefined).toBe(lost === "skins");
    expect(stored.mapNames === undefined).toBe(lost === "maps");
  });

  it.each([
    ["the skin index is not JSON", { skinIndex: "[[" }],
    ["a skin number is a text", { skinIndex: '[["A","1","x"]]' }],
    ["the map names are a list", { mapNames: '["a"]' }],
    ["the item ids are numbers", { itemIds: "[1]" }],
  ])("a copy where %s loads without that part", async (_name, bad) => {
    const copy = { ...valid, skinIndex: '[["A",0,"default"]]', mapNames: '{"11":"Rift"}', ...bad };
    for (const [k, v] of Object.entries(copy)) await set(k, v, raw);
    await U.loadDataFromDisk();
    expect(U.champDatas.map((c) => c.id)).toEqual(["A"]);
    expect(U.itemDatas).toEqual([{ name: "i" }]);
    expect(U.skinIndex).toEqual("skinIndex" in bad ? [] : [{ champ: "A", num: 0, name: "default" }]);
    expect([...U.mapNames]).toEqual("mapNames" in bad ? [] : [["11", "Rift"]]);
  });

  const valid = {
    oldVersion: "1.0.0",
    oldLocaleCode: "ko_KR",
    apprxDataVersion: "1.0.0",
    champs: '[{"name":"A","id":"A","detail":null}]',
    itemDatas: '[{"name":"i"}]',
    iconDatas: "[]",
    spellDatas: "[]",
  };
  it.each([
    ["oldVersion is a number", { oldVersion: 5 }],
    ["apprxDataVersion is a boolean", { apprxDataVersion: true }],
    ["champs is missing", { champs: undefined }],
    ["champs is not JSON", { champs: "[{" }],
    ["champs is not an array", { champs: '{"name":"A"}' }],
    ["a champion id is a number", { champs: '[{"name":"A","id":1,"detail":null}]' }],
    ["a champion detail is a text", { champs: '[{"name":"A","id":"A","detail":"x"}]' }],
    ["an item is a number", { itemDatas: '[{"name":"i"},3]' }],
    ["the icons are an object", { iconDatas: "{}" }],
    ["the spells are stored as an array value", { spellDatas: [] }],
  ])("a copy where %s is refused and nothing changes", async (_name, bad) => {
    await download("15.14.1", "RU");
    U.versionID.value = "15.24.1";
    const before = snapshot();
    for (const [k, v] of Object.entries({ ...valid, ...bad })) if (v !== undefined) await set(k, v, raw);
    await expect(U.loadDataFromDisk()).rejects.toBeInstanceOf(U.StoredDataError);
    expect(snapshot()).toEqual(before);
    expect(U.champDatas[0]).toBe(before.champs[0]);
    expect(U.versionID.value).toBe("15.24.1");
  });

  describe("with the champions put in memory first", () => {
    const store = async (copy: Record<string, string>) => {
      for (const [k, v] of Object.entries(copy)) await set(k, v, raw);
    };

    it("shows the champions and versions before the lists, then the lists", async () => {
      await store(valid);
      let early: unknown[] = [];
      await U.loadDataFromDisk({
        onChampsInMemory: () => {
          early = [
            U.champDatas.map((c) => c.name),
            U.shownVersion,
            U.firstContentVersion,
            U.versionID.value,
            U.itemDatas,
          ];
        },
      });
      expect(early).toEqual([["A"], "1.0.0", "1.0.0", "1.0.0", undefined]);
      expect([U.itemDatas, U.iconDatas, U.spellDatas]).toEqual([[{ name: "i" }], [], []]);
    });

    it("puts everything back when a list then fails its check, keeping a version looked up meanwhile", async () => {
      await download("15.14.1", "RU");
      const before = snapshot();
      await store({ ...valid, iconDatas: "{}" });
      let shown: string[] = [];
      const load = U.loadDataFromDisk({
        onChampsInMemory: () => {
          shown = U.champDatas.map((c) => c.name);
          U.versionID.value = "15.24.1";
        },
      });
      await expect(load).rejects.toBeInstanceOf(U.StoredDataError);
      // The copy's champions join those in memory, as at every load.
      expect(shown.slice(before.champs.length)).toEqual(["A"]);
      expect(snapshot()).toEqual(before);
      expect(U.versionID.value).toBe("15.24.1");
    });

    it("makes a save or a download started meanwhile wait for the lists", async () => {
      await store(valid);
      let save: Promise<void> | undefined;
      await U.loadDataFromDisk({
        onChampsInMemory: () => {
          save = saveDataToDisk();
        },
      });
      await save;
      expect(Object.fromEntries(await entries(raw))).toEqual(valid);

      U._resetForTesting();
      U.setBaseURL(base);
      let downloaded: Promise<boolean> | undefined;
      await U.loadDataFromDisk({
        onChampsInMemory: () => {
          U.setLocaleCodeByName("RU");
          U.versionID.value = "15.14.1";
          downloaded = loadJsons();
          // The copy's lists wait for the download (at most LISTS_WAIT_MS): one that did not wait
          // for them would end first and then be overwritten.
          return downloaded.then(() => {});
        },
      });
      expect(await downloaded).toBe(true);
      // The download's lists stand; the copy's, parsed while it waited, did not overwrite them.
      expect([U.shownVersion, U.shownLocaleCode]).toEqual(["15.14.1", "ru_RU"]);
      expect(U.itemDatas!.length).toBeGreaterThan(100);
    });
  });

  it.each([
    { when: "before the champions are shown", early: true },
    { when: "without a page", early: false },
  ])(
    "a copy saved by another window after the early read is loaded whole from the store ($when)",
    async ({ early }) => {
      const newer = {
        ...valid,
        oldVersion: "2.0.0",
        champs: '[{"name":"B","id":"B","detail":null}]',
        iconDatas: '[{"id":2}]',
      };
      for (const [k, v] of Object.entries(newer)) await set(k, v, raw);
      // The page's early read saw the older copy's versions and champions.
      (globalThis as Record<string, unknown>)[BOOT_READ_GLOBAL] = Object.fromEntries(
        BOOT_FIRST_KEYS.map((k) => [k, Promise.resolve({ value: valid[k as keyof typeof valid] })]),
      );
      prefetch(OFFLINE_COPY_KEYS);
      await U.loadDataFromDisk(early ? { onChampsInMemory: () => {} } : undefined);
      expect([U.shownVersion, U.champDatas.map((c) => c.name), U.iconDatas]).toEqual([
        "2.0.0",
        ["B"],
        [{ id: 2 }],
      ]);
    },
  );

  it("with no locale code stored, loads only the version members", async () => {
    await set("oldVersion", "1.0.0", raw);
    await set("apprxDataVersion", "0.9.0", raw);
    await set("champs", "not json", raw);
    await U.loadDataFromDisk();
    expect([U.versionID.value, U.shownVersion, U.shownLocaleCode, U.firstContentVersion]).toEqual([
      "1.0.0",
      "1.0.0",
      undefined,
      "0.9.0",
    ]);
    expect(U.champDatas).toHaveLength(0);
    expect(U.itemDatas).toBeUndefined();
  });
});
