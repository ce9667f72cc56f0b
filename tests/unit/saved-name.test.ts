import { beforeEach, describe, expect, it } from "vitest";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { type PictureKind, withKindExtension } from "../../src/lib/picture-kind";
import { pictureSaveName } from "../../src/saving/saved-name";

beforeEach(async () => {
  initSentence();
  await setLanguage("en");
});

describe("the user's copy of a picture", () => {
  it.each<[string, PictureKind | undefined, string]>([
    ["Anelsa_14.jpg", "jpeg", "Anelsa_14.jpg"],
    ["Anelsa_14.jpg", "gif", "Anelsa_14.gif"],
    ["Anelsa_14.jpg", "webp", "Anelsa_14.webp"],
    ["photo.jpeg", "jpeg", "photo.jpeg"],
    ["1001.png", "jpeg", "1001.jpg"],
    ["Dr. Mundo.jpg", "png", "Dr. Mundo.png"],
    ["noext", "png", "noext.png"],
    ["Anelsa_14.jpg", undefined, "Anelsa_14.jpg"],
  ])("%s holding %s bytes is named %s", (name, kind, want) => {
    expect(withKindExtension(name, kind)).toBe(want);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ["https://h/cdn/15.24.1/img/item/1001.png", "Boots", "Boots"],
    ["https://h/cdn/15.24.1/img/item/2027.png", "  ", undefined],
    ["https://h/cdn/15.24.1/img/item/2027.png", undefined, undefined],
    ["https://h/cdn/15.24.1/img/profileicon/5012.png", undefined, "Profile Icons 5012"],
    ["https://h/cdn/15.24.1/img/profileicon/5012.png?x=1", "5012", "Profile Icons 5012"],
  ])("%s captioned %j is named %j", (url, label, want) => {
    expect(pictureSaveName(url, label)).toBe(want);
  });

  it("names a profile icon in the app's language", async () => {
    await setLanguage("ko");
    expect(pictureSaveName("https://h/cdn/15.24.1/img/profileicon/7.png", undefined)).toBe("프로필 아이콘 7");
  });
});
