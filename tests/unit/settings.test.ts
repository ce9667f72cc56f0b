import { clear, createStore, get, set } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OFFLINE_COPY_KEYS } from "../../src/content/offline-copy";
import { getLanguage, setLanguage } from "../../src/i18n/language";
import { REVIEW_KEYS } from "../../src/review/review-count";
import * as settings from "../../src/settings/settings";
import * as prefs from "../../src/storage/prefs";
import { PrefsTypeError } from "../../src/storage/prefs";
import {
  BOOT_FIRST_KEYS,
  BOOT_READ_GLOBAL,
  type BootRead,
  startBootRead,
} from "../../src/storage/prefs-boot";

const raw = createStore("kov", "prefs");

beforeEach(async () => {
  await clear(raw);
  settings._resetForTesting();
});

describe("preferences store", () => {
  it("keeps booleans, integers and texts with their types", async () => {
    await prefs.setBool("eng", false);
    await prefs.setInt("remainCountToReview", 0);
    await prefs.setText("locale", "KR");
    expect(await prefs.getBool("eng")).toBe(false);
    expect(await prefs.getInt("remainCountToReview")).toBe(0);
    expect(await prefs.getText("locale")).toBe("KR");
    expect(await prefs.getText("oldVersion")).toBeUndefined();
    await prefs.remove("locale");
    expect(await prefs.getText("locale")).toBeUndefined();
  });

  it.each([
    { key: "eng", stored: "true", read: () => prefs.getBool("eng") },
    { key: "remainCountToReview", stored: 2.5, read: () => prefs.getInt("remainCountToReview") },
    { key: "remainCountToReview", stored: "3", read: () => prefs.getInt("remainCountToReview") },
    { key: "locale", stored: 7, read: () => prefs.getText("locale") },
  ])("reading $key stored as $stored rejects with PrefsTypeError", async ({ key, stored, read }) => {
    await set(key, stored, raw);
    await expect(read()).rejects.toBeInstanceOf(PrefsTypeError);
  });

  it("refuses to write a value of the wrong type for a known key, and writes nothing", async () => {
    await expect(prefs.setText("eng", "yes")).rejects.toBeInstanceOf(PrefsTypeError);
    await expect(prefs.setInt("remainCountToReview", 1.5)).rejects.toBeInstanceOf(PrefsTypeError);
    await expect(
      prefs.setMany([
        ["locale", "KR"],
        ["langSet", 1],
      ]),
    ).rejects.toBeInstanceOf(PrefsTypeError);
    expect(await prefs.getText("locale")).toBeUndefined();
  });

  it("setMany writes and removes in one go", async () => {
    await prefs.setText("oldVersion", "1.0.0");
    await prefs.setMany([
      ["oldVersion", undefined],
      ["oldLocaleCode", "ko_KR"],
    ]);
    expect(await prefs.getMany(["oldVersion", "oldLocaleCode"])).toEqual([undefined, "ko_KR"]);
  });
});

