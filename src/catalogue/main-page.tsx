// The home page: runs the start-up sequence once, then shows the chosen catalogue with an app bar
// and an end drawer, or the no-data page while no content has ever been stored.

import { signal, useSignalEffect } from "@preact/signals";
import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
// Its own file, not a data address in the start-up code: only the first start shows it.
import helmetURL from "../../assets/helmet.png?no-inline";
import {
  beginListenInternet,
  type ChampionData,
  getLocaleNameByCode,
  hasContent,
  loadDataFromDisk,
  preloadDetailFetch,
  readContent,
  setLocaleCodeByName,
  stopListenInternet,
  viewIndex,
} from "../content/index";
import {
  getLanguage,
  initSentence,
  languageForLocale,
  languageReady,
  local,
  type SentenceKey,
  setLanguage,
} from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { type LazyModule, lazyModule, whenIdle } from "../lib/lazy-module";
import { settledWithin } from "../lib/settled-within";
import { preloadPicturePage } from "../picture-page/open-picture-page";
import { warmUpImageCache } from "../pictures/file-cache";
import { bannerSpace } from "../platform/banner-space";
import { getDeviceLocaleText } from "../platform/locale";
import { loadReviewInfo, preloadReviewPrompt } from "../review/review-count";
import { parseRoute, type Route } from "../routes/routes";
import { chosenItemMap, loadItemMap } from "../settings/item-map";
import * as settings from "../settings/settings";
import { AppBar } from "../ui/app-bar";
import { Button, IconButton } from "../ui/button";
import { preloadIcons } from "../ui/icon";
import { preloadHeroFlights } from "../ui/navigation";
import { ChampionGrid, loadChampPage, preloadFirstRow } from "./champion-grid";
import type { MenuDrawerProps } from "./main-menu";
import { SearchActions, SearchTitle } from "./search-bar";
import { preloadSearch } from "./search-layers";
import { filterPanelOpen, query, searchOpen } from "./search-state";
import "./main-page.css";

// Code that the first grid row does not need: loaded on first use, and fetched when idle after it.
const menuCode = lazyModule(() => import("./main-menu"));
const followCode = lazyModule(() => import("../whats-new/follow-content"));
const noticeCode = lazyModule(() => import("./update-notice-view"));
const filterPanelCode = lazyModule(() => import("./filter-panel"));
// The addresses' code: at once when the page was opened by an address, else with the first frame.
const routeCode = lazyModule(() => import("./open-route"));

/** A catalogue's grid: built afresh with each render of the body. */
type ViewMaker = () => { build(): VNode };
const CHAMP_COLUMNS = 4;
const makeChampionGrid: ViewMaker = () => new ChampionGrid(CHAMP_COLUMNS);
/**
 * The catalogues' grids by their place in the drawer. The first row is the champions', so only
 * their grid is part of the start-up code; the others come on first use or when idle.
 */
const viewCode: readonly LazyModule<ViewMaker>[] = [
  { load: () => Promise.resolve(makeChampionGrid), loaded: makeChampionGrid },
  lazyModule(() =>
    import("./item-grid").then(
      (m): ViewMaker =>
        () =>
          new m.ItemGrid(4),
    ),
  ),
  lazyModule(() =>
    import("./icon-grid").then(
      (m): ViewMaker =>
        () =>
          new m.IconGrid(4, 52),
    ),
  ),
  lazyModule(() =>
    import("./spell-grid").then(
      (m): ViewMaker =>
        () =>
          new m.SpellGrid(4),
    ),
  ),
  lazyModule(() =>
    import("./all-skins-grid").then(
      (m): ViewMaker =>
        () =>
          new m.AllSkinsGrid(3),
    ),
  ),
];

/** Bumped as each of them arrives, so the views that wait for one render it. */
const codeArrived = signal(0);

function loadCode<T>(code: { load(): Promise<T> }): Promise<T> {
  return code.load().then((m) => {
    codeArrived.value++;
    return m;
  });
}

/** The filter chips, once their code is there; asking for it the first time the panel opens. */
function FilterPanel() {
  void codeArrived.value;
  if (!filterPanelOpen.value) return null;
  const m = filterPanelCode.loaded;
  if (!m) {
    loadCode(filterPanelCode).catch((e) => logFailure("filter panel", e));
    return null;
  }
  return <m.FilterPanel />;
}

/** The drawer, whose code comes when idle or with the first tap on the menu. */
function MenuDrawer(props: MenuDrawerProps) {
  void codeArrived.value;
  const m = menuCode.loaded;
  if (!m) {
    if (props.open) loadCode(menuCode).catch((e) => logFailure("drawer", e));
    return null;
  }
  return <m.MenuDrawer {...props} />;
}

