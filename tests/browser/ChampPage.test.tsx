import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { internet } from "../../src/API/ulvoapi/ulvoapi";
import { ChampPage } from "../../src/Page/ChampPage";
import { push } from "../../src/ui/navigation";
import {
  kanemi,
  requestLog,
  setFault,
  settle,
  setUpApp,
  tearDownApp,
  tick,
  topPage,
  until,
} from "./pages-helpers";

beforeEach(setUpApp);
afterEach(tearDownApp);

const DETAIL = "/cdn/*/data/en_US/champion/Kanemi.json";
const q = <T extends Element = HTMLElement>(sel: string) => topPage().querySelector<T>(sel);
const texts = (sel: string) => [...topPage().querySelectorAll(sel)].map((e) => e.textContent);

describe("champion page", () => {
  it("shows title and portrait first, then lore, five skills and the skins once the detail arrives", async () => {
    const data = kanemi();
    await setFault(DETAIL, { delayMs: 600, times: 1 });
    push(() => <ChampPage data={data} />);
    await until(() => q(".champ-page"), 3000, "the page");
    expect(q(".ui-appbar-title")!.textContent).toBe("Ka'Nemi");
    expect(q("[aria-label=Back]")).not.toBeNull();
    // Before: portrait (savable, tagged, captioned) and an empty lore area; no skills, no skins.
    const portrait = q(".champ-info [data-hero-tag]")!;
    expect(portrait.getAttribute("data-hero-tag")).toBe(`hero_${data.portraitImageURL}`);
    expect(q(".champ-lore")!.textContent).toBe("");
    expect(q(".champ-skills")).toBeNull();
    expect(q(".champ-skins")).toBeNull();

    await until(() => q(".champ-skills"), 5000, "the detail");
    expect(q(".champ-lore")!.textContent).toBe(data.getLabel());
    expect(topPage().querySelectorAll(".champ-skill").length).toBe(5);
    expect(q(".champ-skills")!.firstElementChild!.textContent).toBe("Skills");
    expect(q(".champ-skins")!.firstElementChild!.textContent).toBe("Skins");
    // Passive first, then the four spells, each tagged with its own address.
    const tags = [...topPage().querySelectorAll(".champ-skill [data-hero-tag]")].map((e) =>
      e.getAttribute("data-hero-tag"),
    );
    expect(tags).toEqual([
      `hero_${data.getPassiveImageURL()}`,
      ...[0, 1, 2, 3].map((i) => `hero_${data.getSkillImageURL(i)}`),
    ]);
    // The row is 115 high with a square portrait box; the cells are square with 6 between them.
    expect(q(".champ-info")!.getBoundingClientRect().height).toBe(115);
    const cells = [...topPage().querySelectorAll<HTMLElement>(".champ-skill")].map((c) =>
      c.getBoundingClientRect(),
    );
    expect(Math.abs(cells[1].left - cells[0].right - 6)).toBeLessThan(0.5);
    expect(Math.abs(cells[0].width - cells[0].height)).toBeLessThan(0.5);
  });

  it("names the default skin Classic and every other skin by its own name; a skin opens the gallery at it", async () => {
    const data = kanemi();
    push(() => <ChampPage data={data} />);
    await until(() => topPage().querySelector("button.champ-skin"), 5000, "the skins");
    const names = texts("button.champ-skin");
    expect(names[0]).toBe("Classic");
    expect(names.slice(1)).toEqual(names.slice(1).map((_, i) => data.getSkinInfo(i + 1).name));
    expect(topPage().querySelector("button.champ-skin")!.getAttribute("aria-label")).toBe("Classic");
    // Item width 0.55 × (H − 25), its picture (H − 25) high.
    const strip = q(".champ-skin-strip")!.getBoundingClientRect();
    const item = topPage().querySelector("button.champ-skin")!.getBoundingClientRect();
    expect(Math.abs(item.width - 0.55 * (strip.height - 25))).toBeLessThan(0.5);
    await settle();
    topPage().querySelectorAll<HTMLButtonElement>("button.champ-skin")[1].click();
    await until(() => topPage().querySelector(".photo-page"), 3000, "the gallery");
    await until(() => topPage().querySelector(".photo-title")?.textContent === data.getSkinName(1));
  });

  it("builds only the skins near the visible part of the strip", async () => {
    const data = kanemi();
    await data.loadDetail();
    // Enough skins to overflow the strip several times.
    const many = Array.from({ length: 40 }, (_, i) => ({ num: 0, name: `Skin ${i}` }));
    data.detail!.skins = many;
    push(() => <ChampPage data={data} />);
    await until(() => topPage().querySelector("button.champ-skin"), 5000, "the skins");
    const built = topPage().querySelectorAll("button.champ-skin").length;
    expect(built).toBeLessThan(10);
    const strip = q<HTMLDivElement>(".champ-skin-strip")!;
    strip.scrollLeft = strip.scrollWidth;
    await until(() => texts("button.champ-skin").includes("Skin 39"), 3000, "the last skin");
    expect(texts("button.champ-skin")).not.toContain("Skin 0");
  });

  it("a skill without a name opens the detail page without a caption; a named one with its name", async () => {
    const data = kanemi();
    push(() => <ChampPage data={data} />);
    await until(() => q(".champ-skill [role=button]"), 5000, "the skills");
    expect(data.getSkillInfo(2).name).toBeUndefined();
    const cells = () => topPage().querySelectorAll<HTMLElement>(".champ-skill [role=button]");
    cells()[3].click();
    await until(() => topPage().querySelector(".image-detail-page"), 3000, "the detail page");
    await settle();
    expect(topPage().querySelector(".image-detail-label")).toBeNull();
    history.back();
    await until(() => topPage().querySelector(".champ-page"), 3000, "back on the champion page");
    await settle();
    cells()[0].click();
    await until(() => topPage().querySelector(".image-detail-label"), 3000, "the caption");
    expect(topPage().querySelector(".image-detail-label")!.textContent).toBe(data.getPassiveInfo().name);
  });

  it("offline, shows the name and the error mark only, even with the detail loaded", async () => {
    const data = kanemi();
    await data.loadDetail();
    internet.value = "none";
    push(() => <ChampPage data={data} />);
    await until(() => q(".champ-page"), 3000, "the page");
    await tick(50);
    expect(q(".ui-appbar-title")!.textContent).toBe("Ka'Nemi");
    expect(q(".champ-body")!.textContent).toBe("Error");
    expect(q(".champ-body .yarro-error")).not.toBeNull();
    expect(q(".champ-info")).toBeNull();
  });

  it("a failed detail request leaves the first phase; a champion already loaded shows everything without a fetch", async () => {
    const failing = kanemi();
    await setFault(DETAIL, { status: 500, times: 1 });
    push(() => <ChampPage data={failing} />);
    await until(() => q(".champ-page"), 3000, "the page");
    await tick(300);
    expect(failing.detail).toBeUndefined();
    expect(q(".champ-skills")).toBeNull();
    expect(q(".champ-lore")!.textContent).toBe("");
    history.back();
    await until(() => !q(".champ-page"));
    await settle();

    const loaded = kanemi();
    await loaded.loadDetail();
    const before = (await requestLog()).filter((p) => p.includes("/champion/Kanemi.json")).length;
    push(() => <ChampPage data={loaded} />);
    await until(() => q(".champ-skills"), 1000, "the skills at once");
    const after = (await requestLog()).filter((p) => p.includes("/champion/Kanemi.json")).length;
    expect(after).toBe(before);
  });
});
