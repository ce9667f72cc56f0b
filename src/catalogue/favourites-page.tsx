// Every favourite picture on one page, from the drawer.
import { useEffect } from "preact/hooks";
import { favourites, loadFavourites } from "../favourites/favourites";
import { local } from "../i18n/language";
import { settledWithin } from "../lib/settled-within";
import { preloadPictureBitmap } from "../pictures/grid-bitmaps";
import { AppBar } from "../ui/app-bar";
import { push } from "../ui/navigation";
import { FavouritesView } from "./favourites-view";
import "./search.css";
import "./favourites-page.css";

/** Pushes the page once the first row's pictures are read, or after `waitMs` at most. */
export async function openFavouritesPage(waitMs: number): Promise<void> {
  await loadFavourites();
  const urls = favourites
    .peek()
    .slice(0, 4)
    .map((f) => f.url);
  await settledWithin(Promise.all(urls.map((u) => preloadPictureBitmap(u))), waitMs);
  push(() => <FavouritesPage />, { name: "favourites" });
}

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
