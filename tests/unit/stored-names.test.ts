// The names the app has stored under since its first release: a rename in the code must not move
// users' data out of reach.
import { clear, createStore, set } from "idb-keyval";
import { beforeEach, describe, expect, it } from "vitest";
import { OFFLINE_COPY_KEYS } from "../../src/content/offline-copy";
import { cacheFileName } from "../../src/pictures/file-cache";
import { REVIEW_KEYS } from "../../src/review/review-count";
import { SAVED_FOLDER_NAME } from "../../src/saving/gallery-save";
import { SETTINGS_KEYS } from "../../src/settings/settings";
import * as prefs from "../../src/storage/prefs";
import { PREFS_DB, PREFS_STORE } from "../../src/storage/prefs-boot";

const raw = createStore("kov", "prefs");
beforeEach(() => clear(raw));

const STORED: Array<[string, "boolean" | "integer" | "text", unknown]> = [
  ["lang", "text", "ko"],
  ["eng", "boolean", false],
  ["langSet", "boolean", true],
  ["locale", "text", "KR"],
  ["remainCountToReview", "integer", 2],
  ["oldVersion", "text", "15.24.1"],
  ["oldLocaleCode", "text", "ko_KR"],
  ["apprxDataVersion", "text", "15.1.1"],
  ["champs", "text", "[]"],
  ["itemDatas", "text", "[]"],
  ["iconDatas", "text", "[]"],
  ["spellDatas", "text", "[]"],
  ["favourites", "text", "[]"],
  ["whatsNew", "text", "{}"],
  ["champInfo", "text", "{}"],
  ["latestCheck", "text", "{}"],
  ["dailyWallpaper", "text", "{}"],
];
const read = { boolean: prefs.getBool, integer: prefs.getInt, text: prefs.getText };

describe("stored names", () => {
  it("the preferences live in the database 'kov', store 'prefs'", () => {
    expect([PREFS_DB, PREFS_STORE]).toEqual(["kov", "prefs"]);
  });

  it.each(STORED)("%s is read back as a %s value written by an earlier version", async (key, type, value) => {
    await set(key, value, raw);
    expect(await read[type](key)).toEqual(value);
  });

  it("the settings, the review counter and the offline copy own exactly their keys, in order", () => {
    expect(SETTINGS_KEYS).toEqual(["lang", "eng", "langSet", "locale"]);
    expect(REVIEW_KEYS).toEqual(["remainCountToReview"]);
    expect(OFFLINE_COPY_KEYS).toEqual([
      "oldVersion",
      "oldLocaleCode",
      "apprxDataVersion",
      "champs",
      "itemDatas",
      "iconDatas",
      "spellDatas",
    ]);
  });

  it("pictures keep their folder and cache file names", () => {
    expect(SAVED_FOLDER_NAME).toBe("Saved KOV Images");
    expect(cacheFileName("https://cdn.example/cdn/15.1.1/img/champion/splash/Ahri_1.jpg")).toBe(
      "https$$$cdn.example$cdn$15.1.1$img$champion$splash$Ahri_1.jpg",
    );
  });
});