/** "Version x is out": its code comes with the content's follow-up after the first frame. */
function UpdateNotice(props: { onUpdate: () => void }) {
  void codeArrived.value;
  const m = noticeCode.loaded;
  return m ? <m.UpdateNotice {...props} /> : null;
}

/** One catalogue view as the drawer and the app bar show it (the drawer adds its icon). */
export class ViewInfo {
  private readonly fixedTitle: string;
  /** The sentence the title comes from, so it follows a change of language. */
  readonly titleKey: SentenceKey | undefined;
  constructor(title: string, titleKey?: SentenceKey) {
    this.fixedTitle = title;
    this.titleKey = titleKey;
  }

  get title(): string {
    return this.titleKey === undefined ? this.fixedTitle : local(this.titleKey);
  }
}

// How long the first render waits for the first row's portraits (they are files on this device).
const FIRST_ROW_WAIT_MS = 120;

function logStep(step: string, e: unknown): void {
  logFailure(`start-up: ${step}`, e);
}

let markFirstScreen = () => {};
/** Settles once the main page has painted its first frame after the start-up. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markFirstScreen = resolve;
});

export class MainPageState {
  loadStarted = false;
  private disposed = false;
  readonly viewInfos: ViewInfo[] = [];
  private startUp: Promise<boolean> | undefined;
  /** The page the launch address names, opened once the content is in memory. */
  private launchRoute: Route | "invalid" | undefined;
  /** Settles once the offline copy's lists are in memory (or failed to be). */
  private copyLoaded: Promise<unknown> = Promise.resolve();
  private markShown = () => {};
  /** Settles once the page has painted its first frame after the start-up. */
  readonly firstShown = new Promise<void>((resolve) => {
    this.markShown = resolve;
  });

  /** Called by the page after the frame that first shows it ready. */
  shown(): void {
    this.markShown();
    markFirstScreen();
  }

  /** The start-up sequence; runs once per page, later calls join the first one. */
  loadBasicData(): Promise<boolean> {
    if (!this.startUp) {
      this.loadStarted = true;
      this.startUp = this.runStartUp();
    }
    return this.startUp;
  }

  // Every step is guarded on its own: one that fails is logged and the page goes on with what did
  // load, so a broken stored value never leaves the page blank and the user can still download.
  private async runStartUp(): Promise<boolean> {
    // The banner comes after the first frame: its code and the ad service's are not part of it.
    void this.firstShown
      .then(() => import("../platform/banner-ad"))
      .then((m) => {
        m.initADSystem();
        m.showBannerAD();
      })
      .catch((e) => logStep("ads", e));
    // The pages' styles keep the banner's strip free only where a banner is shown.
    if (typeof document !== "undefined") {
      document.documentElement.style.setProperty("--banner-space", `${bannerSpace()}px`);
    }
    try {
      return await this.runSteps();
    } finally {
      settings.endReadAhead();
    }
  }

  private async runSteps(): Promise<boolean> {
    // The launch address (a shared link, an app shortcut) names the catalogue, or a page over it.
    try {
      const route = parseRoute(location.search, location.hash);
      if (route !== undefined) this.launchRoute = (await routeCode.load()).applyCatalogueRoute(route);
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
        return this.firstShown;
      },
    }).catch(
      // The copy is left in the store untouched; a download replaces it.
      (e) => logStep("loadDataFromDisk", e),
    );
    this.copyLoaded = copy;
    await Promise.race([champsShown, copy]);
    startFirstRow();
    // A launch address may open another catalogue: its grid's code is there for the first render.
    const firstView = viewCode[viewIndex.value]?.load().catch((e) => logStep("the catalogue's code", e));
    setLocaleCodeByName(settings.localeName.value);
    // The first row needs no connection (its pictures are files here): the platform's connection
    // plugin and its runtime load after it.
    void this.firstShown.then(() => {
      if (this.disposed) return;
      try {
        beginListenInternet();
      } catch (e) {
        logStep("beginListenInternet", e);
      }
    });
    // A language fetched as its own file is in place before the first text is shown.
    await languageReady();
    this.viewInfos.push(
      new ViewInfo(local("champs"), "champs"),
      new ViewInfo(local("items"), "items"),
      new ViewInfo(local("icons"), "icons"),
      new ViewInfo(local("spells"), "spells"),
      new ViewInfo(local("all_skins"), "all_skins"),
    );
    await itemMapRead;
    await firstView;
    if (firstRow !== undefined) {
      await settledWithin(firstRow, FIRST_ROW_WAIT_MS);
    }
    return true;
  }

  /** Opens the page the launch address named, once the page is shown and the lists are in memory. */
  async openLaunchRoute(): Promise<void> {
    const route = this.launchRoute;
    this.launchRoute = undefined;
    if (route === undefined) return;
    await this.firstShown;
    await this.copyLoaded;
    await (await routeCode.load()).openRoute(route, openFavourites);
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
    return <CurrentView />;
  }

  makeADWidget(): VNode | null {
    // The banner's height is the ad service's; a browser shows none and keeps no strip.
    const h = bannerSpace();
    return h === 0 ? null : <div class="main-ad-slot" aria-hidden="true" style={{ height: `${h}px` }} />;
  }

  makeDrawer(open: boolean, setOpen: (v: boolean) => void): VNode {
    return <MenuDrawer open={open} onClose={() => setOpen(false)} views={this.viewInfos} />;
  }

  dispose(): void {
    this.disposed = true;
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

/** The chosen catalogue's grid; asking for its code the first time it is chosen before it came. */
function CurrentView() {
  const code = viewCode[viewIndex.value];
  if (!code) return null;
  const make = code.loaded;
  if (!make) {
    // Read only while waiting: another code's arrival must not build the shown grid again.
    void codeArrived.value;
    loadCode(code).catch((e) => logFailure("catalogue", e));
    return null;
  }
  const view = make();
  return <ViewHost key={viewIndex.value} build={() => view.build()} />;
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

/** Writes the catalogue's address into its history entry, now or once typing pauses. */
function writeAddress(when: "now" | "soon"): Promise<void> {
  return routeCode.load().then(
    (m) => (when === "now" ? m.writeCatalogueAddress() : m.writeCatalogueAddressSoon()),
    (e) => logFailure("the catalogue's address", e),
  );
}

/** The favourites, pushed once the drawer's code is there (a launch address may name them). */
function openFavourites(): void {
  loadCode(menuCode).then(
    (m) => m.openFavourites(),
    (e) => logFailure("opening the favourites page", e),
  );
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
        // What is one tap away comes while nothing else happens: the pages' code, then the rest.
        whenIdle(() => {
          void loadChampPage().catch(() => {});
          void preloadDetailFetch().catch(() => {});
          void preloadPicturePage().catch(() => {});
          void preloadSearch().catch(() => {});
          void loadCode(menuCode).catch(() => {});
          void preloadIcons().catch(() => {});
          void preloadHeroFlights().catch(() => {});
          for (const code of viewCode) void loadCode(code).catch(() => {});
          whenIdle(() => {
            void menuCode
              .load()
              .then((m) => m.preloadMenuPages())
              .catch(() => {});
            void loadCode(filterPanelCode).catch(() => {});
            void preloadReviewPrompt().catch(() => {});
          });
        });
        // Favourites, "new" marks and the daily version check come once the first frame is shown,
        // so their reads and the version request do not hold up the first row's pictures.
        // After them, the daily wallpaper hears what the shell's job set since the last start and
        // makes the next ones (only while it is on).
        void state.firstShown
          .then(() => Promise.all([followCode.load(), loadCode(noticeCode)]))
          .then(([m]) => m.startFollowingContent())
          .catch((e) => logStep("startFind", e))
          .finally(() =>
            import("../wallpaper/daily-start").then(
              (m) => m.refreshDailyAtStart(),
              (e) => logStep("daily wallpaper", e),
            ),
          );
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
    if (ready) void writeAddress("soon");
  });
  useEffect(() => {
    if (ready) void writeAddress("now");
  }, [ready]);

  if (!ready) return <div class="main-frame" data-testid="main-starting" />;
  return (
    <div class="main-frame">
      {/* The open drawer is modal: the page behind it takes no focus, taps or reading. */}
      <div class="main-behind" inert={drawerOpen}>
        <AppBar
          title={<SearchTitle title={() => <Title views={state.viewInfos} />} />}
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

/**
 * Shows the locale manager; stores the settings when it closes, however it closed. With `startNow`
 * the update starts at once. Returns at once.
 */
MainPage.openLocaleDialog = (startNow = false): void => {
  loadCode(menuCode).then(
    (m) => m.openLocaleDialog(startNow),
    (e) => logFailure("locale manager", e),
  );
};

/** Shows the About dialog; stores the settings when it closes. Returns at once. */
MainPage.openAboutDialog = (): void => {
  loadCode(menuCode).then(
    (m) => m.openAboutDialog(),
    (e) => logFailure("about dialog", e),
  );
};
