import { beforeEach, describe, expect, it } from "vitest";
import { getLocaleNameByCode } from "../../src/content/index";
import {
  _resetForTesting,
  getLanguage,
  initSentence,
  isSentenceKey,
  LANGUAGES,
  languageForLocale,
  loadSentenceTable,
  local,
  Placeholder,
  type SentenceKey,
  setLanguage,
} from "../../src/i18n/language";
import { regionLabel } from "../../src/settings/locale-manager";
import { storedLanguage } from "../../src/settings/settings";

// A key the table lacks, as one built at run time could be.
const UNKNOWN = "xyz" as SentenceKey;

describe("UI sentences", () => {
  beforeEach(() => initSentence());

  it.each([
    { lang: "ko", key: "menu", s: [], want: "메뉴" },
    { lang: "en", key: "menu", s: [], want: "Menu" },
    { lang: "ko", key: UNKNOWN, s: [], want: "?xyz?" },
    { lang: "en", key: UNKNOWN, s: [new Placeholder("xyz", "v")], want: "?xyz?" },
    {
      lang: "en",
      key: "old_version",
      s: [new Placeholder("locale", "ko_KR"), new Placeholder("ver", "10.1.1")],
      want: "Now: 10.1.1(ko_KR)",
    },
    { lang: "en", key: "old_version", s: [], want: "Now: *ver*(*locale*)" },
    { lang: "ko", key: "save_succ", s: [new Placeholder("path", "/a/b.jpg")], want: "저장 성공: /a/b.jpg" },
    {
      lang: "en",
      key: "save_succ",
      s: [new Placeholder("path", "/$&/$1.jpg")],
      want: "Save success: /$&/$1.jpg",
    },
    { lang: "ko", key: "no_data", s: [], want: "N/A" },
    { lang: "en", key: "no_data", s: [], want: "N/A" },
    { lang: "ko", key: "rate_us", s: [], want: "리뷰" },
    { lang: "en", key: "rate_us", s: [], want: "Rate us" },
    { lang: "en", key: "review", s: [], want: "Review" },
    { lang: "en", key: "fail_load", s: [], want: "Failed to load\nCheck your internet connection" },
    { lang: "ko", key: "mobile_data", s: [], want: "모바일 데이터 사용중\n데이터 요금이 부과됩니다!" },
    // A value holding a later placeholder is not protected from the later substitution.
    {
      lang: "en",
      key: "new_version",
      s: [new Placeholder("locale", "*ver*"), new Placeholder("ver", "1")],
      want: "Latest: 1(*ver*)",
    },
  ] satisfies { lang: "ko" | "en"; key: SentenceKey; s: Placeholder[]; want: string }[])(
    "$key in $lang gives $want",
    async ({ lang, key, s, want }) => {
      await setLanguage(lang);
      expect(local(key, s)).toBe(want);
    },
  );

  it("takes only keys of the table; a key made at run time is checked first", async () => {
    await setLanguage("en");
    // @ts-expect-error a misspelt key does not type-check
    expect(local("sav")).toBe("?sav?");
    expect(["save", "sav", "region_KR"].map(isSentenceKey)).toEqual([true, false, true]);
    // A region code the sentences do not name reads as the code alone.
    expect([regionLabel("KR"), regionLabel("XX9")]).toEqual(["KR · Korea", "XX9"]);
  });

  it("holds the same 40 keys in both languages, every one resolving", async () => {
    const keys: SentenceKey[] = [
      "credit", "kov_imgs", "about", "manage_locale", "locale", "update", "already_latest",
      "no_data_to_show", "mobile_data", "no_net", "fail_load", "no_data", "old_version", "new_version",
      "own_skill", "skin", "classic", "save_succ", "save_err", "save", "already_saved", "set_lock",
      "set_wall", "saving_other", "try_later", "license", "review", "champs", "items", "icons", "spells",
      "menu", "set_succ", "set_fail", "cant_set_lock", "net_err", "rate_us", "rate_us_label", "ok", "no",
    ]; // biome-ignore format: one list
    expect(new Set(keys).size).toBe(40);
    for (const lang of ["ko", "en"] as const) {
      await setLanguage(lang);
      for (const k of keys) expect(local(k)).not.toBe(`?${k}?`);
    }
  });
});

