import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { ChampionPage } from "../../src/champion/champion-page";
import {
  _clearDetailCacheForTesting,
  detailKey,
  keepDetail,
  readCachedDetail,
} from "../../src/content/detail-cache";
import { ChampionData, internet, readDetail, setContent } from "../../src/content/index";
import { push } from "../../src/ui/navigation";
import {
  control,
  kanemi,
  latestVersion,
  requestLog,
  setFault,
  settle,
  setUpApp,
  tearDownApp,
  topPage,
  until,
} from "./pages-helpers";

beforeEach(setUpApp);
afterEach(tearDownApp);

const DETAIL = "/cdn/*/data/en_US/champion/Kanemi.json";
const q = <T extends Element = HTMLElement>(sel: string) => topPage().querySelector<T>(sel);
const texts = (sel: string) => [...topPage().querySelectorAll(sel)].map((e) => e.textContent);

describe("champion page", () => {
  it("shows the portrait and a progress indicator while the detail loads, then lore, skills and skins", async () => {
    const data = kanemi();
    await setFault(DETAIL, { delayMs: 600, times: 1 });
    push(() => <ChampionPage data={data} />);
    await vi.waitFor(() => expect(q(".champ-page")).not.toBeNull());
    expect(q(".ui-appbar-title")!.textContent).toBe("Ka'Nemi");
    expect(q("[aria-label=Back]")).not.toBeNull();
    // While it loads: the portrait (savable, tagged) and a progress indicator, no skills or skins yet.
    const portrait = q(".champ-info [data-hero-tag]")!;
    expect(portrait.getAttribute("data-hero-tag")).toBe(`hero_${data.portraitImageURL}`);
    expect(q(".champ-state [role=progressbar]")!.getAttribute("aria-label")).toBe("Loading");
    expect(q(".champ-skills")).toBeNull();
    expect(q(".champ-skins")).toBeNull();

    await vi.waitFor(() => expect(q(".champ-skills")).not.toBeNull(), 5000);
    // The detail's own indicator is gone; the pictures keep theirs until they are decoded.
    expect(q(".champ-state")).toBeNull();
    const detail = readDetail(data)!;
    expect(q(".champ-lore")!.textContent).toBe(detail.lore);
    // Headings for the sections; skills listed with their keys, names and plain descriptions.
    // The art first: the skins' heading comes before the skills'.
    expect(texts("h2")).toEqual([`Skins ${detail.skins.length}`, "Skills"]);
    expect(q(".champ-count")!.textContent!.trim()).toBe(String(detail.skins.length));
    expect(texts(".champ-skill-key")).toEqual(["P", "Q", "W", "E", "R"]);
    expect(texts(".champ-skill-name span:last-child")[0]).toBe(detail.passive!.name);
    // What the skills do shows once the section is opened.
    expect(q(".champ-skill-desc")).toBeNull();
    const toggle = q<HTMLButtonElement>(".champ-skills-toggle")!;
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    toggle.click();
    await vi.waitFor(() => expect(q(".champ-skill-desc")).not.toBeNull());
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    const descriptions = texts(".champ-skill-desc");
    expect(descriptions.length).toBeGreaterThan(0);
    for (const d of descriptions) expect(d).not.toMatch(/<[a-z/]/i);
    expect(descriptions.some((d) => d!.includes("\n"))).toBe(true);
    // Passive first, then the four spells, each tagged with its own address.
    const tags = [...topPage().querySelectorAll(".champ-skill [data-hero-tag]")].map((e) =>
      e.getAttribute("data-hero-tag"),
    );
    expect(tags).toEqual([
      `hero_${detail.passive!.imageURL}`,
      ...detail.spells.slice(0, 4).map((s) => `hero_${s.imageURL}`),
    ]);
    // The portrait's rounded box is exactly its 115 × 115 picture.
    const box = q(".champ-portrait")!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([115, 115]);
    // 16 px page margins.
    const content = q(".champ-content")!.getBoundingClientRect();
    expect(q(".champ-info")!.getBoundingClientRect().left - content.left).toBe(16);
  });

  it("a long lore shows a few lines with More, whole after it, and Less folds it again", async () => {
    const data = kanemi();
    await data.loadDetail();
    data.detail!.lore = Array.from({ length: 40 }, (_, i) => `Line ${i} of a long story.`).join(" ");
    push(() => <ChampionPage data={data} />);
    await vi.waitFor(() => expect(q(".champ-lore-toggle")).not.toBeNull());
    const lore = q(".champ-lore")!;
    const folded = lore.getBoundingClientRect().height;
    expect(q(".champ-lore-toggle")!.textContent).toBe("More");
    q<HTMLButtonElement>(".champ-lore-toggle")!.click();
    await vi.waitFor(() => expect(q(".champ-lore-toggle")!.textContent).toBe("Less"));
    expect(lore.getBoundingClientRect().height).toBeGreaterThan(folded * 2);
    expect(lore.scrollHeight).toBeLessThanOrEqual(lore.clientHeight + 1);
    q<HTMLButtonElement>(".champ-lore-toggle")!.click();
    await vi.waitFor(() => expect(q(".champ-lore-toggle")!.textContent).toBe("More"));
  });

  it("a failed detail request shows the error mark and Retry; Retry loads it", async () => {
    const data = kanemi();
    await setFault(DETAIL, { status: 500, times: 1 });
    push(() => <ChampionPage data={data} />);
    await vi.waitFor(() => expect(q(".champ-retry")).not.toBeNull(), 5000);
    expect(q(".champ-failed .picture-error")!.textContent).toBe("Error");
    expect(q(".champ-retry")!.textContent).toBe("Retry");
    expect(q(".champ-skills")).toBeNull();
    q<HTMLButtonElement>(".champ-retry")!.click();
    await vi.waitFor(() => expect(q(".champ-skills")).not.toBeNull(), 5000);
    expect(q(".champ-retry")).toBeNull();
  });

  it("a page that failed offline loads by itself when the connection returns", async () => {
    const data = kanemi();
    internet.value = "none";
    await setFault(DETAIL, { resetAfterBytes: 0 });
    push(() => <ChampionPage data={data} />);
    await vi.waitFor(() => expect(q(".champ-retry")).not.toBeNull(), 5000);
    await fetch(`${control}/clear`, { method: "POST" });
    internet.value = "wifi";
    await vi.waitFor(() => expect(q(".champ-skills")).not.toBeNull(), 5000);
  });

  it("names the default skin Classic and every other skin by its own name; a skin opens the gallery at it", async () => {
    const data = kanemi();
    push(() => <ChampionPage data={data} />);
    await until(() => topPage().querySelector("button.champ-skin"), 5000, "the skins");
    const names = texts("button.champ-skin");
    expect(names[0]).toBe("Classic");
    // The document's own names, as delivered.
    const skins = data.detail!.skins as { name: string }[];
    expect(names.slice(1)).toEqual(skins.slice(1, names.length).map((s) => s.name));
    expect(topPage().querySelector("button.champ-skin")!.getAttribute("aria-label")).toBe("Classic");
    // Item width 0.55 × (H − 44), its picture (H − 44) high; the name at 13 px on up to two lines.
    const strip = q(".champ-skin-strip")!.getBoundingClientRect();
    const item = topPage().querySelector("button.champ-skin")!.getBoundingClientRect();
    expect(Math.abs(item.width - 0.55 * (strip.height - 44))).toBeLessThan(0.5);
    const name = q(".champ-skin-name")!;
    expect(getComputedStyle(name).fontSize).toBe("13px");
    expect(getComputedStyle(name).webkitLineClamp).toBe("2");
    await settle();
    topPage().querySelectorAll<HTMLButtonElement>("button.champ-skin")[1].click();
    await until(() => topPage().querySelector(".photo-page"), 3000, "the gallery");
    await until(() => topPage().querySelector(".photo-title")?.textContent === skins[1].name);
  });

  it("leaves out a skin entry that is not an object; the skin after it opens the gallery at itself", async () => {
    const data = kanemi();
    await data.loadDetail();
    const [first, second] = data.detail!.skins as { name: string }[];
    data.detail!.skins = [first, null, second];
    push(() => <ChampionPage data={data} />);
    await until(() => topPage().querySelectorAll("button.champ-skin").length === 2, 5000, "the skins");
    expect(q(".champ-count")!.textContent!.trim()).toBe("2");
    await settle();
    topPage().querySelectorAll<HTMLButtonElement>("button.champ-skin")[1].click();
    await until(
      () => topPage().querySelector(".photo-title")?.textContent === second.name,
      3000,
      "the gallery",
    );
    expect(topPage().querySelector(".photo-position")!.textContent).toBe("2 / 2");
  });

  it("builds only the skins near the visible part of the strip", async () => {
    const data = kanemi();
    await data.loadDetail();
    // Enough skins to overflow the strip several times.
    const many = Array.from({ length: 40 }, (_, i) => ({ num: 0, name: `Skin ${i}` }));
    data.detail!.skins = many;
    push(() => <ChampionPage data={data} />);
    await until(() => topPage().querySelector("button.champ-skin"), 5000, "the skins");
    const built = topPage().querySelectorAll("button.champ-skin").length;
    expect(built).toBeLessThan(10);
    const strip = q<HTMLDivElement>(".champ-skin-strip")!;
    strip.scrollLeft = strip.scrollWidth;
    await until(() => texts("button.champ-skin").includes("Skin 39"), 3000, "the last skin");
    expect(texts("button.champ-skin")).not.toContain("Skin 0");
  });

  it("a mouse wheel turns the strip sideways; Next and Previous move it a page of whole skins", async () => {
    const data = kanemi();
    await data.loadDetail();
    data.detail!.skins = Array.from({ length: 30 }, (_, i) => ({ num: i, name: `Skin ${i}` }));
    push(() => <ChampionPage data={data} />);
    await until(() => topPage().querySelector("button.champ-skin"), 5000, "the skins");
    const strip = q<HTMLDivElement>(".champ-skin-strip")!;
    const page = q(".champ-scroll")!;
    const prev = q<HTMLButtonElement>(".champ-skin-prev")!;
    expect(prev.disabled).toBe(true);
    expect(prev.getAttribute("aria-label")).toBe("Previous");
    strip.dispatchEvent(new WheelEvent("wheel", { deltaY: 120, bubbles: true, cancelable: true }));
    expect(strip.scrollLeft).toBe(120);
    expect(page.scrollTop).toBe(0);
    strip.scrollLeft = 0;
    const itemW = topPage().querySelector("button.champ-skin")!.getBoundingClientRect().width;
    q<HTMLButtonElement>(".champ-skin-next")!.click();
    const whole = Math.floor(strip.clientWidth / itemW) * itemW;
    await until(() => Math.abs(strip.scrollLeft - whole) < 1, 3000, "a page further");
    await until(() => !prev.disabled, 1000, "Previous enabled");
  });

  it("a skill without a name opens the detail page without a caption; a named one with its name", async () => {
    const data = kanemi();
    push(() => <ChampionPage data={data} />);
    await until(() => q(".champ-skill [role=button]"), 5000, "the skills");
    // The nameless skill (Kanemi's E) is listed without a name, its picture opens without caption.
    expect((data.detail!.spells as { name?: string }[])[2].name).toBeUndefined();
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
    expect(topPage().querySelector(".image-detail-label")!.textContent).toBe(readDetail(data)!.passive!.name);
  });

  it("offline, a champion opened before shows its kept detail; one never opened says it needs a connection", async () => {
    const version = await latestVersion();
    setContent({ shownVersion: version, shownLocaleCode: "en_US", firstContentVersion: version });
    await _clearDetailCacheForTesting();
    expect(await kanemi().loadDetail()).toBe(true);
    // Later, offline, in a new run of the app (a new record without its detail).
    internet.value = "none";
    await setFault("/cdn/**", { resetAfterBytes: 0 });
    const again = kanemi();
    onTestFinished(() => fetch(`${control}/clear`, { method: "POST" }).then(() => {}));
    push(() => <ChampionPage data={again} />);
    await vi.waitFor(() => expect(q(".champ-skills")).not.toBeNull(), 5000);
    expect(q(".champ-lore")!.textContent).toBe(readDetail(again)!.lore);
    history.back();
    await vi.waitFor(() => expect(q(".champ-page")).toBeNull());
    await settle();
    push(() => <ChampionPage data={new ChampionData("Never Opened", "Aurelie")} />);
    await vi.waitFor(() => expect(q(".champ-retry")).not.toBeNull(), 5000);
    expect(q(".champ-offline")!.textContent).toBe(
      "Opening this champion for the first time needs a connection",
    );
    expect(q(".champ-skills")).toBeNull();
  });

  it("keeps the details of the 60 champions opened last, the oldest going first", async () => {
    await _clearDetailCacheForTesting();
    const detail = { lore: "x", skins: [], spells: [], passive: {} };
    for (let i = 0; i < 62; i++)
      await keepDetail(detailKey("1.0.0", "en_US", `C${i}`), { ...detail, lore: `${i}` });
    expect(await readCachedDetail(detailKey("1.0.0", "en_US", "C0"))).toBeUndefined();
    expect(await readCachedDetail(detailKey("1.0.0", "en_US", "C1"))).toBeUndefined();
    expect((await readCachedDetail(detailKey("1.0.0", "en_US", "C2")))?.lore).toBe("2");
    // Read again, C2 is the newest: two more writes evict C3 and C4 instead.
    await keepDetail(detailKey("1.0.0", "en_US", "D0"), detail);
    await keepDetail(detailKey("1.0.0", "en_US", "D1"), detail);
    expect(await readCachedDetail(detailKey("1.0.0", "en_US", "C2"))).toBeDefined();
    expect(await readCachedDetail(detailKey("1.0.0", "en_US", "C3"))).toBeUndefined();
    // Another version or locale is another document.
    expect(await readCachedDetail(detailKey("1.0.1", "en_US", "C5"))).toBeUndefined();
    expect(await readCachedDetail(detailKey("1.0.0", "ko_KR", "C5"))).toBeUndefined();
  });

  it("a champion already loaded shows everything at once, without a fetch", async () => {
    const loaded = kanemi();
    await loaded.loadDetail();
    const before = (await requestLog()).filter((p) => p.includes("/champion/Kanemi.json")).length;
    push(() => <ChampionPage data={loaded} />);
    await until(() => q(".champ-skills"), 1000, "the skills at once");
    const after = (await requestLog()).filter((p) => p.includes("/champion/Kanemi.json")).length;
    expect(after).toBe(before);
  });
});
