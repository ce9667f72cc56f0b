import { clear, createStore, set } from "idb-keyval";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ContentService, startContentService } from "../../content-service/server.mjs";
import { champResults, itemResults } from "../../src/catalogue/search-filter";
import {
  _resetFindStateForTesting,
  champFilter,
  itemFilter,
  query,
  searchOpen,
} from "../../src/catalogue/search-state";
import { _resetChampInfoForTesting, setChampInfoFromList } from "../../src/content/champion-info";
import {
  _resetForTesting,
  ChampionData,
  champDatas,
  internet,
  setBaseURL,
  setContent,
  versionID,
} from "../../src/content/index";
import { _resetFavouritesForTesting, favourites } from "../../src/favourites/favourites";
import { addedIds, marksAfterDetail, marksAfterDownload } from "../../src/whats-new/marks-store";
import { _resetWhatsNewForTesting, type WhatsNew, whatsNew } from "../../src/whats-new/new-marks";
import {
  _resetUpdateNoticeForTesting,
  CHECK_EVERY_MS,
  checkForUpdate,
  dismissUpdateNotice,
  noticeContentRevision,
  updateNotice,
} from "../../src/whats-new/update-notice";

vi.mock(import("../../src/ui/toast"), () => ({ showToast: vi.fn() }));

const EMPTY: WhatsNew = { version: "", champs: [], items: [], skins: {}, before: {}, seen: {} };

describe("what is new after a download", () => {
  it.each([
    {
      what: "added ids, in the new list's order",
      prev: ["A", "B"],
      next: ["C", "A", "D", "B"],
      want: ["C", "D"],
    },
    { what: "removed ids mark nothing", prev: ["A", "B", "C"], next: ["A", "C"], want: [] },
    {
      what: "the same ids in another order mark nothing",
      prev: ["A", "B", "C"],
      next: ["C", "A", "B"],
      want: [],
    },
    { what: "a repeated new id is marked once", prev: ["A"], next: ["B", "B"], want: ["B"] },
    { what: "the first download ever marks nothing", prev: undefined, next: ["A", "B"], want: [] },
  ])("$what", ({ prev, next, want }) => {
    expect(addedIds(prev, next)).toEqual(want);
  });

  it("a download of another version marks the champions and items the replaced copy lacked", () => {
    const marks = marksAfterDownload(
      EMPTY,
      { version: "1.1.1", champIds: ["A", "B"], itemIds: ["1.png"] },
      { version: "1.2.1", champIds: ["B", "A", "N"], itemIds: ["2.png", "1.png"] },
    );
    expect(marks).toMatchObject({ version: "1.2.1", champs: ["N"], items: ["2.png"] });
  });

  it("the first download ever marks nothing; the same version in another region keeps the marks", () => {
    const first = marksAfterDownload(
      EMPTY,
      { version: undefined, champIds: [], itemIds: undefined },
      { version: "1.1.1", champIds: ["A"], itemIds: ["1.png"] },
    );
    expect(first).toEqual({ ...EMPTY, version: "1.1.1" });
    const marked: WhatsNew = { ...EMPTY, version: "1.2.1", champs: ["N"] };
    const again = marksAfterDownload(
      marked,
      { version: "1.2.1", champIds: ["A", "N"], itemIds: [] },
      { version: "1.2.1", champIds: ["A", "N"], itemIds: [] },
    );
    expect(again).toBe(marked);
  });

  it("skins of a champion opened before the update are compared when its new detail arrives", () => {
    let marks: WhatsNew = { ...EMPTY, version: "1.1.1" };
    marks = marksAfterDetail(marks, "1.1.1", "A", [0, 1, 5]);
    marks = marksAfterDownload(
      marks,
      { version: "1.1.1", champIds: ["A", "B"], itemIds: [] },
      { version: "1.2.1", champIds: ["A", "B"], itemIds: [] },
    );
    expect(marks.before).toEqual({ A: [0, 1, 5] });
    marks = marksAfterDetail(marks, "1.2.1", "A", [0, 1, 5, 9]);
    // A champion never opened before has nothing to compare with.
    marks = marksAfterDetail(marks, "1.2.1", "B", [0, 3]);
    expect(marks.skins).toEqual({ A: [9] });
    expect(marks.seen).toEqual({ A: [0, 1, 5, 9], B: [0, 3] });
    // A detail of another version than the marks' changes nothing.
    expect(marksAfterDetail(marks, "1.3.1", "A", [0, 11])).toBe(marks);
  });
});

