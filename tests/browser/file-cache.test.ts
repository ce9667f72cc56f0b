import { describe, expect, inject, it } from "vitest";
import { getCachedImageFile, readCachedImageFile } from "../../src/pictures/file-cache";
import { fileExists, readFile } from "../../src/storage/files";
import { tag } from "./handover-helpers";

const base = inject("contentBaseURL");

describe("cache files", () => {
  it("reads a picture's cache file in one look-up, downloading a missing one first; none when there is no picture", async () => {
    const url = `${base}/cdn/img/champion/splash/Anwyn_9.jpg?t=${tag()}`;
    const first = await readCachedImageFile(url);
    expect(first.path).toBe(await getCachedImageFile(url));
    expect(first.file?.size).toBe((await readFile(first.path)).byteLength);
    expect(first.file?.size).toBeGreaterThan(1000);
    const again = await readCachedImageFile(url);
    expect(again.file?.size).toBe(first.file?.size);
    const none = await readCachedImageFile(`${base}/cdn/img/champion/splash/Nobody_0.jpg?t=${tag()}`);
    expect(none.file).toBeUndefined();
    expect(await fileExists(none.path)).toBe(false);
  });
});
