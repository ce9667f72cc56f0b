// The locale manager's content: the region choice, the content version in memory and the latest
// one, the update button and a warning about the connection.

import { useEffect, useRef, useState } from "preact/hooks";
import { loadJsons, prepareDownload } from "../content/download";
import { downloadSize } from "../content/download-size";
import {
  connected,
  downloadProgress,
  getLocaleCodeByName,
  hasLatestVersionID,
  isUpToDate,
  lastDownloadFailure,
  loading,
  localeDatas,
  setLocaleCodeByName,
  shownLocaleCode,
  shownVersion,
  useMobileData,
  useWifi,
  versionID,
} from "../content/index";
import { loadLatestVersionID } from "../content/latest-version";
import { saveDataToDisk } from "../content/offline-copy-save";
import { formatBytes } from "../i18n/format-bytes";
import {
  getLanguage,
  htmlLang,
  isLanguageCode,
  LANGUAGE_NAMES,
  LANGUAGES,
  local,
  Placeholder,
  setLanguage,
} from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { settledWithin } from "../lib/settled-within";
import { Button } from "../ui/button";
import { LinearProgress } from "../ui/linear-progress";
import { Select, type SelectOption } from "../ui/select";
import { showToast } from "../ui/toast";
import * as settings from "./settings";

/** Per opening: whether the service has told us its latest version since the dialog opened. */
interface Opening {
  confirmed: boolean;
  fetching: Promise<boolean> | undefined;
}

/**
 * Asks the service for its latest version. A list that cannot be fetched is a failed load
 * ("fail_load", shown by loadLatestVersionID); one that answers but cannot be used is the server's
 * fault ("server_err").
 */
function fetchLatest(opening: Opening): Promise<boolean> {
  const run = loadLatestVersionID().then(
    (ok) => {
      if (ok) opening.confirmed = true;
      return ok;
    },
    (e) => {
      logFailure("reading version list", e);
      showToast(local("server_err"));
      return false;
    },
  );
  opening.fetching = run;
  void run.finally(() => {
    if (opening.fetching === run) opening.fetching = undefined;
  });
  return run;
}

export const regionLabel = settings.regionLabel;

const LANGUAGE_OPTIONS: SelectOption[] = LANGUAGES.map((code) => ({
  value: code,
  label: LANGUAGE_NAMES[code],
  lang: htmlLang(code),
}));

/** The longest the dialog stays open after a download for the offline copy to be stored. */
export const STORE_WAIT_MS = 300;

type Progress = NonNullable<typeof downloadProgress.value>;

export interface LocaleManagerProps {
  /** Closes the dialog around this content; does nothing once it is closed. */
  close: () => void;
  /** Starts the update at once, as the update notice's "update now" asks. */
  startNow?: boolean;
}

