// What the content client knows: the latest version, the locale to download, and the version
// and locale of the content in memory.
import { signal } from "@preact/signals";

/** Latest version known from the service (at start: the stored content's); "" when none is known. */
export const versionID = signal("");

/** Locale code of the documents to download ("ko_KR"); undefined until a region is chosen. */
export let localeCode: string | undefined;

/** Version and locale code of the content in memory. */
export let oldVersion: string | undefined;
export let oldLocaleCode: string | undefined;
/** Version of the first content ever downloaded; present means content exists. */
export let apprxDataVersion: string | undefined;
/** The offline copy of the content in memory could not be stored (the store refused it). */
export let copyUnsaved = false;

export function _setCopyUnsaved(unsaved: boolean): void {
  copyUnsaved = unsaved;
}

export function _setLocaleCode(code: string | undefined): void {
  localeCode = code;
}

export interface ContentVersions {
  oldVersion: string | undefined;
  oldLocaleCode: string | undefined;
  apprxDataVersion: string | undefined;
}

export function _setContentVersions(v: ContentVersions): void {
  oldVersion = v.oldVersion;
  oldLocaleCode = v.oldLocaleCode;
  apprxDataVersion = v.apprxDataVersion;
}

export function _contentVersions(): ContentVersions {
  return { oldVersion, oldLocaleCode, apprxDataVersion };
}

/** The version the content in memory is addressed with: its own once there is any, else the latest known. */
export function contentVersion(): string {
  return oldVersion ?? versionID.value;
}

export function hasLatestVersionID(): boolean {
  return versionID.value !== "";
}

/**
 * The content in memory is of the latest known version and of the chosen locale, and its offline
 * copy was stored: content the store refused is not up to date, so the next update stores it.
 */
export function isUpToDate(): boolean {
  return oldVersion === versionID.value && oldLocaleCode === localeCode && !copyUnsaved;
}

export function _resetKnown(): void {
  versionID.value = "";
  localeCode = undefined;
  oldVersion = oldLocaleCode = apprxDataVersion = undefined;
  copyUnsaved = false;
}
