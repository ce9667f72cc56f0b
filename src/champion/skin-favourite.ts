// What a skin's heart keeps, the same from the champion page and the gallery.
import type { ChampionData, SkinView } from "../content/index";
import type { NewFavourite } from "../favourites/favourites";

type NewSkinFavourite = Extract<NewFavourite, { kind: "skin" }>;

/** The favourite of a skin; undefined when its entry has no number. */
export function skinFavourite(data: ChampionData, skin: SkinView): NewSkinFavourite | undefined {
  const { num } = skin;
  if (num === undefined) return undefined;
  return {
    kind: "skin",
    champ: data.id,
    num,
    // The default skin is known by its champion's name in the favourites.
    name: num === 0 ? data.name : skin.name,
    champName: data.name,
    url: skin.loadingURL,
    splash: skin.splashURL,
  };
}
