// Every favourite picture on one page, from the drawer.
import { useEffect } from "preact/hooks";
import { loadFavourites } from "../API/find/favourites";
import { local } from "../API/Language";
import { AppBar } from "../ui/AppBar";
import { FavouritesView } from "./MainPage/favourites_view";
import "./MainPage/find.css";
import "./FavouritesPage.css";

export function FavouritesPage() {
  useEffect(() => {
    void loadFavourites();
  }, []);
  const view = new FavouritesView(4);
  return (
    <div class="favourites-page">
      <AppBar back={{ label: local("back") }} title={local("favourites")} />
      <div class="find-layers">
        <div class="find-full">
          <FavouritesGrid view={view} />
        </div>
      </div>
    </div>
  );
}

function FavouritesGrid({ view }: { view: FavouritesView }) {
  return view.build();
}
