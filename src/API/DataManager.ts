// The user's settings: UI language, whether the first-run defaults were applied, and the region.
import { signal } from "@preact/signals";
import { getLanguage, isLanguageCode, type LanguageCode, setLanguage } from "./Language";
import { getBool, getText, setMany } from "./prefs";

/** The chosen region name ("KR", "EUW1", ...); "" when none is chosen. */
export const localeName = signal("");

let _setDefault = false;

export function getSetDefault(): boolean {
  return _setDefault;
}

export function setSetDefault(v: boolean): void {
  _setDefault = v;
}

/**
 * The interface language the stored values name: "lang" when it holds one of ours; otherwise "eng",
 * the only language setting of earlier versions (false is Korean); English when neither says.
 */
export function storedLanguage(lang: string | undefined, eng: boolean | undefined): LanguageCode {
  if (isLanguageCode(lang)) return lang;
  if (lang !== undefined) console.debug(`unknown stored language "${lang}"`);
  return eng === false ? "ko" : "en";
}

/** Reads the settings. A stored value of the wrong type rejects with PrefsTypeError and changes nothing. */
export async function load(): Promise<void> {
  const lang = await getText("lang");
  const eng = await getBool("eng");
  const langSet = await getBool("langSet");
  const locale = await getText("locale");
  // The language's table may still be on its way; the start-up waits for it before showing texts.
  void setLanguage(storedLanguage(lang, eng));
  _setDefault = langSet ?? false;
  localeName.value = locale ?? "";
}

export async function save(): Promise<void> {
  const lang = getLanguage() ?? "en";
  await setMany([
    ["lang", lang],
    // Kept for a copy of the app that knows only Korean and English.
    ["eng", lang !== "ko"],
    ["langSet", _setDefault],
    ["locale", localeName.value],
  ]);
}

export function _resetForTesting(): void {
  _setDefault = false;
  localeName.value = "";
}
