// A champion's detail document: taken from the device's kept details, else fetched at the version
// and in the locale of the content in memory, and kept. Loaded by ChampionData.loadDetail.

import { isJsonObject, type JsonObject } from "../lib/json/json-object";
import { asUserRequest } from "../net/request-priority";
import { pathSegment } from "./addresses";
import { detailKey, keepDetail, readCachedDetail } from "./detail-cache";
import { getData } from "./document";
import { contentVersion, shownLocaleCode } from "./known";

/**
 * ChampionData.loadDetail's work, one at a time per record (that method sees to it); `arrived`
 * puts the document on the record.
 */
export async function fetchDetail(
  champ: { readonly id: string; readonly detail: JsonObject | undefined },
  arrived: (detail: JsonObject) => void,
): Promise<boolean> {
  if (champ.detail) return true;
  const version = contentVersion();
  const locale = shownLocaleCode;
  const key = locale === undefined ? undefined : detailKey(version, locale, champ.id);
  // Asked for by a tap: the request goes out at once, while the kept copy is looked up, and
  // read-ahead pictures wait until it is in. A kept copy calls it off.
  const controller = new AbortController();
  const fetched = asUserRequest(() =>
    getData(`champion/${pathSegment(`${champ.id}.json`)}`, {
      version,
      locale,
      priority: "high",
      signal: controller.signal,
    }),
  );
  fetched.catch(() => {});
  if (key !== undefined) {
    const kept = await readCachedDetail(key);
    if (champ.detail || kept) controller.abort();
    if (champ.detail) return true;
    if (kept) {
      arrived(kept);
      return true;
    }
  }
  const data = await fetched;
  if (data === undefined) return false;
  // Own entries only: an id such as "__proto__" or "constructor" must not find what every object inherits.
  const detail = Object.hasOwn(data, champ.id) ? data[champ.id] : undefined;
  if (isJsonObject(detail)) {
    arrived(detail);
    if (key !== undefined) void keepDetail(key, detail);
  }
  return true;
}