const placeholders = (text: string) => [...text.matchAll(/\*[a-z]+\*/g)].map((m) => m[0]).sort();
const lineBreaks = (text: string) => text.split("\n").length - 1;

describe("the ten languages", () => {
  beforeEach(() => {
    _resetForTesting();
    initSentence();
  });

  it.each(LANGUAGES)(
    "%s holds every key, with the English placeholders and line breaks, none empty or left as its key",
    async (code) => {
      const en = await loadSentenceTable("en");
      const table = await loadSentenceTable(code);
      expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
      for (const [key, text] of Object.entries(table)) {
        const enText = en[key as keyof typeof en];
        expect.soft(text.trim(), key).not.toBe("");
        expect.soft(text, key).not.toBe(key);
        expect.soft(placeholders(text), key).toEqual(placeholders(enText));
        expect.soft(lineBreaks(text), key).toBe(lineBreaks(enText));
      }
      await setLanguage(code);
      expect(
        local("old_version", [new Placeholder("locale", "ja_JP"), new Placeholder("ver", "15.1.1")]),
      ).toMatch(/15\.1\.1.*ja_JP/);
      expect(local(UNKNOWN)).toBe("?xyz?");
    },
  );

  it("a language fetched as its own file reads English until it arrives, then its own texts", async () => {
    const ready = setLanguage("ja");
    expect(getLanguage()).toBe("ja");
    expect(local("menu")).toBe("Menu");
    await ready;
    expect(local("menu")).toBe("メニュー");
    expect(local("save_succ", [new Placeholder("path", "/a.jpg")])).toBe("保存しました: /a.jpg");
    // Rebuilding the table keeps the fetched language.
    initSentence();
    expect(local("menu")).toBe("メニュー");
    await setLanguage("ko");
    expect(local("menu")).toBe("메뉴");
  });

  // The region comes from the locale table, whose codes carry a country.
  it.each([
    { device: "ko", lang: "ko", region: undefined },
    { device: "ko_KR", lang: "ko", region: "KR" },
    { device: "ja_JP", lang: "ja", region: "JP1" },
    { device: "pt_PT", lang: "pt", region: undefined },
    { device: "pt_BR", lang: "pt", region: "BR1" },
    { device: "es_ES", lang: "es", region: undefined },
    { device: "es_MX", lang: "es", region: undefined },
    { device: "de_AT", lang: "de", region: undefined },
    { device: "fr_CA", lang: "fr", region: undefined },
    { device: "pl_PL", lang: "pl", region: undefined },
    { device: "en_US", lang: "en", region: "NA1" },
    { device: "tr_TR", lang: "tr", region: "TR1" },
    { device: "ru_RU", lang: "ru", region: "RU" },
    { device: "zh_CN", lang: "en", region: undefined },
    { device: "", lang: "en", region: undefined },
  ])("a first run on device locale '$device' picks $lang and region $region", ({ device, lang, region }) => {
    expect(languageForLocale(device)).toBe(lang);
    expect(getLocaleNameByCode(device)).toBe(region);
  });

  it.each([
    { lang: "ja", eng: true, want: "ja" },
    { lang: "ko", eng: true, want: "ko" },
    { lang: undefined, eng: false, want: "ko" },
    { lang: undefined, eng: true, want: "en" },
    { lang: undefined, eng: undefined, want: "en" },
    { lang: "xx", eng: false, want: "ko" },
    { lang: "JA", eng: undefined, want: "en" },
  ])("stored lang $lang with eng $eng reads as $want", ({ lang, eng, want }) => {
    expect(storedLanguage(lang, eng)).toBe(want);
  });
});
