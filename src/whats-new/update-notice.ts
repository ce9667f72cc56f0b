// The "update available" notice: in the background, at most once a day, the service's latest
// version is asked for and compared with the content's. It never downloads content and never
// touches `versionID`, so what is on screen stays as it is.

import { computed, signal } from "@preact/signals";
import { getVersionListURL } from "../content/addresses";
import { firstContentVersion, internet, shownVersion } from "../content/index";
import { logFailure } from "../lib/debug-log";
import { getJsonFromURL } from "../net/fetch-text";
import { isRecord, readJson, serialWriter } from "../storage/stored-json";

const KEY = "latestCheck";
export const CHECK_EVERY_MS = 24 * 60 * 60 * 1000;
const VERSION_TEXT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

interface LatestCheck {
  /** When the list was last asked for (ms since 1970), whatever came of it. */
  at: number;
  /** The latest version it named, if it answered. */
  version?: string;
  /** The version whose notice the user closed. */
  dismissed?: string;
}

function check(v: unknown): LatestCheck {
  if (!isRecord(v) || typeof v.at !== "number" || !Number.isFinite(v.at)) throw new Error("has no time");
  const text = (x: unknown) => (typeof x === "string" ? x : undefined);
  return { at: v.at, version: text(v.version), dismissed: text(v.dismissed) };
}

/** The latest version the service named (today or at the last check); "" when unknown. */
export const latestVersion = signal("");
const dismissed = signal<string | undefined>(undefined);
/** Changes when the content in memory changes, so the notice compares with the right version. */
export const noticeContentRevision = signal(0);

/** The version the notice names, or undefined when no notice is due. */
export const updateNotice = computed((): string | undefined => {
  void noticeContentRevision.value;
  const latest = latestVersion.value;
  if (latest === "" || internet.value === "none" || firstContentVersion === undefined) return undefined;
  if (shownVersion === undefined || latest === shownVersion || dismissed.value === latest) return undefined;
  return latest;
});

let stored: LatestCheck | undefined;
const write = serialWriter(KEY);
let now = () => Date.now();
let running: Promise<void> | undefined;

async function fetchLatest(): Promise<string | undefined> {
  try {
    const list = await getJsonFromURL(getVersionListURL());
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    return typeof first === "string" && VERSION_TEXT.test(first) ? first : undefined;
  } catch (e) {
    logFailure("reading the version list", e);
    return undefined;
  }
}

async function run(): Promise<void> {
  if (stored === undefined) {
    stored = await readJson(KEY, check).catch((e) => {
      logFailure("checking for a newer version", e);
      return undefined;
    });
    if (stored?.version) latestVersion.value = stored.version;
    dismissed.value = stored?.dismissed;
  }
  if (internet.peek() === "none" || firstContentVersion === undefined) return;
  const t = now();
  // A clock set back makes the last check look future: ask again rather than never.
  if (stored && t - stored.at < CHECK_EVERY_MS && t >= stored.at) return;
  stored = { ...stored, at: t };
  const latest = await fetchLatest();
  if (latest !== undefined) {
    stored = { ...stored, version: latest };
    latestVersion.value = latest;
  }
  const value = stored;
  await write(() => value).catch((e) => logFailure("storing the version check", e));
}

/**
 * Checks for a newer version if the last check is a day old or more, the app is online and
 * content exists. Safe to call often (each start, each time the connection comes back).
 */
export function checkForUpdate(): Promise<void> {
  running ??= run().finally(() => {
    running = undefined;
  });
  return running;
}

/** Hides the notice for this version, also after a restart. */
export function dismissUpdateNotice(): Promise<void> {
  const v = updateNotice.peek();
  if (v === undefined) return Promise.resolve();
  dismissed.value = v;
  stored = { at: stored?.at ?? 0, ...stored, dismissed: v };
  const value = stored;
  return write(() => value).catch((e) => logFailure("storing the version check", e));
}

export function _resetUpdateNoticeForTesting(clock?: () => number): void {
  stored = undefined;
  running = undefined;
  latestVersion.value = "";
  dismissed.value = undefined;
  now = clock ?? (() => Date.now());
}
