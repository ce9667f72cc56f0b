import { describe, expect, it } from "vitest";
import { fitLine, widthAtMost } from "../../src/ui/fit-text";

describe("fitting one line of 14 px text into its box", () => {
  // Text 100 px wide and 18 px high at 14 px; the floor is 11 px (a scale of 11 / 14).
  it.each([
    { box: "wide enough", w: 120, h: 20, scale: 1, cut: undefined },
    { box: "a little narrow", w: 90, h: 20, scale: 0.9, cut: undefined },
    { box: "as narrow as the floor allows", w: 100 * (11 / 14), h: 20, scale: 11 / 14, cut: undefined },
    { box: "narrower than the floor allows", w: 50, h: 20, scale: 11 / 14, cut: 50 / (11 / 14) },
    { box: "too low but wide enough", w: 200, h: 9, scale: 11 / 14, cut: undefined },
  ])("a box $box: scale $scale, cut at $cut", ({ w, h, scale, cut }) => {
    const f = fitLine(100, 18, 14, w, h, 11);
    expect(f.scale).toBeCloseTo(scale);
    if (cut === undefined) expect(f.cutWidth).toBeUndefined();
    else expect(f.cutWidth).toBeCloseTo(cut);
  });
});

describe("a width known without measuring", () => {
  it.each([
    { text: "Ahri", bound: 4 * 14 * 1.2 },
    { text: "아트록스", bound: 4 * 14 * 1.2 },
    { text: "Nunu & Willump", bound: 14 * 14 * 1.2 },
    { text: "ヴェイン 漢字", bound: 7 * 14 * 1.2 },
    { text: "", bound: 0 },
    { text: "Kai'Sa 🙂", bound: undefined },
    { text: "\u{FDFD}", bound: undefined },
    { text: "a\tb", bound: undefined },
    { text: "Œ", bound: undefined },
  ])("$text: at most $bound px at 14 px", ({ text, bound }) => {
    expect(widthAtMost(text, 14)).toBe(bound);
  });
});