describe("filters with the search", () => {
  const champ = (name: string, id: string) => new ChampionData(name, id);
  const champs = [
    champ("Ahri", "Ahri"),
    champ("Kog'Maw", "KogMaw"),
    champ("Kayle", "Kayle"),
    champ("Zed", "Zed"),
  ];
  const items = [
    {
      name: "<rarityLegendary>Kraken Slayer</rarityLegendary>",
      tags: ["Damage", "AttackSpeed"],
      image: { full: "1.png" },
    },
    { name: "Kindlegem", tags: ["Health"], image: { full: "2.png" } },
    { name: "", tags: ["Damage"], image: { full: "3.png" } },
    { name: "Berserker's Greaves", tags: ["AttackSpeed", "Boots"], image: { full: "4.png" } },
  ];
  const names = (l: { name: unknown }[]) => l.map((x) => x.name);

  beforeEach(() => {
    _resetFindStateForTesting();
    _resetChampInfoForTesting();
    _resetWhatsNewForTesting();
    _resetFavouritesForTesting();
    void setChampInfoFromList({
      Ahri: { id: "Ahri", title: "the Nine-Tailed Fox", tags: ["Mage", "Assassin"] },
      KogMaw: { id: "KogMaw", title: "the Mouth of the Abyss", tags: ["Marksman", "Mage"] },
      Kayle: { id: "Kayle", title: "the Righteous", tags: ["Fighter", "Mage"] },
      Zed: { id: "Zed", title: "the Master of Shadows", tags: ["Assassin"] },
    }).catch(() => {});
  });

  it.each([
    { q: "", roles: [], want: ["Ahri", "Kog'Maw", "Kayle", "Zed"] },
    { q: "k", roles: [], want: ["Kog'Maw", "Kayle"] },
    { q: "shadows", roles: [], want: ["Zed"] },
    { q: "", roles: ["Assassin"], want: ["Ahri", "Zed"] },
    { q: "", roles: ["Assassin", "Marksman"], want: ["Ahri", "Kog'Maw", "Zed"] },
    { q: "k", roles: ["Assassin", "Marksman"], want: ["Kog'Maw"] },
    { q: "the", roles: ["Fighter"], want: ["Kayle"] },
    { q: "zz", roles: ["Mage"], want: [] },
  ])("champions: $q with roles $roles", ({ q, roles, want }) => {
    searchOpen.value = true;
    query.value = q;
    champFilter.value = { roles, favourites: false, fresh: false };
    expect(names(champResults(champs))).toEqual(want);
  });

  it("champions: favourites only and new only combine with the search", () => {
    favourites.value = [
      {
        kind: "skin",
        champ: "Kayle",
        num: 1,
        name: "x",
        champName: "Kayle",
        url: "https://h/a",
        splash: "https://h/b",
        added: 2,
      },
      { kind: "champion", champ: "Zed", name: "Zed", url: "https://h/c", added: 1 },
    ];
    whatsNew.value = { ...EMPTY, version: "1", champs: ["Zed", "Ahri"] };
    champFilter.value = { roles: [], favourites: true, fresh: false };
    expect(names(champResults(champs))).toEqual(["Kayle", "Zed"]);
    champFilter.value = { roles: [], favourites: true, fresh: true };
    expect(names(champResults(champs))).toEqual(["Zed"]);
    searchOpen.value = true;
    query.value = "ka";
    expect(names(champResults(champs))).toEqual([]);
  });

  it.each([
    { q: "", tags: [], named: false, want: [0, 1, 2, 3] },
    { q: "kraken", tags: [], named: false, want: [0] },
    { q: "legendary", tags: [], named: false, want: [] },
    { q: "", tags: ["Damage"], named: false, want: [0, 2] },
    { q: "", tags: ["Damage"], named: true, want: [0] },
    { q: "", tags: ["Health", "Boots"], named: false, want: [1, 3] },
    { q: "greaves", tags: ["AttackSpeed"], named: true, want: [3] },
  ])("items: $q with tags $tags, hiding unnamed $named", ({ q, tags, named, want }) => {
    searchOpen.value = true;
    query.value = q;
    itemFilter.value = { tags, named, fresh: false };
    expect(itemResults(items)).toEqual(want.map((i) => items[i]));
  });

  it("a closed search field filters nothing, whatever it held", () => {
    query.value = "zed";
    searchOpen.value = false;
    expect(names(champResults(champs))).toHaveLength(4);
  });
});

