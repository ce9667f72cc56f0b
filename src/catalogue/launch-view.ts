// What an app shortcut opens: "?view=items" and the like name a catalogue, "#favourites" (or
// "?view=favourites") the favourites.

/** The query values of the four catalogues, in the main page's view order. */
export const LAUNCH_VIEWS = ["champs", "items", "icons", "spells"] as const;

/** The view index named by the launch address's "view" query, or undefined when it names none. */
export function launchViewIndex(
  search: string = typeof location === "undefined" ? "" : location.search,
): number | undefined {
  const name = new URLSearchParams(search).get("view");
  const i = LAUNCH_VIEWS.indexOf(name as (typeof LAUNCH_VIEWS)[number]);
  return i < 0 ? undefined : i;
}

/** Whether the launch address asks for the favourites. */
export function launchesFavourites(
  where: { search: string; hash: string } = typeof location === "undefined"
    ? { search: "", hash: "" }
    : location,
): boolean {
  return where.hash === "#favourites" || new URLSearchParams(where.search).get("view") === "favourites";
}
