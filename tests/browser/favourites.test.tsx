import { clear, createStore, set } from "idb-keyval";
import { beforeEach, describe, expect, it } from "vitest";
import { favouriteName } from "../../src/catalogue/favourites-view";
import {
  ChampionData,
  type JsonObject,
  readDetail,
  _resetForTesting as resetContent,
  setBaseURL,
  setContent,
} from "../../src/content/index";
import {
  _resetFavouritesForTesting,
  type Favourite,
  favourites,
  favouritesState,
  loadFavourites,
  readFavourites,
  toggleFavourite,
} from "../../src/favourites/favourites";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { cachePathOf, getCachedImageFile } from "../../src/pictures/file-cache";
import { fileExists } from "../../src/storage/files";
import { StoredValueError } from "../../src/storage/stored-json";
import { base, requestLog } from "./service-helpers";

const store = () => createStore("kov", "prefs");
let version = "";

async function detailOf(locale: string, id: string): Promise<JsonObject> {
  const doc = await (await fetch(`${base}/cdn/${version}/data/${locale}/champion/${id}.json`)).json();
  return doc.data[id];
}

async function aChampion(locale: string): Promise<ChampionData> {
  const doc = await (await fetch(`${base}/cdn/${version}/data/${locale}/champion.json`)).json();
  const first = Object.values(doc.data as Record<string, { id: string; name: string }>)[3];
  return new ChampionData(first.name, first.id, await detailOf(locale, first.id));
}

const skinOf = (c: ChampionData, i: number) => readDetail(c)!.skins[i];

function skinFavourite(c: ChampionData, i: number) {
  const skin = skinOf(c, i);
  return {
    kind: "skin" as const,
    champ: c.id,
    num: skin.num!,
    name: skin.name,
    champName: c.name,
    url: skin.loadingURL,
    splash: skin.splashURL,
  };
}

beforeEach(async () => {
  version ||= ((await (await fetch(`${base}/api/versions.json`)).json()) as string[])[0];
  await clear(store());
  resetContent();
  setBaseURL(base);
  initSentence();
  void setLanguage("en");
  _resetFavouritesForTesting();
});

describe("favourites", () => {
  it("tell a champion from its default skin; other skins go by their own names", async () => {
    const en = await aChampion("en_US");
    setContent({
      shownVersion: version,
      shownLocaleCode: "en_US",
      firstContentVersion: version,
      champs: [en],
    });
    const [classic, other] = [skinOf(en, 0), skinOf(en, 1)];
    expect(classic.num).toBe(0);
    // Kept as the champion's own heart keeps it: the champion's name.
    await toggleFavourite({ ...skinFavourite(en, 0), name: en.name });
    await toggleFavourite({ kind: "champion", champ: en.id, name: en.name, url: en.portraitImageURL });
    await toggleFavourite(skinFavourite(en, 1));
    const [skin, champion, classicSkin] = favourites.value;
    expect(favouriteName(champion)).toBe(en.name);
    expect(favouriteName(classicSkin)).toBe(`${en.name} · default`);
    expect(favouriteName(skin)).toBe(other.name);
    // Also without the champion in the content.
    setContent({ shownVersion: version, shownLocaleCode: "en_US", firstContentVersion: version, champs: [] });
    expect(favouriteName(classicSkin)).toBe(`${en.name} · default`);
  });

  it("survive a restart and a region change, newest first, named from the content of now", async () => {
    const en = await aChampion("en_US");
    setContent({
      shownVersion: version,
      shownLocaleCode: "en_US",
      firstContentVersion: version,
      champs: [en],
    });
    await toggleFavourite({ kind: "champion", champ: en.id, name: en.name, url: en.portraitImageURL });
    await toggleFavourite(skinFavourite(en, 1));
    await toggleFavourite({
      kind: "picture",
      url: `${base}/cdn/${version}/img/item/1001.png`,
      name: "Boots",
    });
    const before = favourites.value;
    expect(before.map((f) => f.kind)).toEqual(["picture", "skin", "champion"]);

    // A restart, then the same content in Korean.
    _resetFavouritesForTesting();
    resetContent();
    await loadFavourites();
    expect(favourites.value).toEqual(before);
    const ko = await aChampion("ko_KR");
    setContent({
      shownVersion: version,
      shownLocaleCode: "ko_KR",
      firstContentVersion: version,
      champs: [ko],
    });
    const [picture, skin, champion] = favourites.value;
    expect(favouriteName(champion)).toBe(ko.name);
    expect(favouriteName(skin)).toBe(skinOf(ko, 1).name);
    expect(favouriteName(picture)).toBe("Boots");
    // Without the champion's detail, the name kept with the favourite.
    ko.detail = undefined;
    expect(favouriteName(skin)).toBe(skinOf(en, 1).name);

    // A second tap removes it, and that too is stored.
    await toggleFavourite(skinFavourite(en, 1));
    _resetFavouritesForTesting();
    await loadFavourites();
    expect(favourites.value.map((f) => f.kind)).toEqual(["picture", "champion"]);
  });

  it.each([
    { what: "text that is not JSON", value: "{oops" },
    { what: "a value of another type", value: 42 },
    { what: "JSON of another shape", value: JSON.stringify(["https://h/a.png"]) },
  ])(
    "a stored value that is $what is reported, starts an empty list and is replaced by the next change",
    async ({ value }) => {
      await set("favourites", value, store());
      await expect(readFavourites()).rejects.toBeInstanceOf(StoredValueError);
      await loadFavourites();
      expect(favouritesState.value).toBe("broken");
      expect(favourites.value).toEqual([]);
      await toggleFavourite({
        kind: "picture",
        url: `${base}/cdn/${version}/img/item/1001.png`,
        name: undefined,
      });
      _resetFavouritesForTesting();
      await loadFavourites();
      expect(favouritesState.value).toBe("ready");
      expect(favourites.value).toHaveLength(1);
    },
  );

  it("an entry of a shape the app does not write is left out; the others stay", async () => {
    const good: Favourite = { kind: "picture", url: "https://h/a.png", name: "A", added: 5 };
    const list = [
      good,
      { kind: "skin", champ: "X", added: 6 },
      { kind: "picture", url: "javascript:alert(1)", added: 7 },
    ];
    await set("favourites", JSON.stringify({ v: 1, list }), store());
    await loadFavourites();
    expect(favourites.value).toEqual([good]);
  });

  it("keep their pictures: made a favourite, a skin's loading and splash art are in the file cache", async () => {
    const c = await aChampion("en_US");
    const fav = skinFavourite(c, 2);
    for (const u of [fav.url, fav.splash]) expect(await fileExists(await cachePathOf(u))).toBe(false);
    await toggleFavourite(fav);
    for (const u of [fav.url, fav.splash]) expect(await fileExists(await cachePathOf(u))).toBe(true);
    // Opened later, they come from the cache: no request.
    const asked = (await requestLog()).length;
    await getCachedImageFile(fav.splash);
    expect((await requestLog()).length).toBe(asked);
  });
});
