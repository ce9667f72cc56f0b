// The main page's drawer and what its entries open: the favourites, the locale manager and the
// About dialog. None of it is needed for the first screen: it comes when idle, or with the first
// tap on the menu.
import type { ComponentChild } from "preact";
import helmetURL from "../../assets/helmet.png";
import swordsURL from "../../assets/swords.png";
import { loading, viewIndex } from "../content/index";
import { getLanguage, LANGUAGE_NAMES, local, type SentenceKey } from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { lazyModule } from "../lib/lazy-module";
import { installOffered, promptInstall } from "../platform/install";
import * as settings from "../settings/settings";
import type { OpenedDialog } from "../ui/dialog";
import { Drawer } from "../ui/drawer";
import { Icon } from "../ui/icon";
import { pop } from "../ui/navigation";
import { ALL_SKINS, CHAMPS, closeSearch, filterPanelOpen } from "./search-state";

/** A catalogue as the drawer lists it, by its place in the catalogues' list. */
export interface MenuView {
  readonly title: string;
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

/** The catalogues' icons, by their place in the catalogues' list. */
const VIEW_ICONS = [
  () => <AssetIcon src={helmetURL} />,
  () => <AssetIcon src={swordsURL} />,
  () => <Icon name="image" />,
  () => <Icon name="auto_awesome" />,
  () => <Icon name="photo_library" />,
];

/** The catalogues in the drawer: all the skins right after the champions. */
const DRAWER_ORDER = [CHAMPS, ALL_SKINS, 1, 2, 3];

export interface MenuDrawerProps {
  open: boolean;
  onClose: () => void;
  views: readonly MenuView[];
}

const localeManagerCode = lazyModule(() =>
  Promise.all([import("../settings/locale-manager"), import("../ui/dialog")]),
);
const aboutCode = lazyModule(() => import("../about/about-dialog"));
// How long the favourites wait for their first row's pictures (they are files on this device).
const FIRST_ROW_WAIT_MS = 120;
const favouritesPageCode = lazyModule(() => import("./favourites-page"));

let openingFavourites = false;

/** Pushes the favourites once their page's code and their first row's pictures are ready. */
export function openFavourites(): void {
  if (openingFavourites) return;
  openingFavourites = true;
  favouritesPageCode
    .load()
    .then((m) => m.openFavouritesPage(FIRST_ROW_WAIT_MS))
    .catch((e) => logFailure("opening the favourites page", e))
    .finally(() => {
      openingFavourites = false;
    });
}

/** Fetches the code of what the entries open, ahead of the first tap. */
export function preloadMenuPages(): Promise<unknown> {
  return Promise.all([favouritesPageCode.load(), localeManagerCode.load()]);
}

function LocalText({ k }: { k: SentenceKey }) {
  return <>{local(k)}</>;
}

export function MenuDrawer({ open, onClose, views }: MenuDrawerProps) {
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
    <Drawer open={open} onClose={onClose} label={local("menu")}>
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
        {DRAWER_ORDER.map((i) => [views[i], i] as const).map(([v, i]) =>
          v === undefined
            ? null
            : makeItem(
                v.title,
                () => {
                  // The search and the filter chips belong to the catalogue they were opened on.
                  if (viewIndex.value !== i) {
                    closeSearch();
                    filterPanelOpen.value = false;
                  }
                  viewIndex.value = i;
                },
                VIEW_ICONS[i]?.(),
                true,
              ),
        )}
        {makeItem(local("favourites"), openFavourites, <Icon name="favorite" />, true)}
        {makeItem(local("manage_locale"), () => openLocaleDialog(), <Icon name="language" />, true)}
        {makeItem(local("about"), openAboutDialog, <Icon name="info" />, false)}
        {installOffered.value &&
          makeItem(local("install"), () => void promptInstall(), <Icon name="install_mobile" />, true)}
      </div>
    </Drawer>
  );
}

// One locale manager and one About dialog at a time: a double tap on their entries opens one.
let localeDialog: "opening" | OpenedDialog | undefined;
let aboutDialog: "opening" | OpenedDialog | undefined;

/** Shows the locale manager; stores the settings when it closes, however it closed. Returns at once. */
export function openLocaleDialog(startNow = false): void {
  if (localeDialog === "opening" || localeDialog?.isOpen()) return;
  localeDialog = "opening";
  localeManagerCode.load().then(
    ([{ LocaleManagerContent }, { openDialog }]) => {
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
    },
    (e) => {
      localeDialog = undefined;
      logFailure("locale manager", e);
    },
  );
}

/** Shows the About dialog; stores the settings when it closes. Returns at once. */
export function openAboutDialog(): void {
  if (aboutDialog === "opening" || aboutDialog?.isOpen()) return;
  aboutDialog = "opening";
  aboutCode.load().then(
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
}

/** Focuses the grid's current cell (its one Tab stop), if a grid is shown. */
function focusFirstCell(): void {
  document.querySelector<HTMLElement>(".main-views [data-grid-cell][tabindex='0']")?.focus();
}
