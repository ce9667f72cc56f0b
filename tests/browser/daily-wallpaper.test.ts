// The daily wallpaper's refusals: nothing to make, or a shell that will not schedule. The road that
// works (on, a start after the job set one, off) is driven end to end in e2e/wallpaper.e2e.ts.
import { clear, createStore } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  _resetFavouritesForTesting,
  type NewFavourite,
  toggleFavourite,
} from "../../src/favourites/favourites";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { _deviceCallsForTesting, _setDeviceHostForTesting } from "../../src/platform/channel/scripted-host";
import { getApplicationDocumentsDirectory, listFiles } from "../../src/storage/files";
import { loadDaily, switchDaily } from "../../src/wallpaper/daily-wallpaper";
import { base, toasts, until } from "./pages-helpers";

const SKIN: NewFavourite = {
  kind: "skin",
  champ: "Anwyn",
  num: 9,
  name: "Skin 9",
  champName: "Anwyn",
  url: `${base}/cdn/img/champion/loading/Anwyn_9.jpg`,
  splash: `${base}/cdn/img/champion/splash/Anwyn_9.jpg`,
};
const PICTURE: NewFavourite = {
  kind: "picture",
  url: `${base}/cdn/img/champion/loading/Anwyn_9.jpg`,
  name: "x",
};

beforeEach(async () => {
  await clear(createStore("kov", "prefs"));
  _resetFavouritesForTesting();
  initSentence();
  await setLanguage("en");
});
afterEach(() => _setDeviceHostForTesting(undefined));

describe("the daily wallpaper switched on", () => {
  it.each<[string, NewFavourite, boolean, string, number]>([
    [
      "with no favourite skin (a picture is no wallpaper) makes and schedules nothing",
      PICTURE,
      true,
      "No favourite skins yet",
      0,
    ],
    ["where the shell will not schedule it deletes what it made and stays off", SKIN, false, "Fail..", 1],
  ])("%s", async (_label, favourite, scheduled, toast, asked) => {
    await toggleFavourite(favourite);
    _setDeviceHostForTesting({
      isSettableLockScreen: { value: false },
      getAspectRatio: { value: 2 },
      scheduleDailyWallpaper: { value: scheduled },
    });
    expect(await switchDaily(true)).toBe(false);
    await until(() => toasts().includes(toast), 5000, toast);
    const calls = _deviceCallsForTesting().filter((c) => c.method === "scheduleDailyWallpaper");
    expect(calls).toHaveLength(asked);
    if (asked)
      expect(calls[0].args).toMatchObject({
        paths: [expect.stringMatching(/\/daily\/.*\.png$/)],
        lock: false,
      });
    expect(await listFiles(`${await getApplicationDocumentsDirectory()}/daily`)).toEqual([]);
    expect(await loadDaily()).toBe(false);
  });
});
