// The table of regions and their locale codes. Asking the service for its latest version is
// ./latest-version, code for the locale manager and the update.

import { setLocaleCode } from "./known";

export class LocaleData {
  readonly code: string;
  readonly name: string;
  constructor(code: string, name: string) {
    this.code = code;
    this.name = name;
  }
}

export const localeDatas: readonly LocaleData[] = Object.freeze([
  new LocaleData("ru_RU", "RU"),
  new LocaleData("ko_KR", "KR"),
  new LocaleData("pt_BR", "BR1"),
  new LocaleData("en_US", "OC1"),
  new LocaleData("ja_JP", "JP1"),
  new LocaleData("en_US", "NA1"),
  new LocaleData("en_US", "EUN1"),
  new LocaleData("en_US", "EUW1"),
  new LocaleData("tr_TR", "TR1"),
  new LocaleData("en_US", "LA1"),
  new LocaleData("en_US", "LA2"),
]);

export function getLocaleNameByCode(code: string | undefined): string | undefined {
  if (code === "en_US") return "NA1";
  return localeDatas.find((row) => row.code === code)?.name;
}

export function getLocaleCodeByName(name: string | undefined): string | undefined {
  return localeDatas.find((row) => row.name === name)?.code;
}

export function setLocaleCodeByName(name: string | undefined): void {
  setLocaleCode(getLocaleCodeByName(name));
}
