// Records as the grids show them: items and summoner spells by their names without the service's
// formatting tags, and the one name order of every catalogue grid, the nameless after the named.

import { plainName } from "../content/text";
import { local } from "../i18n/language";

/** What a cell of a named record shows: its caption and whether it has a name of its own. */
export function captionOf(rawName: string): { caption: string; named: boolean } {
  const name = plainName(rawName);
  return name === "" ? { caption: local("unnamed"), named: false } : { caption: name, named: true };
}

/**
 * A copy of `records` sorted by the name each shows, lower-cased, code unit by code unit; records
 * without a name (an empty one, or a value that is not a text) go last, in their list order. The
 * list given stays as it is: it is the content's own.
 */
export function sortedByName<T>(records: readonly T[], nameOf: (r: T) => unknown): T[] {
  const keyed = records.map((r) => {
    const name = nameOf(r);
    return { r, key: typeof name === "string" ? name.toLowerCase() : "" };
  });
  keyed.sort((a, b) => {
    if (a.key === "" || b.key === "") return a.key === b.key ? 0 : a.key === "" ? 1 : -1;
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  });
  return keyed.map((k) => k.r);
}
