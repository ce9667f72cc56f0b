// Every favourite picture on one page, from the drawer.
import { useEffect } from "preact/hooks";
import { loadFavourites } from "../favourites/favourites";
import { local } from "../i18n/language";
import { AppBar } from "../ui/app-bar";
import { FavouritesView } from "./favourites-view";
import "./search.css";
import "./favourites-page.css";

export function FavouritesPage() {
  useEffect(() => {
    void loadFavourites();
  }, []);
  const view = new FavouritesView(4);
  return (
    <div class="favourites-page">
      <AppBar back={{ label: local("back") }} title={local("favourites")} />
      <div class="search-layers">
        <div class="search-full">
          <FavouritesGrid view={view} />
        </div>
      </div>
    </div>
  );
}

function FavouritesGrid({ view }: { view: FavouritesView }) {
  return view.build();
}
