import { describe, expect, it } from "vitest";
import { parseRoute, type Route, routeHref } from "../../src/routes/routes";

describe("page addresses", () => {
  it.each<[Route, string]>([
    [{ kind: "champion", champ: "Ahri" }, "?champion=Ahri"],
    [{ kind: "skin", champ: "Ahri", num: 3 }, "?champion=Ahri&skin=3"],
    [{ kind: "item", item: "3031" }, "?item=3031"],
    [{ kind: "catalogue", view: "items", map: "11" }, "?view=items&map=11"],
    [{ kind: "catalogue", view: "champs", q: "ahri" }, "?view=champs&q=ahri"],
    [{ kind: "catalogue", view: "skins" }, "?view=skins"],
    [{ kind: "favourites" }, "?view=favourites"],
    [{ kind: "icon", id: "4567" }, "?icon=4567"],
    [{ kind: "spell", id: "SummonerFlash" }, "?spell=SummonerFlash"],
  ])("%o is written as %s and read back", (route, href) => {
    expect(routeHref(route)).toBe(href);
    expect(parseRoute(href)).toEqual(route);
  });

  it.each([
    "<img src=x onerror=alert(1)>",
    "../../data/en_US/item.json",
    "a&skin=1",
    "__proto__",
    "Kai'Sa #2 %41",
    "이즈리얼",
  ])("a content id %j goes out encoded and comes back as the same literal text", (id) => {
    const href = routeHref({ kind: "champion", champ: id });
    expect(href).not.toMatch(/[<>/'#& ]/);
    expect(parseRoute(href)).toEqual({ kind: "champion", champ: id });
    const q = routeHref({ kind: "catalogue", view: "champs", q: id });
    expect(parseRoute(q)).toEqual({ kind: "catalogue", view: "champs", q: id });
  });

  it.each([
    ["?champion=Ahri&skin=x", "invalid"],
    ["?champion=Ahri&skin=03", "invalid"],
    ["?champion=Ahri&skin=-1", "invalid"],
    ["?champion=Ahri&skin=1e3", "invalid"],
    ["?champion=", "invalid"],
    ["?item=", "invalid"],
    ["?view=nowhere", "invalid"],
    ["", undefined],
    ["?utm_source=x", undefined],
  ])("%s is read as %s", (search, expected) => {
    expect(parseRoute(search)).toBe(expected);
  });

  it("the installed app's favourites shortcut and a bare search open what they name", () => {
    expect(parseRoute("", "#favourites")).toEqual({ kind: "favourites" });
    expect(parseRoute("?q=ahri")).toEqual({ kind: "catalogue", view: "champs", q: "ahri", map: undefined });
  });
});