describe("the update notice", () => {
  let service: ContentService;
  let now = 1_000_000_000_000;
  const versionRequests = async () =>
    ((await (await fetch(`${service.url}/__control/requests`)).json()) as string[]).filter(
      (p) => p === "/api/versions.json",
    ).length;

  beforeAll(async () => {
    service = await startContentService({ port: 0 });
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    _resetForTesting();
    setBaseURL(service.url);
    await clear(createStore("kov", "prefs"));
    _resetUpdateNoticeForTesting(() => now);
    await fetch(`${service.url}/__control/reset-requests`, { method: "POST" });
    internet.value = "wifi";
    // Content of an older version is on screen.
    setContent({
      shownVersion: "15.14.1",
      shownLocaleCode: "en_US",
      firstContentVersion: "15.14.1",
      champs: [new ChampionData("Ahri", "Ahri")],
    });
    versionID.value = "15.14.1";
  });

  it("asks for the latest version at most once a day and names it when it differs from the content's", async () => {
    const latest = ((await (await fetch(`${service.url}/api/versions.json`)).json()) as string[])[0];
    await fetch(`${service.url}/__control/reset-requests`, { method: "POST" });
    await checkForUpdate();
    expect(updateNotice.value).toBe(latest);
    expect(await versionRequests()).toBe(1);
    now += CHECK_EVERY_MS - 1;
    // A restart within the day: the stored answer, no request.
    _resetUpdateNoticeForTesting(() => now);
    await checkForUpdate();
    expect(updateNotice.value).toBe(latest);
    expect(await versionRequests()).toBe(1);
    now += 1;
    await checkForUpdate();
    expect(await versionRequests()).toBe(2);
  });

  it("never changes what is on screen: the version, the locale's content and the lists stay", async () => {
    await checkForUpdate();
    expect(updateNotice.value).toBeDefined();
    expect(versionID.value).toBe("15.14.1");
    expect(champDatas.map((c) => c.name)).toEqual(["Ahri"]);
    const log = (await (await fetch(`${service.url}/__control/requests`)).json()) as string[];
    expect(log.filter((p) => p.includes("/data/"))).toEqual([]);
  });

  it("says nothing offline, without content, or for the content's own version; a closed notice stays closed", async () => {
    internet.value = "none";
    await checkForUpdate();
    expect(await versionRequests()).toBe(0);
    internet.value = "wifi";
    await checkForUpdate();
    expect(updateNotice.value).toBeDefined();
    internet.value = "none";
    expect(updateNotice.value).toBeUndefined();
    internet.value = "wifi";
    const latest = updateNotice.value;
    setContent({ shownVersion: latest, shownLocaleCode: "en_US", firstContentVersion: "15.14.1" });
    noticeContentRevision.value++;
    expect(updateNotice.value).toBeUndefined();
    setContent({ shownVersion: "15.14.1", shownLocaleCode: "en_US", firstContentVersion: "15.14.1" });
    noticeContentRevision.value++;
    expect(updateNotice.value).toBe(latest);
    await dismissUpdateNotice();
    expect(updateNotice.value).toBeUndefined();
    _resetUpdateNoticeForTesting(() => now);
    await checkForUpdate();
    expect(updateNotice.value).toBeUndefined();
  });

  it("a broken stored check is asked again rather than trusted", async () => {
    await set("latestCheck", "{broken", createStore("kov", "prefs"));
    await checkForUpdate();
    expect(await versionRequests()).toBe(1);
    expect(updateNotice.value).toBeDefined();
  });
});
