// Items and summoner spells as the grids show them: names without the service's formatting tags,
// sorted like the other catalogues, with the nameless ones after the named.

import { plainName } from "../content/text";
import { local } from "../i18n/language";

/** What a cell of a named record shows: its caption and whether it has a name of its own. */
export function captionOf(rawName: string): { caption: string; named: boolean } {
  const name = plainName(rawName);
  return name === "" ? { caption: local("unnamed"), named: false } : { caption: name, named: true };
}

/**
 * Sorts in place by the shown name, lower-cased, code unit by code unit; records without a name go
 * last, in their document order.
 */
export function sortByShownName<T>(records: T[], nameOf: (r: T) => string): T[] {
  const keys = new Map<T, string>();
  for (const r of records) keys.set(r, plainName(nameOf(r)).toLowerCase());
  return records.sort((a, b) => {
    const ka = keys.get(a)!;
    const kb = keys.get(b)!;
    if (ka === "" || kb === "") return ka === kb ? 0 : ka === "" ? 1 : -1;
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}
