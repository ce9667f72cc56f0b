import { afterEach, describe, expect, it, vi } from "vitest";
import { _setLauncherForTesting, launcher, openURL } from "../../src/platform/launcher";
import { getDeviceLocaleText, toLocaleText } from "../../src/platform/locale";

afterEach(() => _setLauncherForTesting(undefined));

describe("device locale", () => {
  it.each([
    ["ko-KR", "ko_KR"],
    ["en-US", "en_US"],
    ["ko", "ko"],
    ["de-DE", "de_DE"],
    ["zh-Hant-TW", "zh_TW"],
    ["pt_BR", "pt_BR"],
    ["", ""],
  ])("the tag %s reads %s", (tag, text) => {
    expect(toLocaleText(tag)).toBe(text);
  });

  it("is empty where the platform cannot tell", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Node has no navigator, so the browser implementation has nothing to read.
    expect(await getDeviceLocaleText()).toBe("");
  });
});

describe("URL launcher", () => {
  it("in a page-less browser context opens nothing", async () => {
    expect(await launcher().canOpenUrl("https://example.com/")).toBe(false);
    await expect(openURL("https://example.com/")).resolves.toBeUndefined();
  });

  it("opens only what the platform says it can, and passes platform errors on", async () => {
    const opened: string[] = [];
    _setLauncherForTesting({
      canOpenUrl: async (url) => url.startsWith("market:"),
      openUrl: async (url) => void opened.push(url),
    });
    await openURL("unknown://x");
    await openURL("market://details?id=a");
    expect(opened).toEqual(["market://details?id=a"]);
    _setLauncherForTesting({
      canOpenUrl: async () => true,
      openUrl: async () => {
        throw new Error("refused");
      },
    });
    await expect(openURL("https://x/")).rejects.toThrow("refused");
  });
});
