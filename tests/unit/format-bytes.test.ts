import { afterEach, describe, expect, it } from "vitest";
import { formatBytes } from "../../src/i18n/format-bytes";
import { _resetForTesting, initSentence, type LanguageCode, setLanguage } from "../../src/i18n/language";

afterEach(() => _resetForTesting());

describe("sizes in the app's language", () => {
  it.each<[LanguageCode, number, string]>([
    ["en", 0, "0 byte"],
    ["en", 1023, "1,023 byte"],
    ["en", 512 * 1024, "512 kB"],
    ["en", 12.3 * 1024 * 1024, "12.3 MB"],
    ["en", 1.25 * 1024 ** 3, "1.25 GB"],
    ["ko", 12.3 * 1024 * 1024, "12.3MB"],
    ["de", 12.3 * 1024 * 1024, "12,3 MB"],
    // French puts a narrow no-break space before the unit.
    ["fr", 12.3 * 1024 * 1024, "12,3\u202fMo"],
    ["ru", 12.3 * 1024 * 1024, "12,3 МБ"],
    ["en", Number.NaN, "0 byte"],
    ["en", -5, "0 byte"],
  ])("%s: %d bytes read %s", async (code, n, text) => {
    initSentence();
    await setLanguage(code);
    expect(formatBytes(n)).toBe(text);
  });
});
