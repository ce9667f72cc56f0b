// Asking the service for its latest version: the locale manager's question and the update's, never
// the first screen's.

import { local } from "../i18n/language";
import { getJsonFromURL } from "../net/fetch-text";
import { showToast } from "../ui/toast";
import { getVersionListURL } from "./addresses";
import { versionID } from "./known";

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
