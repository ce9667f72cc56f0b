// Asking the service for its latest version, and the table of regions and their locale codes.

import { local } from "../i18n/language";
import { getJsonFromURL } from "../net/fetch-text";
import { showToast } from "../ui/toast";
import { getVersionListURL } from "./addresses";
import { setLocaleCode, versionID } from "./known";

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

/** The version list answered, but not with an array whose first element is a version text. */
export class VersionListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VersionListError";
  }
}

// Versions go into addresses as one path segment; anything else is not a version.
const VERSION_TEXT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/**
 * The service's version list asked again, without touching versionID or showing anything; only
 * its version texts. Undefined when it cannot be fetched or does not start with a version text.
 */
export async function fetchVersionList(): Promise<string[] | undefined> {
  try {
    const list = await getJsonFromURL(getVersionListURL());
    if (!Array.isArray(list) || typeof list[0] !== "string" || !VERSION_TEXT.test(list[0])) return undefined;
    return list.filter((v): v is string => typeof v === "string");
  } catch {
    return undefined;
  }
}

/**
 * Asks the service for its latest version. true: versionID holds it. false: the list could not be
 * fetched ("fail_load" toast). Rejects without a toast when the answer is not JSON or its first
 * element is not a version text; versionID stays "" in both failure cases.
 */
export async function loadLatestVersionID(): Promise<boolean> {
  versionID.value = "";
  const list = await getJsonFromURL(getVersionListURL());
  if (list === undefined) {
    showToast(local("fail_load"));
    return false;
  }
  if (!Array.isArray(list)) throw new VersionListError("The version list is not an array");
  const latest: unknown = list[0];
  if (typeof latest !== "string" || !VERSION_TEXT.test(latest)) {
    throw new VersionListError(`The version list starts with ${JSON.stringify(latest) ?? "nothing"}`);
  }
  versionID.value = latest;
  return true;
}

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
