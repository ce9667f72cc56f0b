// Every favourite picture on one page, from the drawer.
import { useEffect, useState } from "preact/hooks";
import { loadFavourites } from "../favourites/favourites";
import { local } from "../i18n/language";
import { AppBar } from "../ui/app-bar";
import { dailyOffered, dailyOn, loadDaily, switchDaily } from "../wallpaper/daily-wallpaper";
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
