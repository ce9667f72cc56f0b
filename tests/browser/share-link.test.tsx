import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { shareRoute } from "../../src/routes/share-link";
import { makeUntil } from "./service-helpers";

const until = makeUntil(3000);
const toasts = () => [...document.querySelectorAll("#toast-host .toast")].map((t) => t.textContent ?? "");
const expected = new URL("?champion=Kai%27Sa&skin=2", location.href).href;

describe("Share link", () => {
  beforeEach(() => {
    initSentence();
    void setLanguage("en");
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.getElementById("toast-host")?.remove();
  });

  it("hands the page's whole address to the share sheet, and says nothing when the sheet is closed", async () => {
    const share = vi
      .fn()
      .mockRejectedValueOnce(new DOMException("closed", "AbortError"))
      .mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, share, clipboard: { writeText: vi.fn() } });
    await shareRoute({ kind: "skin", champ: "Kai'Sa", num: 2 }, "Kai'Sa");
    await shareRoute({ kind: "skin", champ: "Kai'Sa", num: 2 }, "Kai'Sa");
    expect(share).toHaveBeenCalledWith({ url: expected, title: "Kai'Sa" });
    expect(share).toHaveBeenCalledTimes(2);
    expect(navigator.clipboard.writeText).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["without a share sheet", undefined],
    ["when the share sheet refuses", vi.fn().mockRejectedValue(new DOMException("no", "NotAllowedError"))],
  ])("copies the address %s and says so", async (_name, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, share, clipboard: { writeText } });
    await shareRoute({ kind: "skin", champ: "Kai'Sa", num: 2 }, "Kai'Sa");
    expect(writeText).toHaveBeenCalledWith(expected);
    await until(() => toasts().includes("Link copied"));
  });
});
