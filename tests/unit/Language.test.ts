import { beforeEach, describe, expect, it } from "vitest";
import { initSentence, LocalSpe, local, setUseEnglish } from "../../src/API/Language";

describe("UI sentences", () => {
  beforeEach(() => initSentence());

  it.each([
    { eng: false, key: "menu", s: [], want: "메뉴" },
    { eng: true, key: "menu", s: [], want: "Menu" },
    { eng: false, key: "xyz", s: [], want: "?xyz?" },
    { eng: true, key: "xyz", s: [new LocalSpe("xyz", "v")], want: "?xyz?" },
    {
      eng: true,
      key: "old_version",
      s: [new LocalSpe("locale", "ko_KR"), new LocalSpe("ver", "10.1.1")],
      want: "Now: 10.1.1(ko_KR)",
    },
    { eng: true, key: "old_version", s: [], want: "Now: *ver*(*locale*)" },
    { eng: false, key: "save_succ", s: [new LocalSpe("path", "/a/b.jpg")], want: "저장 성공: /a/b.jpg" },
    {
      eng: true,
      key: "save_succ",
      s: [new LocalSpe("path", "/$&/$1.jpg")],
      want: "Save success: /$&/$1.jpg",
    },
    { eng: false, key: "no_data", s: [], want: "N/A" },
    { eng: true, key: "no_data", s: [], want: "N/A" },
    { eng: false, key: "rate_us", s: [], want: "리뷰" },
    { eng: true, key: "rate_us", s: [], want: "Rate us" },
    { eng: true, key: "review", s: [], want: "Review" },
    { eng: true, key: "fail_load", s: [], want: "Failed to load\nCheck your internet connection" },
    { eng: false, key: "mobile_data", s: [], want: "모바일 데이터 사용중\n데이터 요금이 부과됩니다!" },
    // A value holding a later placeholder is not protected from the later substitution.
    {
      eng: true,
      key: "new_version",
      s: [new LocalSpe("locale", "*ver*"), new LocalSpe("ver", "1")],
      want: "Latest: 1(*ver*)",
    },
  ])("$key with english=$eng gives $want", ({ eng, key, s, want }) => {
    setUseEnglish(eng);
    expect(local(key, s)).toBe(want);
  });

  it("holds the same 40 keys in both languages, every one resolving", () => {
    const keys = [
      "credit", "kov_imgs", "about", "manage_locale", "locale", "update", "already_latest",
      "no_data_to_show", "mobile_data", "no_net", "fail_load", "no_data", "old_version", "new_version",
      "own_skill", "skin", "classic", "save_succ", "save_err", "save", "already_saved", "set_lock",
      "set_wall", "saving_other", "try_later", "license", "review", "champs", "items", "icons", "spells",
      "menu", "set_succ", "set_fail", "cant_set_lock", "net_err", "rate_us", "rate_us_label", "ok", "no",
    ]; // biome-ignore format: one list
    expect(new Set(keys).size).toBe(40);
    for (const eng of [false, true]) {
      setUseEnglish(eng);
      for (const k of keys) expect(local(k)).not.toBe(`?${k}?`);
    }
  });
});
