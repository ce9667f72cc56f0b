// Every favourite picture on one page, from the drawer.
import { useEffect, useState } from "preact/hooks";
import { favourites, loadFavourites } from "../favourites/favourites";
import { local } from "../i18n/language";
import { settledWithin } from "../lib/settled-within";
import { preloadPictureBitmap } from "../pictures/grid-bitmaps";
import { routeHref } from "../routes/routes";
import { AppBar } from "../ui/app-bar";
import { push } from "../ui/navigation";
import { dailyOffered, dailyOn, loadDaily, switchDaily } from "../wallpaper/daily-wallpaper";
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
  push(() => <FavouritesPage />, { name: "favourites", address: routeHref({ kind: "favourites" }) });
}

export function FavouritesPage() {
  useEffect(() => {
    void loadFavourites();
  }, []);
  const view = new FavouritesView(4);
  return (
    <div class="favourites-page">
      <AppBar back={{ label: local("back") }} title={local("favourites")} />
      {dailyOffered() && <DailySwitch />}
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

/** The daily wallpaper's switch: on a device only, where the shell can change the wallpaper by itself. */
function DailySwitch() {
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    void loadDaily();
  }, []);
  const on = dailyOn.value === true;
  return (
    <label class="daily-switch">
      <span class="daily-switch-label">{local("change_daily")}</span>
      <input
        type="checkbox"
        role="switch"
        checked={on}
        aria-checked={on}
        aria-busy={busy}
        disabled={busy || dailyOn.value === undefined}
        onChange={(e) => {
          const want = e.currentTarget.checked;
          setBusy(true);
          void switchDaily(want).finally(() => setBusy(false));
        }}
      />
    </label>
  );
}
