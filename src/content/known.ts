// What the content client knows: the latest version, the locale to download, and the version
// and locale of the content in memory.
import { signal } from "@preact/signals";

/** Latest version known from the service (at start: the stored content's); "" when none is known. */
export const versionID = signal("");

/** Locale code of the documents to download ("ko_KR"); undefined until a region is chosen. */
export let localeCode: string | undefined;

/** Version and locale code of the content in memory. */
export let shownVersion: string | undefined;
export let shownLocaleCode: string | undefined;
/** Version of the first content ever downloaded; present means content exists. */
export let firstContentVersion: string | undefined;
/** The offline copy of the content in memory could not be stored (the store refused it). */
export let copyUnsaved = false;

export function setCopyUnsaved(unsaved: boolean): void {
  copyUnsaved = unsaved;
}

export function setLocaleCode(code: string | undefined): void {
  localeCode = code;
}

export interface ShownVersions {
  shownVersion: string | undefined;
  shownLocaleCode: string | undefined;
  firstContentVersion: string | undefined;
}

export function setShownVersions(v: ShownVersions): void {
  shownVersion = v.shownVersion;
  shownLocaleCode = v.shownLocaleCode;
  firstContentVersion = v.firstContentVersion;
}

export function shownVersions(): ShownVersions {
  return { shownVersion, shownLocaleCode, firstContentVersion };
}

/** The version the content in memory is addressed with: its own once there is any, else the latest known. */
export function contentVersion(): string {
  return shownVersion ?? versionID.value;
}

export function hasLatestVersionID(): boolean {
  return versionID.value !== "";
}

/**
 * The content in memory is of the latest known version and of the chosen locale, and its offline
 * copy was stored: content the store refused is not up to date, so the next update stores it.
 */
export function isUpToDate(): boolean {
  return shownVersion === versionID.value && shownLocaleCode === localeCode && !copyUnsaved;
}

export function resetKnown(): void {
  versionID.value = "";
  localeCode = undefined;
  shownVersion = shownLocaleCode = firstContentVersion = undefined;
  copyUnsaved = false;
}