describe("the page's early read of the store", () => {
  const early = (db = "kov") => {
    startBootRead(db, "prefs", BOOT_FIRST_KEYS, BOOT_READ_GLOBAL);
    const read = (globalThis as Record<string, unknown>)[BOOT_READ_GLOBAL] as BootRead;
    return Promise.all(Object.values(read));
  };
  afterEach(() => {
    prefs.dropPrefetched();
    delete (globalThis as Record<string, unknown>)[BOOT_READ_GLOBAL];
  });

  it("hands its values to the first read-ahead, as the store held them", async () => {
    await set("locale", "KR", raw);
    await set("langSet", true, raw);
    await set("champs", "[]", raw);
    await early();
    await set("locale", "changed behind the page's back", raw);
    prefs.prefetch(["locale", "langSet"], { after: "langSet", when: (v) => v === true, keys: ["champs"] });
    expect(await prefs.getText("locale")).toBe("KR");
    expect(await prefs.getMany(["champs", "oldVersion"])).toEqual(["[]", undefined]);
  });

  it("is dropped once the app writes anything before taking it", async () => {
    await set("locale", "KR", raw);
    await early();
    await prefs.setText("locale", "JP");
    prefs.prefetch(["locale"]);
    expect(await prefs.getText("locale")).toBe("JP");
  });

  it("reads first what start-up needs first: the settings, the review counter, the copy's versions and champions", () => {
    expect(BOOT_FIRST_KEYS).toEqual([
      ...settings.SETTINGS_KEYS,
      ...REVIEW_KEYS,
      ...OFFLINE_COPY_KEYS.slice(0, OFFLINE_COPY_KEYS.indexOf("champs") + 1),
    ]);
  });

  it("reads only the keys it is given; an absent one reads as absent", async () => {
    await set("champs", "[]", raw);
    await set("itemDatas", "[1]", raw);
    startBootRead("kov", "prefs", ["champs", "locale"], BOOT_READ_GLOBAL);
    const read = (globalThis as Record<string, unknown>)[BOOT_READ_GLOBAL] as BootRead;
    expect(Object.keys(read)).toEqual(["champs", "locale"]);
    expect(await read.champs).toEqual({ value: "[]" });
    expect(await read.locale).toEqual({ value: undefined });
  });

  it("on a first run creates the store the way the app opens it", async () => {
    expect(new Set((await early("kov-first-run")).map((v) => JSON.stringify(v)))).toEqual(new Set(["{}"]));
    const store = createStore("kov-first-run", "prefs");
    await set("locale", "KR", store);
    expect(await get("locale", store)).toBe("KR");
  });
});

describe("settings", () => {
  it("loads the defaults when nothing is stored", async () => {
    await setLanguage("ko");
    await settings.load();
    expect(getLanguage()).toBe("en");
    expect(settings.defaultsApplied()).toBe(false);
    expect(settings.localeName.value).toBe("");
  });

  it("saves and loads the language, first-run flag and region", async () => {
    await setLanguage("ko");
    settings.setDefaultsApplied(true);
    settings.localeName.value = "KR";
    await settings.save();
    expect(await prefs.getMany(["lang", "eng", "langSet", "locale"])).toEqual(["ko", false, true, "KR"]);

    settings._resetForTesting();
    await setLanguage("en");
    await settings.load();
    expect(getLanguage()).toBe("ko");
    expect(settings.defaultsApplied()).toBe(true);
    expect(settings.localeName.value).toBe("KR");
  });

  it.each([
    { lang: "ja", eng: true },
    { lang: "pt", eng: true },
    { lang: "ko", eng: false },
    { lang: "en", eng: true },
  ] as const)("the language $lang survives a save and a load, with eng $eng for older copies", async (c) => {
    await setLanguage(c.lang);
    settings.setDefaultsApplied(true);
    await settings.save();
    expect(await prefs.getMany(["lang", "eng"])).toEqual([c.lang, c.eng]);
    await setLanguage(c.lang === "ko" ? "de" : "ko");
    await settings.load();
    expect(getLanguage()).toBe(c.lang);
  });

  it.each([
    { what: "Korean", eng: false, want: "ko" },
    { what: "English", eng: true, want: "en" },
  ])("a copy stored by an earlier version (only eng) keeps its $what texts", async ({ eng, want }) => {
    await set("eng", eng, raw);
    await set("langSet", true, raw);
    await set("locale", "KR", raw);
    await setLanguage("ja");
    await settings.load();
    expect(getLanguage()).toBe(want);
    expect(settings.localeName.value).toBe("KR");
  });

  it.each([
    { stored: "klingon", eng: false, want: "ko" },
    { stored: 3, eng: false, want: "ko" },
    { stored: "JA", eng: true, want: "en" },
  ])("a stored language $stored that is not one of ours falls back to eng ($eng)", async (c) => {
    await set("lang", c.stored, raw);
    await set("eng", c.eng, raw);
    await setLanguage("fr");
    await settings.load();
    expect(getLanguage()).toBe(c.want);
  });

  it("a stored value of the wrong type falls back to its default alone; the others load", async () => {
    await set("eng", false, raw);
    await set("langSet", "yes", raw);
    await set("locale", 42, raw);
    await setLanguage("en");
    await expect(settings.load()).resolves.toBeUndefined();
    expect(getLanguage()).toBe("ko");
    // A flag of the wrong type means settings were stored: no first run that would overwrite them.
    expect(settings.defaultsApplied()).toBe(true);
    expect(settings.localeName.value).toBe("");
  });
});
