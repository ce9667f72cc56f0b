import { describe, expect, inject, it, vi } from "vitest";
import { cachePathOf, getCachedImageFile } from "../../src/pictures/file-cache";
import {
  _deviceCallsForTesting,
  _setDeviceHostForTesting,
  type DeviceHost,
} from "../../src/platform/channel/scripted-host";
import {
  _setPermissionServiceForTesting,
  type PermissionStatus,
} from "../../src/platform/storage-permission";
import { saveCache, savedFileName } from "../../src/saving/gallery-save";
import { directoryExists, fileExists, readFile, removeEntry, writeFile } from "../../src/storage/files";
import { browserOffers, device, handoverSuite, tag, toasts } from "./handover-helpers";

const base = inject("contentBaseURL");
const control = inject("contentControlURL");
/** The smallest GIF there is: one transparent pixel. */
const GIF_1PX = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

async function setFault(pattern: string, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${control}/fault`, { method: "POST", body: JSON.stringify({ pattern, fault }) });
}

handoverSuite(() => _setPermissionServiceForTesting(undefined));

describe("gallery save", () => {
  const cached = async (skin: string) => {
    const url = `${base}/cdn/img/champion/splash/${skin}.jpg`;
    await getCachedImageFile(url);
    return url;
  };

  it("saves a new file under its own name and registers it; a second save is already saved", async () => {
    const { folder } = device();
    const url = await cached("Aurelie_6");
    expect(await saveCache(url)).toBe(true);
    expect(toasts()).toEqual([`Save success: ${folder}/Aurelie_6.jpg`]);
    const saved = await readFile(`${folder}/Aurelie_6.jpg`);
    expect(saved[0]).toBe(0xff);
    await writeFile(`${folder}/Aurelie_6.jpg`, new Uint8Array([7]));
    expect(await saveCache(url)).toBe(false);
    expect(toasts().at(-1)).toBe("Already saved");
    // The user's file is neither compared nor replaced.
    expect(Array.from(await readFile(`${folder}/Aurelie_6.jpg`))).toEqual([7]);
    expect(_deviceCallsForTesting().filter((c) => c.method === "scanFile")).toEqual([
      { method: "scanFile", args: { path: `${folder}/Aurelie_6.jpg` } },
    ]);
  });

  it("a failing media registration does not change the success", async () => {
    device({ scanFile: { error: "E" } });
    expect(await saveCache(await cached("Aurelie_7"))).toBe(true);
    expect(toasts()[0]).toMatch(/^Save success: .*\/Saved KOV Images\/Aurelie_7\.jpg$/);
  });

  it("a picture not in the cache yet: try later, after asking the permission", async () => {
    device();
    const status = vi.fn(async (): Promise<PermissionStatus> => "granted");
    _setPermissionServiceForTesting({ status, request: status });
    expect(await saveCache(`${base}/cdn/img/champion/splash/never_${tag()}.jpg`)).toBe(false);
    expect(toasts()).toEqual(["Please try again later"]);
    expect(status).toHaveBeenCalled();
  });

  it.each<[string, () => { folder: string }]>([
    [
      "permission refused",
      () => {
        _setPermissionServiceForTesting({
          status: async () => "denied",
          request: async () => "permanentlyDenied",
        });
        return device();
      },
    ],
    [
      "no writable path",
      () => {
        _setDeviceHostForTesting({});
        return { folder: "/documents/none" };
      },
    ],
    [
      "a permission service that fails",
      () => {
        _setPermissionServiceForTesting({
          status: async () => {
            throw new Error("service");
          },
          request: async () => "granted",
        });
        return device();
      },
    ],
  ])("%s: save failed, nothing created", async (_label, arrange) => {
    const url = await cached("Aurelie_8");
    const { folder } = arrange();
    expect(await saveCache(url)).toBe(false);
    expect(toasts()).toEqual(["Save failed"]);
    expect(await directoryExists(folder)).toBe(false);
  });

  it("a full disk during the copy: save failed, no partial file", async () => {
    const { folder } = device();
    const url = await cached("Aurelie_9");
    vi.spyOn(FileSystemWritableFileStream.prototype, "write").mockRejectedValue(
      new DOMException("full", "QuotaExceededError"),
    );
    expect(await saveCache(url)).toBe(false);
    expect(toasts()).toEqual(["Save failed"]);
    expect(await fileExists(`${folder}/Aurelie_9.jpg`)).toBe(false);
  });

  it("a second save while one waits for the permission: saving other; the first goes on", async () => {
    const { folder } = device();
    const url = await cached("Anwyn_14");
    let answer: (s: PermissionStatus) => void = () => {};
    _setPermissionServiceForTesting({
      status: async () => "undetermined",
      request: () => new Promise((r) => (answer = r)),
    });
    const first = saveCache(url);
    await new Promise((r) => setTimeout(r, 20));
    expect(await saveCache(url)).toBe(false);
    expect(toasts()).toEqual(["Saving other wallpaper!"]);
    answer("granted");
    expect(await first).toBe(true);
    expect(await fileExists(`${folder}/Anwyn_14.jpg`)).toBe(true);
    // The guard is released: a third save runs (and finds the file).
    _setPermissionServiceForTesting(undefined);
    expect(await saveCache(url)).toBe(false);
    expect(toasts().at(-1)).toBe("Already saved");
  });
});

describe("gallery save by the host (Android 10 and later)", () => {
  const cachedPath = async (skin: string) => {
    const url = `${base}/cdn/img/champion/splash/${skin}.jpg`;
    return { url, path: await getCachedImageFile(url) };
  };

  it.each<[string, DeviceHost["saveToGallery"], string, boolean]>([
    ["saved", { value: "saved" }, "Save success: {folder}/{name}", true],
    ["a copy already there", { value: "exists" }, "Already saved", false],
    ["a failure", { value: false }, "Save failed", false],
    ["an error", { error: "E" }, "Save failed", false],
  ])(
    "%s: the host's answer is the outcome; no permission asked, no file written, no scan",
    async (_label, answer, toast, saved) => {
      const { folder } = device({ saveToGallery: answer });
      const status = vi.fn(async (): Promise<PermissionStatus> => "denied");
      _setPermissionServiceForTesting({ status, request: status });
      const { url, path } = await cachedPath("Aurelie_6");
      expect(await saveCache(url)).toBe(saved);
      expect(toasts()).toEqual([toast.replace("{folder}", folder).replace("{name}", "Aurelie_6.jpg")]);
      expect(_deviceCallsForTesting().filter((c) => c.method === "saveToGallery")).toEqual([
        { method: "saveToGallery", args: { sourcePath: path, displayName: "Aurelie_6.jpg" } },
      ]);
      expect(_deviceCallsForTesting().some((c) => c.method === "scanFile")).toBe(false);
      expect(status).not.toHaveBeenCalled();
      expect(await directoryExists(folder)).toBe(false);
    },
  );

  it("a host without it (older shells, Android before 10): the app writes the file itself", async () => {
    const { folder } = device();
    const { url } = await cachedPath("Aurelie_7");
    expect(await saveCache(url)).toBe(true);
    expect(await fileExists(`${folder}/Aurelie_7.jpg`)).toBe(true);
    expect(_deviceCallsForTesting().map((c) => c.method)).toEqual([
      "saveToGallery",
      "getWritablePath",
      "scanFile",
    ]);
  });

  it("a picture not in the cache is never handed to the host", async () => {
    device({ saveToGallery: { value: "saved" } });
    expect(await saveCache(`${base}/cdn/img/champion/splash/never_${tag()}.jpg`)).toBe(false);
    expect(toasts()).toEqual(["Please try again later"]);
    expect(_deviceCallsForTesting().some((c) => c.method === "saveToGallery")).toBe(false);
  });
});

describe("saved names", () => {
  it.each([
    ["/documents/cache/https$$$cdn$img$champion$splash$Ahri_1.jpg", "Ahri_1.jpg"],
    ["/documents/cache/https$$$cdn$img$champion$loading$Ahri_1.jpg", "Ahri_1_loading.jpg"],
    ["/documents/cache/https$$$cdn$img$champion$tiles$Ahri_1.jpg", "Ahri_1_tiles.jpg"],
    ["/documents/cache/https$$$cdn$15.1.1$img$champion$Ahri.png", "Ahri.png"],
    ["/documents/cache/https$$$cdn$15.1.1$img$item$1001.png", "1001.png"],
  ])("%s is saved as %s", (path, name) => {
    expect(savedFileName(path)).toBe(name);
  });

  it("the splash and the loading picture of one skin are both saved, under their own names", async () => {
    const { folder } = device();
    const splash = `${base}/cdn/img/champion/splash/Aurelie_6.jpg`;
    const loading = `${base}/cdn/img/champion/loading/Aurelie_6.jpg`;
    await getCachedImageFile(splash);
    await getCachedImageFile(loading);
    expect(await saveCache(splash)).toBe(true);
    expect(toasts()).toEqual([`Save success: ${folder}/Aurelie_6.jpg`]);
    expect(await saveCache(loading)).toBe(true);
    // One toast at a time: the second replaces the first.
    expect(toasts()).toEqual([`Save success: ${folder}/Aurelie_6_loading.jpg`]);
  });
});

describe("in a plain browser", () => {
  const splash = async (skin: string) => {
    const url = `${base}/cdn/img/champion/splash/${skin}.jpg`;
    await getCachedImageFile(url);
    return url;
  };

  it("hands the picture over through the save dialog, else as a download, and names the file the user gets", async () => {
    // Where earlier builds kept a private copy as the user's save; the browser's storage outlives runs.
    await removeEntry("/documents/Pictures/Saved KOV Images").catch(() => {});
    const url = await splash("Anwyn_9");
    const b = browserOffers({ share: "yes", dialog: "yes" });
    expect(await saveCache(url, { readableName: "Anwyn - Star Anwyn" })).toBe(true);
    expect(b.dialogs).toEqual(["Anwyn - Star Anwyn.jpg"]);
    expect(toasts()).toEqual(["Save success: Anwyn - Star Anwyn.jpg"]);
    // Sharing is no way to save.
    expect(b.shared).toEqual([]);
    const d = browserOffers({});
    expect(await saveCache(await splash("Anwyn_14"), { readableName: "Anwyn / Odd: Name" })).toBe(true);
    expect(d.downloads).toEqual(["Anwyn Odd Name.jpg"]);
    expect(toasts().at(-1)).toBe("Save success: Anwyn Odd Name.jpg");
    // Nothing is kept as the user's save: the same picture is handed over again.
    expect(await saveCache(url, { readableName: "Anwyn - Star Anwyn" })).toBe(true);
    expect(d.downloads).toEqual(["Anwyn Odd Name.jpg", "Anwyn - Star Anwyn.jpg"]);
    expect(await directoryExists("/documents/Pictures/Saved KOV Images")).toBe(false);
  });

  it("a cancelled save dialog says nothing and changes nothing: the next Save opens it again", async () => {
    const url = await splash("Aurelie_6");
    const cancel = browserOffers({ dialog: "cancel" });
    expect(await saveCache(url, { readableName: "Anwyn - Star" })).toBe(false);
    expect(toasts()).toEqual([]);
    expect(cancel.downloads).toEqual([]);
    const b = browserOffers({ dialog: "yes" });
    expect(await saveCache(url, { readableName: "Anwyn - Star" })).toBe(true);
    expect(b.dialogs).toEqual(["Anwyn - Star.jpg"]);
    expect(toasts()).toEqual(["Save success: Anwyn - Star.jpg"]);
  });

  it("a picture whose bytes are GIF or WebP is named by them, on a device as in a browser", async () => {
    const gif = new Uint8Array(await (await fetch(GIF_1PX)).arrayBuffer());
    const url = `${base}/cdn/img/champion/splash/Anwyn_${tag()}.jpg`;
    await writeFile(await cachePathOf(url), gif);
    const name = url.slice(url.lastIndexOf("/") + 1).replace(/\.jpg$/, "");
    const b = browserOffers({});
    expect(await saveCache(url, { readableName: "Anwyn - Moving" })).toBe(true);
    expect(b.downloads).toEqual(["Anwyn - Moving.gif"]);
    expect(await saveCache(url)).toBe(true);
    expect(b.downloads.at(-1)).toBe(`${name}.gif`);
    const { folder } = device();
    expect(await saveCache(url)).toBe(true);
    expect(Array.from(await readFile(`${folder}/${name}.gif`))).toEqual(Array.from(gif));
  });

  it("a picture that failed is asked for afresh: once the service answers again, Save saves it", async () => {
    const url = `${base}/cdn/img/champion/splash/Aurelie_7.jpg?fresh=${tag()}`;
    const path = new URL(url).pathname;
    await setFault(path, { status: 503, times: 1 });
    const b = browserOffers({});
    const name = { readableName: "Aurelie - Seven" };
    expect(await saveCache(url, name)).toBe(false);
    expect(toasts()).toEqual(["Please try again later"]);
    expect(await saveCache(url, name)).toBe(true);
    expect(b.downloads).toEqual(["Aurelie - Seven.jpg"]);
  });
});
