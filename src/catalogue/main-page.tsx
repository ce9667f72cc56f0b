// The home page: runs the start-up sequence once, then shows the chosen catalogue with an app bar
// and an end drawer, or the no-data page while no content has ever been stored.

import { useSignalEffect } from "@preact/signals";
import type { ComponentChild, VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import helmetURL from "../../assets/helmet.png";
import swordsURL from "../../assets/swords.png";
import {
  beginListenInternet,
  type ChampionData,
  getLocaleNameByCode,
  hasContent,
  loadDataFromDisk,
  loading,
  readContent,
  setLocaleCodeByName,
  stopListenInternet,
  viewIndex,
} from "../content/index";
import { favourites, loadFavourites } from "../favourites/favourites";
import {
  getLanguage,
  initSentence,
  LANGUAGE_NAMES,
  languageForLocale,
  languageReady,
  local,
  type SentenceKey,
  setLanguage,
} from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { settledWithin } from "../lib/settled-within";
import { warmUpImageCache } from "../pictures/file-cache";
import { preloadPictureBitmap } from "../pictures/grid-bitmaps";
import { bannerSpace, initADSystem, showBannerAD } from "../platform/banner-ad";
import { installOffered, promptInstall } from "../platform/install";
import { getDeviceLocaleText } from "../platform/locale";
import { loadReviewInfo, preloadReviewPrompt } from "../review/review-count";
import { parseRoute, type Route, routeHref } from "../routes/routes";
import { chosenItemMap, loadItemMap } from "../settings/item-map";
import * as settings from "../settings/settings";
import { AppBar } from "../ui/app-bar";
import { Button, IconButton } from "../ui/button";
import { type OpenedDialog, openDialog } from "../ui/dialog";
import { Drawer } from "../ui/drawer";
import { Icon } from "../ui/icon";
import { pop, push } from "../ui/navigation";
import { startFollowingContent } from "../whats-new/follow-content";
import { AllSkinsGrid } from "./all-skins-grid";
import { ChampionGrid, loadChampPage, preloadFirstRow } from "./champion-grid";
import { IconGrid } from "./icon-grid";
import { ItemGrid } from "./item-grid";
import {
  applyCatalogueRoute,
  openRoute,
  writeCatalogueAddress,
  writeCatalogueAddressSoon,
} from "./open-route";
import { FilterPanel, SearchActions, SearchTitle, UpdateNotice } from "./search-bar";
import { ALL_SKINS, CHAMPS, closeSearch, filterPanelOpen, query, searchOpen } from "./search-state";
import { SpellGrid } from "./spell-grid";
import "./main-page.css";
import { refreshDailyAtStart } from "../wallpaper/daily-start";

/** One catalogue view as the drawer and the app bar show it. */
export class ViewInfo {
  readonly icon: ComponentChild;
  private readonly _title: string;
  /** The sentence the title comes from, so it follows a change of language. */
  readonly titleKey: SentenceKey | undefined;
  constructor(icon: ComponentChild, title: string, titleKey?: SentenceKey) {
    this.icon = icon;
    this._title = title;
    this.titleKey = titleKey;
  }

  get title(): string {
    return this.titleKey === undefined ? this._title : local(this.titleKey);
  }
}

/** A packaged picture used as an icon: its shape painted in the current icon colour. */
function AssetIcon({ src, size = 24 }: { src: string; size?: number }) {
  const mask = `url("${src}")`;
  return (
    <span
      class="asset-icon"
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}

const CHAMP_COLUMNS = 4;
// How long the first render waits for the first row's portraits (they are files on this device).
const FIRST_ROW_WAIT_MS = 120;

function logStep(step: string, e: unknown): void {
  logFailure(`start-up: ${step}`, e);
}

export class MainPageState {
  _loadStarted = false;
  readonly _views: ViewInfo[] = [];
  private _load: Promise<boolean> | undefined;
  /** The page the launch address names, opened once the content is in memory. */
  private _route: Route | "invalid" | undefined;
  /** Settles once the offline copy's lists are in memory (or failed to be). */
  private _copyLoaded: Promise<unknown> = Promise.resolve();
  private _markShown = () => {};
  /** Settles once the page has painted its first frame after the start-up. */
  readonly _shown = new Promise<void>((resolve) => {
    this._markShown = resolve;
  });

  /** Called by the page after the frame that first shows it ready. */
  shown(): void {
    this._markShown();
  }

  /** The start-up sequence; runs once per page, later calls join the first one. */
  loadBasicData(): Promise<boolean> {
    if (!this._load) {
      this._loadStarted = true;
      this._load = this._runStartUp();
    }
    return this._load;
  }

  // Every step is guarded on its own: one that fails is logged and the page goes on with what did
  // load, so a broken stored value never leaves the page blank and the user can still download.
  private async _runStartUp(): Promise<boolean> {
    try {
      initADSystem();
      showBannerAD();
    } catch (e) {
      logStep("ads", e);
    }
    // The pages' styles keep the banner's strip free only where a banner is shown.
    if (typeof document !== "undefined") {
      document.documentElement.style.setProperty("--banner-space", `${bannerSpace()}px`);
    }
    try {
      return await this._runSteps();
    } finally {
      settings.endReadAhead();
    }
  }

  private async _runSteps(): Promise<boolean> {
    // The launch address (a shared link, an app shortcut) names the catalogue, or a page over it.
    try {
      this._route = applyCatalogueRoute(parseRoute(location.search, location.hash));
    } catch (e) {
      logStep("reading the address", e);
    }
    const itemMapRead = loadItemMap();
    // The steps below read their values in turn; one transaction fetches them all up front. The
    // offline copy is read with them only when no first-run save will come before its step.
    settings.readAhead();
    warmUpImageCache();
    try {
      initSentence();
    } catch (e) {
      logStep("initSentence", e);
    }
    await settings.load();
    if (getLanguage() === undefined) void setLanguage("en");
    try {
      await loadReviewInfo();
    } catch (e) {
      logStep("loadReviewInfo", e);
    }
    if (!settings.defaultsApplied()) {
      const text = await getDeviceLocaleText().catch(() => "");
      void setLanguage(languageForLocale(text));
      const name = getLocaleNameByCode(text);
      if (name !== undefined) settings.localeName.value = name;
      settings.setDefaultsApplied(true);
      try {
        await settings.save();
      } catch (e) {
        logStep("saving the settings", e);
      }
    }
    // The first row's portraits are read while the rest of the copy is parsed, so the grid's first
    // render finds them decoded; the render waits for them only briefly.
    let firstRow: Promise<void> | undefined;
    const startFirstRow = (champs?: readonly ChampionData[], imageVersion?: string) => {
      if (firstRow !== undefined || viewIndex.value !== 0) return;
      try {
        firstRow = preloadFirstRow(CHAMP_COLUMNS, champs, imageVersion);
      } catch (e) {
        logStep("preloadFirstRow", e);
      }
    };
    // The page shows as soon as the champions are in memory; the other lists follow a task later.
    let champsInMemory = () => {};
    const champsShown = new Promise<void>((resolve) => {
      champsInMemory = resolve;
    });
    const copy = loadDataFromDisk({
      onChamps: startFirstRow,
      // The other lists are parsed once the champions are on screen, so the first row's pictures
      // are not held up by them.
      onChampsInMemory: () => {
        champsInMemory();
        return this._shown;
      },
    }).catch(
      // The copy is left in the store untouched; a download replaces it.
      (e) => logStep("loadDataFromDisk", e),
    );
    this._copyLoaded = copy;
    await Promise.race([champsShown, copy]);
    startFirstRow();
    setLocaleCodeByName(settings.localeName.value);
    try {
      beginListenInternet();
    } catch (e) {
      logStep("beginListenInternet", e);
    }
    // A language fetched as its own file is in place before the first text is shown.
    await languageReady();
    this._views.push(
      new ViewInfo(<AssetIcon src={helmetURL} />, local("champs"), "champs"),
      new ViewInfo(<AssetIcon src={swordsURL} />, local("items"), "items"),
      new ViewInfo(<Icon name="image" />, local("icons"), "icons"),
      new ViewInfo(<Icon name="auto_awesome" />, local("spells"), "spells"),
      new ViewInfo(<Icon name="photo_library" />, local("all_skins"), "all_skins"),
    );
    await itemMapRead;
    if (firstRow !== undefined) {
      await settledWithin(firstRow, FIRST_ROW_WAIT_MS);
    }
    return true;
  }

  /** Opens the page the launch address named, once the page is shown and the lists are in memory. */
  async openLaunchRoute(): Promise<void> {
    const route = this._route;
    this._route = undefined;
    if (route === undefined) return;
    await this._shown;
    await this._copyLoaded;
    await openRoute(route, openFavourites);
  }

  makeBody(): VNode {
    return <Body state={this} />;
  }

  makeNoDataWidget(): VNode {
    return (
      <div class="no-data">
        <img class="no-data-mark" src={helmetURL} alt="" width={72} height={72} />
        <p class="no-data-text">{local("welcome")}</p>
        <Button variant="primary" class="no-data-start" onClick={() => MainPage.openLocaleDialog()}>
          {local("choose_region_start")}
        </Button>
      </div>
    );
  }

  makeViews(): VNode {
    const views = [
      new ChampionGrid(CHAMP_COLUMNS),
      new ItemGrid(4),
      new IconGrid(4, 52),
      new SpellGrid(4),
      new AllSkinsGrid(3),
    ];
    return <CurrentView views={views} />;
  }

  makeADWidget(): VNode | null {
    // The banner's height is the ad service's; a browser shows none and keeps no strip.
    const h = bannerSpace();
    return h === 0 ? null : <div class="main-ad-slot" aria-hidden="true" style={{ height: `${h}px` }} />;
  }

  makeDrawer(open: boolean, setOpen: (v: boolean) => void): VNode {
    const makeItem = (title: string, action: () => void, icon: ComponentChild, closeDrawer: boolean) => (
      <button
        type="button"
        class="drawer-item"
        onClick={() => {
          // The back step closes the open drawer.
          if (closeDrawer) pop();
          action();
        }}
      >
        <span class="drawer-item-icon" aria-hidden="true">
          {icon}
        </span>
        <span>{title}</span>
      </button>
    );
    return (
      <Drawer open={open} onClose={() => setOpen(false)} label={local("menu")}>
        <div class="drawer-header">
          <img class="drawer-header-mark" src={helmetURL} alt="" width={40} height={40} />
          <div class="drawer-header-text">
            <div class="drawer-header-name">{local("kov_imgs")}</div>
            <div class="drawer-header-where">
              {[settings.localeName.value === "" ? "" : settings.regionLabel(settings.localeName.value)]
                .concat(LANGUAGE_NAMES[getLanguage() ?? "en"])
                .filter((t) => t !== "")
                .join(" · ")}
            </div>
          </div>
        </div>
        <div class="drawer-list">
          {DRAWER_ORDER.map((i) => [this._views[i], i] as const).map(([v, i]) =>
            makeItem(
              v.title,
              () => {
                // The search and the filter chips belong to the catalogue they were opened on.
                if (viewIndex.value !== i) {
                  closeSearch();
                  filterPanelOpen.value = false;
                }
                viewIndex.value = i;
              },
              v.icon,
              true,
            ),
          )}
          {makeItem(local("favourites"), openFavourites, <Icon name="favorite" />, true)}
          {makeItem(
            local("manage_locale"),
            () => MainPage.openLocaleDialog(),
            <Icon name="language" />,
            true,
          )}
          {makeItem(local("about"), () => MainPage.openAboutDialog(), <Icon name="info" />, false)}
          {installOffered.value &&
            makeItem(local("install"), () => void promptInstall(), <Icon name="install_mobile" />, true)}
        </div>
      </Drawer>
    );
  }

  dispose(): void {
    stopListenInternet();
  }
}

function Body({ state }: { state: MainPageState }) {
  // Rebuilt whenever the content changes.
  readContent();
  return (
    <div class="main-body">
      {!hasContent.value ? (
        state.makeNoDataWidget()
      ) : (
        <>
          <div class="main-views">{state.makeViews()}</div>
          <UpdateNotice onUpdate={() => MainPage.openLocaleDialog(true)} />
          {state.makeADWidget()}
        </>
      )}
    </div>
  );
}

/** The catalogues in the drawer: all the skins right after the champions. */
const DRAWER_ORDER = [CHAMPS, ALL_SKINS, 1, 2, 3];

function CurrentView({
  views,
}: {
  views: Array<ChampionGrid | ItemGrid | IconGrid | SpellGrid | AllSkinsGrid>;
}) {
  const view = views[viewIndex.value];
  return view ? <ViewHost key={viewIndex.value} build={() => view.build()} /> : null;
}

function ViewHost({ build }: { build: () => VNode }) {
  return build();
}

/** The catalogue's name, or the app's while there is no content to browse. */
function titleText(views: readonly ViewInfo[]): string {
  if (!hasContent.value) return local("kov_imgs");
  return views[viewIndex.value]?.title ?? "";
}

function Title({ views }: { views: readonly ViewInfo[] }) {
  // Rebuilt with the body when content arrives.
  readContent();
  const title = titleText(views);
  useEffect(() => {
    const app = local("kov_imgs");
    document.title = title === app ? app : `${title} · ${app}`;
  }, [title]);
  return <>{title}</>;
}

type FavouritesPageModule = typeof import("./favourites-page");
let favouritesPageModule: Promise<FavouritesPageModule> | undefined;

function loadFavouritesPage(): Promise<FavouritesPageModule> {
  favouritesPageModule ??= import("./favourites-page").catch((e) => {
    favouritesPageModule = undefined;
    throw e;
  });
  return favouritesPageModule;
}

let openingFavourites = false;

/** Pushes the favourites once their page's code and their first row's pictures are ready. */
function openFavourites(): void {
  if (openingFavourites) return;
  openingFavourites = true;
  const firstRow = loadFavourites().then(() => {
    const urls = favourites
      .peek()
      .slice(0, 4)
      .map((f) => f.url);
    return settledWithin(Promise.all(urls.map(preloadPictureBitmap)), FIRST_ROW_WAIT_MS);
  });
  Promise.all([loadFavouritesPage(), firstRow])
    .then(([m]) =>
      push(() => <m.FavouritesPage />, { name: "favourites", address: routeHref({ kind: "favourites" }) }),
    )
    .catch((e) => logFailure("opening the favourites page", e))
    .finally(() => {
      openingFavourites = false;
    });
}

function LocalText({ k }: { k: SentenceKey }) {
  return <>{local(k)}</>;
}

function idle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  if (ric) ric(fn);
  else setTimeout(fn, 500);
}

export function MainPage() {
  const stateRef = useRef<MainPageState | undefined>(undefined);
  stateRef.current ??= new MainPageState();
  const state = stateRef.current;
  const [ready, setReady] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // A layout effect: the start-up begins right after the first commit instead of a frame later.
  useLayoutEffect(() => {
    const unmounted = new AbortController();
    state.loadBasicData().then(
      () => {
        if (!unmounted.signal.aborted) setReady(true);
        // The champion page is one tap away; fetch its code while nothing else happens.
        idle(() => {
          void loadChampPage().catch(() => {});
          void loadFavouritesPage().catch(() => {});
          void loadLocaleManager().catch(() => {});
          void preloadReviewPrompt().catch(() => {});
        });
        // Favourites, "new" marks and the daily version check come once the first frame is shown,
        // so their reads and the version request do not hold up the first row's pictures.
        void state._shown.then(() => startFollowingContent()).catch((e) => logStep("startFind", e));
        // After them, the daily wallpaper hears what the shell's job set since the last start and
        // makes the next ones (only while it is on).
        void state._shown
          .then(() => startFollowingContent())
          .finally(() => refreshDailyAtStart())
          .catch(() => {});
        void state.openLaunchRoute().catch((e) => logStep("opening the launch address", e));
      },
      (e) => logStep("loadBasicData", e),
    );
    return () => {
      unmounted.abort();
      state.dispose();
    };
  }, [state]);

  // An effect runs after the frame is painted.
  useEffect(() => {
    if (ready) state.shown();
  }, [ready, state]);

  // The catalogue's address follows its view, map and search (in its own history entry).
  useSignalEffect(() => {
    void viewIndex.value;
    void searchOpen.value;
    void query.value;
    void chosenItemMap.value;
    readContent();
    if (ready) writeCatalogueAddressSoon();
  });
  useEffect(() => {
    if (ready) writeCatalogueAddress();
  }, [ready]);

  if (!ready) return <div class="main-frame" data-testid="main-starting" />;
  return (
    <div class="main-frame">
      {/* The open drawer is modal: the page behind it takes no focus, taps or reading. */}
      <div class="main-behind" inert={drawerOpen}>
        <AppBar
          title={<SearchTitle title={() => <Title views={state._views} />} />}
          actions={
            <>
              <SearchActions />
              <IconButton icon="menu" label={local("menu")} onClick={() => setDrawerOpen(true)} />
            </>
          }
        />
        <FilterPanel />
        {state.makeBody()}
      </div>
      {state.makeDrawer(drawerOpen, setDrawerOpen)}
    </div>
  );
}

type LocaleManagerModule = typeof import("../settings/locale-manager");
let localeManagerModule: Promise<LocaleManagerModule> | undefined;

/** The locale manager's code: a chunk of its own, fetched while the page is idle or at the first tap. */
function loadLocaleManager(): Promise<LocaleManagerModule> {
  localeManagerModule ??= import("../settings/locale-manager").catch((e) => {
    localeManagerModule = undefined;
    throw e;
  });
  return localeManagerModule;
}

// One locale manager and one About dialog at a time: a double tap on their entries opens one.
let localeDialog: "opening" | OpenedDialog | undefined;
let aboutDialog: "opening" | OpenedDialog | undefined;

/**
 * Shows the locale manager; stores the settings when it closes, however it closed. With `startNow`
 * the update starts at once. Returns at once.
 */
MainPage.openLocaleDialog = (startNow = false): void => {
  if (localeDialog === "opening" || localeDialog?.isOpen()) return;
  localeDialog = "opening";
  loadLocaleManager().then(
    (m) => showLocaleDialog(m, startNow),
    (e) => {
      localeDialog = undefined;
      logFailure("locale manager", e);
    },
  );
};

function showLocaleDialog({ LocaleManagerContent }: LocaleManagerModule, startNow: boolean): void {
  localeDialog = openDialog((close) => <LocaleManagerContent close={close} startNow={startNow} />, {
    // Follows a language chosen inside the dialog.
    title: <LocalText k="manage_locale" />,
    class: "locale-dialog",
    // A download it started is watched to its end: the dialog stays until then.
    canDismiss: () => !loading.value,
    onClose: () => {
      settings.save().catch((e) => logFailure("saving the settings", e));
      // The button that opened it may be gone with the no-data page: the grid takes the focus.
      requestAnimationFrame(() => {
        if (document.activeElement === document.body || document.activeElement === null) focusFirstCell();
      });
    },
  });
}

/** Focuses the grid's current cell (its one Tab stop), if a grid is shown. */
function focusFirstCell(): void {
  document.querySelector<HTMLElement>(".main-views [data-grid-cell][tabindex='0']")?.focus();
}

/** Shows the About dialog; stores the settings when it closes. Returns at once. */
MainPage.openAboutDialog = (): void => {
  if (aboutDialog === "opening" || aboutDialog?.isOpen()) return;
  aboutDialog = "opening";
  import("../about/about-dialog").then(
    (m) => {
      aboutDialog = m.showAboutDialog(() => {
        aboutDialog = undefined;
        settings.save().catch((e) => logFailure("saving the settings", e));
      });
    },
    (e) => {
      aboutDialog = undefined;
      logFailure("about dialog", e);
    },
  );
};
