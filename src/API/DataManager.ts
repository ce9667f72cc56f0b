// The user's settings: UI language, whether the first-run defaults were applied, and the region.
import { signal } from "@preact/signals";
import { getUseEnglish, setUseEnglish } from "./Language";
import { getBool, getText, setMany } from "./storage/prefs";

/** The chosen region name ("KR", "EUW1", ...); "" when none is chosen. */
export const localeName = signal("");

let _setDefault = false;

export function getSetDefault(): boolean {
  return _setDefault;
}

export function setSetDefault(v: boolean): void {
  _setDefault = v;
}

/** Reads the settings. A stored value of the wrong type rejects with PrefsTypeError and changes nothing. */
export async function load(): Promise<void> {
  const eng = await getBool("eng");
  const langSet = await getBool("langSet");
  const locale = await getText("locale");
  setUseEnglish(eng ?? true);
  _setDefault = langSet ?? false;
  localeName.value = locale ?? "";
}

export async function save(): Promise<void> {
  await setMany([
    ["eng", getUseEnglish() ?? true],
    ["langSet", _setDefault],
    ["locale", localeName.value],
  ]);
}

export function _resetForTesting(): void {
  _setDefault = false;
  localeName.value = "";
}
