import { describe, expect, it } from "vitest";
import "../../src/app/app.css";
import { widthAtMost } from "../../src/ui/fit-text";

// Text that skips measuring must never be wider than its bound, in the fonts the app asks for.
describe("the bound of a text's width holds in the app's fonts", () => {
  const widest = [
    "WWWWW",
    "MMMMM",
    "@@@@@",
    "%%%%%",
    "ÆÆÆÆÆ",
    "¾¾¾¾¾",
    "뷁뷁뷁뷁뷁",
    "똠똠똠똠똠",
    "ヴヴヴヴヴ",
    "龘龘龘龘龘",
  ];
  it.each([
    { lang: "ko", weight: "400" },
    { lang: "ko", weight: "700" },
    { lang: "ja", weight: "700" },
    { lang: "en", weight: "700" },
  ])("$lang, weight $weight", ({ lang, weight }) => {
    const el = document.createElement("span");
    el.lang = lang;
    el.style.fontWeight = weight;
    document.body.appendChild(el);
    const cs = getComputedStyle(el);
    const ctx = document.createElement("canvas").getContext("2d")!;
    ctx.font = `${cs.fontStyle} ${cs.fontWeight} 20px ${cs.fontFamily}`;
    el.remove();
    for (const text of widest)
      expect(ctx.measureText(text).width, text).toBeLessThanOrEqual(widthAtMost(text, 20)!);
  });
});
