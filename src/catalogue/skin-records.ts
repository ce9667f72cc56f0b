// Every skin as the all-skins grid and the search show it: champions in the grid's name order, each
// champion's skins in its document's order; from the update's skin index, and for a champion the
// index does not hold, from its detail once it has been opened.
import {
  type ChampionData,
  champDatas,
  detailRevision,
  getSkinImageURL,
  readContent,
  type SkinRecord,
  skinIndex,
  skinsOfDetail,
} from "../content/index";
import { local } from "../i18n/language";
import { sortedByName } from "./named-records";

export interface SkinCell {
  readonly champ: ChampionData;
  readonly skin: SkinRecord;
}

let cache: { content: number; details: number; list: SkinCell[] } | undefined;

/** The skin's own name; the base skin is the champion's "classic". */
export function skinName(s: SkinCell): string {
  return s.skin.num === 0 || s.skin.name === "default" ? local("classic") : s.skin.name;
}

/** "Champion · skin", as search results and the all-skins grid name a skin. */
export function skinCaption(s: SkinCell): string {
  return `${s.champ.name} · ${skinName(s)}`;
}

export function skinLoadingURL(s: SkinCell): string {
  return getSkinImageURL("loading", s.champ.id, s.skin.num);
}

/** Every skin; the same list object while the content and the opened details stay the same. */
export function allSkins(): SkinCell[] {
  const content = readContent();
  const details = detailRevision.value;
  if (cache && cache.content === content && cache.details === details) return cache.list;
  const byChamp = new Map<string, SkinRecord[]>();
  for (const s of skinIndex) {
    const list = byChamp.get(s.champ);
    if (list) list.push(s);
    else byChamp.set(s.champ, [s]);
  }
  const list: SkinCell[] = [];
  for (const champ of sortedByName(champDatas, (c) => c.name)) {
    const skins = byChamp.get(champ.id) ?? skinsOfDetail(champ);
    for (const skin of skins) list.push({ champ, skin });
  }
  cache = { content, details, list };
  return list;
}
