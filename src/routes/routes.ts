// The address of every page, in the app's own query ("?champion=Ahri&skin=3"): written as the user
// moves, read once at a cold start. Content ids go in encoded by URLSearchParams and come back as
// the literal texts they were; nothing read here is ever used as markup or as a path.

/** The catalogues by their query names, in the main page's view order. */
export const VIEW_NAMES = ["champs", "items", "icons", "spells", "skins"] as const;
export type ViewName = (typeof VIEW_NAMES)[number];

export type Route =
  | { kind: "catalogue"; view: ViewName; map?: string; q?: string }
  | { kind: "favourites" }
  | { kind: "champion"; champ: string }
  | { kind: "skin"; champ: string; num: number }
  | { kind: "item"; item: string }
  /** A profile icon or a summoner spell alone on the picture page. */
  | { kind: "icon"; id: string }
  | { kind: "spell"; id: string };

/** The query of `route`, with its leading "?". */
export function routeHref(route: Route): string {
  const p = new URLSearchParams();
  switch (route.kind) {
    case "catalogue":
      p.set("view", route.view);
      if (route.map !== undefined) p.set("map", route.map);
      if (route.q !== undefined && route.q !== "") p.set("q", route.q);
      break;
    case "favourites":
      p.set("view", "favourites");
      break;
    case "champion":
      p.set("champion", route.champ);
      break;
    case "skin":
      p.set("champion", route.champ);
      p.set("skin", String(route.num));
      break;
    case "item":
      p.set("item", route.item);
      break;
    case "icon":
      p.set("icon", route.id);
      break;
    case "spell":
      p.set("spell", route.id);
      break;
  }
  return `?${p.toString()}`;
}

/** A whole number as the skin address writes it ("3", not "03" or "3.0"); undefined otherwise. */
function wholeNumber(text: string | null): number | undefined {
  if (text === null || !/^(0|[1-9]\d{0,8})$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The page a launch address names; undefined for the bare address. An address that names a page
 * in a form the app never writes (a skin that is not a whole number, an empty id) is "invalid":
 * the catalogue opens with a "not found" note. Whether the content holds what it names is the
 * opener's question.
 */
export function parseRoute(search: string, hash = ""): Route | "invalid" | undefined {
  const p = new URLSearchParams(search);
  const champ = p.get("champion");
  if (champ !== null) {
    if (champ === "") return "invalid";
    if (!p.has("skin")) return { kind: "champion", champ };
    const num = wholeNumber(p.get("skin"));
    return num === undefined ? "invalid" : { kind: "skin", champ, num };
  }
  for (const kind of ["item", "icon", "spell"] as const) {
    const id = p.get(kind);
    if (id === null) continue;
    if (id === "") return "invalid";
    return kind === "item" ? { kind, item: id } : { kind, id };
  }
  const view = p.get("view");
  // The installed app's shortcut to the favourites is "#favourites".
  if (view === "favourites" || (view === null && hash === "#favourites")) return { kind: "favourites" };
  const q = p.get("q") ?? undefined;
  const map = p.get("map") ?? undefined;
  if (view === null) {
    return q === undefined && map === undefined ? undefined : { kind: "catalogue", view: "champs", q, map };
  }
  const name = VIEW_NAMES.find((v) => v === view);
  if (name === undefined) return "invalid";
  return { kind: "catalogue", view: name, q, map };
}

/** The address of this page's entry, absolute, for sharing. */
export function absoluteAddress(route: Route): string {
  if (typeof location === "undefined") return routeHref(route);
  return new URL(routeHref(route), location.href).href;
}
