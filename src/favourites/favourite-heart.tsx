// The heart that makes a picture a favourite or no longer one.
import { useEffect } from "preact/hooks";
import { local } from "../i18n/language";
import { Icon } from "../ui/icon";
import { isFavourite, loadFavourites, type NewFavourite, toggleFavourite } from "./favourites";
import "./favourite-heart.css";

export interface FavouriteHeartProps {
  /** The favourite's id (favourites.ts names them). */
  id: string;
  /** What to store when it is turned on; undefined when the picture cannot be kept. */
  make: () => NewFavourite | undefined;
  /** Over a picture: a dark disc behind it keeps it visible. */
  onPicture?: boolean;
  size?: number;
  class?: string;
}

export function FavouriteHeart({ id, make, onPicture, size = 24, class: cls }: FavouriteHeartProps) {
  useEffect(() => {
    void loadFavourites();
  }, []);
  const on = isFavourite(id);
  const classes = ["ui-icon-button", "search-heart", on && "is-on", onPicture && "on-picture", cls]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      class={classes}
      aria-label={local("favourites")}
      aria-pressed={on}
      title={local("favourites")}
      onClick={(e) => {
        // Inside a tappable picture: the heart alone answers.
        e.stopPropagation();
        const f = make();
        if (f) void toggleFavourite(f);
      }}
    >
      <Icon name={on ? "favorite_fill" : "favorite"} size={size} />
    </button>
  );
}