export function LocaleManagerContent({ close, startNow = false }: LocaleManagerProps) {
  const localeItems = useRef<SelectOption[]>([]);
  const opening = useRef<Opening>({ confirmed: false, fetching: undefined });
  // From the tap until the dialog closes or the download failed: the progress stays shown while
  // the copy is being stored.
  const [updating, setUpdating] = useState(false);
  const lastProgress = useRef<Progress | undefined>(undefined);
  const cancelled = useRef<AbortController | undefined>(undefined);
  const [size, setSize] = useState<{ of: string; bytes: number } | undefined>(undefined);

  // The content in memory may be old: ask for the latest version once per opening as soon as there
  // is a connection, and again when a connection comes up while none has been confirmed.
  const online = connected();
  // Downloads start only here: what they need gets going while the dialog is read.
  useEffect(() => prepareDownload(), []);
  useEffect(() => {
    const o = opening.current;
    if (online && !o.fetching && (!o.confirmed || !hasLatestVersionID())) void fetchLatest(o);
  }, [online]);

  // What the update will download, once the service has said how much.
  const target = `${versionID.value}/${getLocaleCodeByName(settings.localeName.value) ?? ""}`;
  useEffect(() => {
    const [ver, locale] = target.split("/");
    if (!online || ver === "" || locale === "" || isUpToDate()) return;
    let live = true;
    void downloadSize(ver, locale).then((bytes) => {
      if (live && bytes !== undefined) setSize({ of: target, bytes });
    });
    return () => {
      live = false;
    };
  }, [target, online]);

  const makeLocaleDropdown = () => {
    if (localeItems.current.length === 0) {
      // Shown with a readable name beside the code ("KR · Korea"); the value stays the code.
      localeItems.current = localeDatas.map((row) => ({ value: row.name, label: regionLabel(row.name) }));
    }
    return (
      <Select
        label={local("locale")}
        value={settings.localeName.value}
        disabled={loading.value || updating}
        options={localeItems.current}
        onChange={(name) => {
          settings.localeName.value = name;
          setLocaleCodeByName(name);
        }}
      />
    );
  };

  const makeLocaleRow = () => (
    <div class="locale-row">
      <span>{local("locale")}</span>
      {makeLocaleDropdown()}
    </div>
  );

  // Texts change at once; the choice is stored with the other settings when the dialog closes.
  const makeLanguageRow = () => (
    <div class="locale-row locale-language">
      <span>{local("language")}</span>
      <Select
        label={local("language")}
        value={getLanguage()}
        options={LANGUAGE_OPTIONS}
        onChange={(code) => {
          if (isLanguageCode(code)) void setLanguage(code);
        }}
      />
    </div>
  );

  const makeUpdateContent = () => {
    const region = getLocaleCodeByName(settings.localeName.value);
    // A line is shown only with what it names: no placeholder text for what is not known yet.
    const line1 =
      shownVersion === undefined || shownLocaleCode === undefined
        ? undefined
        : local("old_version", [
            new Placeholder("locale", shownLocaleCode),
            new Placeholder("ver", shownVersion),
          ]);
    const ver = versionID.value;
    const line2 =
      region === undefined || ver === ""
        ? undefined
        : local("new_version", [new Placeholder("locale", region), new Placeholder("ver", ver)]);
    const stale = !isUpToDate();
    return (
      <div class="locale-version" data-testid="locale-version">
        {line1 !== undefined && <span class="locale-version-now">{line1}</span>}
        {line1 !== undefined && line2 !== undefined && "\n"}
        {line2 !== undefined && (
          <span class={stale ? "locale-version-latest locale-stale" : "locale-version-latest"}>{line2}</span>
        )}
      </div>
    );
  };

  const update = async () => {
    const o = opening.current;
    // Only a version the service confirmed during this opening may be called the latest; offline,
    // the version already known is the best there is (asking would only fail and forget it).
    if (versionID.value === "" || (!o.confirmed && connected())) {
      const ok = await (o.fetching ?? fetchLatest(o));
      if (!ok || versionID.value === "") return;
    }
    if (isUpToDate()) {
      showToast(local("already_latest"));
      return;
    }
    setUpdating(true);
    const cancel = new AbortController();
    cancelled.current = cancel;
    const ok = await loadJsons(cancel.signal);
    cancelled.current = undefined;
    if (ok) {
      const saved = saveDataToDisk();
      saved.catch((e) => logFailure("saving the offline copy", e));
      // The page shows the new content once the copy is stored. Closing restyles the whole page
      // too: in that same frame, not in the middle of the save, and never held long by a slow store.
      await settledWithin(saved, STORE_WAIT_MS);
      close();
    } else {
      setUpdating(false);
      // A cancel is the user's own doing: the content in memory stays, nothing to report.
      if (lastDownloadFailure !== "cancelled") {
        showToast(local(lastDownloadFailure === "server" ? "server_err" : "fail_load"));
      }
    }
  };

  // The notice's "update now": the same as a tap on the button, once.
  const started = useRef(false);
  useEffect(() => {
    if (!startNow || started.current) return;
    started.current = true;
    void update();
  });

  const makeProgress = () => {
    const p = downloadProgress.value ?? lastProgress.current;
    lastProgress.current = p;
    const doc = p?.doc ?? 1;
    return (
      <span class="locale-progress">
        <LinearProgress
          value={(doc - 1) / 4}
          label={local("downloading", [new Placeholder("n", String(doc))])}
        />
        <span class="locale-progress-text">
          {local("downloading", [new Placeholder("n", String(doc))])} · {formatBytes(p?.bytes ?? 0)}
        </span>
      </span>
    );
  };

  const makeUpdateButton = () => {
    const busy = loading.value || updating;
    if (!loading.value && !updating) lastProgress.current = undefined;
    const noRegion = getLocaleCodeByName(settings.localeName.value) === undefined;
    return (
      <div class={busy ? "locale-update locale-busy" : "locale-update"}>
        <Button
          variant="primary"
          class="locale-update-button"
          disabled={busy || noRegion}
          onClick={() => void update()}
          describedBy={noRegion ? "locale-choose" : undefined}
        >
          <span class="locale-update-column">
            <span class="locale-update-title">{local("update")}</span>
            {busy ? makeProgress() : makeUpdateContent()}
          </span>
        </Button>
        {noRegion && !busy && (
          <div id="locale-choose" class="locale-choose">
            {local("choose_region")}
          </div>
        )}
        {!busy && !noRegion && size?.of === target && !isUpToDate() && (
          <div class="locale-size">
            {local("download_size", [new Placeholder("size", formatBytes(size.bytes))])}
          </div>
        )}
        {updating && (
          <Button class="locale-cancel" onClick={() => cancelled.current?.abort()}>
            {local("cancel")}
          </Button>
        )}
      </div>
    );
  };

  const makeNetworkBanner = () => {
    if (useWifi()) return null;
    return (
      <div class="locale-net" role="status">
        {useMobileData() ? local("mobile_data") : local("no_net")}
      </div>
    );
  };

  return (
    <div class="locale-manager">
      {makeLocaleRow()}
      {makeLanguageRow()}
      {makeUpdateButton()}
      {makeNetworkBanner()}
    </div>
  );
}
