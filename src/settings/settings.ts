// The user's settings: UI language, whether the first-run defaults were applied, and the region.
import { signal } from "@preact/signals";
import { OFFLINE_COPY_KEYS } from "../content/offline-copy";
import {
  getLanguage,
  isLanguageCode,
  isSentenceKey,
  type LanguageCode,
  local,
  setLanguage,
} from "../i18n/language";
import { logFailure } from "../lib/debug-log";
import { REVIEW_KEYS } from "../review/review-count";
import { dropPrefetched, getBool, getText, PrefsTypeError, prefetch, setMany } from "../storage/prefs";

/** The chosen region name ("KR", "EUW1", ...); "" when none is chosen. */
export const localeName = signal("");

/** A region's code with its readable name in the UI language ("KR · Korea"); the code alone when none is known. */
export function regionLabel(name: string): string {
  const key = `region_${name}`;
  return isSentenceKey(key) ? local(key) : name;
}

let _defaultsApplied = false;

export function defaultsApplied(): boolean {
  return _defaultsApplied;
}

export function setDefaultsApplied(v: boolean): void {
  _defaultsApplied = v;
}

/** The keys of the settings, in the preferences store. */
export const SETTINGS_KEYS = ["lang", "eng", "langSet", "locale"] as const;

/**
 * Starts reading, in ONE transaction, what start-up reads next: the settings, the review counter
 * and, unless this is a first run (whose save comes before it), the offline copy.
 */
export function readAhead(): void {
  try {
    prefetch([...SETTINGS_KEYS, ...REVIEW_KEYS], {
      after: "langSet",
      when: (v) => v === true,
      keys: OFFLINE_COPY_KEYS,
    });
  } catch (e) {
    logFailure("reading ahead", e);
  }
}

/** Forgets what was read ahead and not taken, once start-up is over. */
export function endReadAhead(): void {
  dropPrefetched();
}

/**
 * The interface language the stored values name: "lang" when it holds one of ours; otherwise "eng",
 * the only language setting of earlier versions (false is Korean); English when neither says.
 */
export function storedLanguage(lang: string | undefined, eng: boolean | undefined): LanguageCode {
  if (isLanguageCode(lang)) return lang;
  if (lang !== undefined) logFailure('reading "lang"', new Error(`"${lang}" is no language of the app`));
  return eng === false ? "ko" : "en";
}

/**
 * Reads the settings. Never rejects: each value is read on its own, and one that cannot be read
 * (a value of the wrong type, a store that fails) falls back to its default without hiding the
 * others. Nothing is written here.
 */
export async function load(): Promise<void> {
  const lang = await getText("lang").catch((e) => logFailure('reading "lang"', e));
  const eng = await getBool("eng").catch((e) => logFailure('reading "eng"', e));
  // The language's table may still be on its way; start-up waits for it before showing texts.
  void setLanguage(
    storedLanguage(typeof lang === "string" ? lang : undefined, typeof eng === "boolean" ? eng : undefined),
  );
  _defaultsApplied = await getBool("langSet").then(
    (v) => v ?? false,
    (e) => {
      logFailure('reading "langSet"', e);
      // A value of the wrong type was stored, so this is no first run and the first-run save would
      // overwrite settings. A store that cannot be read at all says nothing: the language is
      // detected afresh (its save may fail too, which start-up survives).
      return e instanceof PrefsTypeError;
    },
  );
  const locale = await getText("locale").catch((e) => logFailure('reading "locale"', e));
  localeName.value = typeof locale === "string" ? locale : "";
}

export async function save(): Promise<void> {
  const lang = getLanguage() ?? "en";
  await setMany([
    ["lang", lang],
    // Kept for a copy of the app that knows only Korean and English.
    ["eng", lang !== "ko"],
    ["langSet", _defaultsApplied],
    ["locale", localeName.value],
  ]);
}

export function _resetForTesting(): void {
  _defaultsApplied = false;
  localeName.value = "";
}
