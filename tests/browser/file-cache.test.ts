import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { getCachedImageFile, readCachedImageFile } from "../../src/pictures/file-cache";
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
import {
  createDirectory,
  directoryExists,
  fileExists,
  readFile,
  removeEntry,
  writeFile,
} from "../../src/storage/files";
import type { WallpaperRequest, WallpaperScreen } from "../../src/wallpaper/request";
import { _setWallpaperScreenForTesting, setAsWallpaper } from "../../src/wallpaper/set-wallpaper";

const base = inject("contentBaseURL");

let n = 0;
const tag = () => `${Date.now()}-${n++}`;

function toasts(): string[] {
  return [...document.querySelectorAll("#toast-host .toast")].map((t) => t.textContent ?? "");
}

function host(extra: DeviceHost = {}): { folder: string } {
  const writable = `/documents/sw-${tag()}`;
  _setDeviceHostForTesting({ getWritablePath: { value: writable }, scanFile: {}, ...extra });
  return { folder: `${writable}/Saved KOV Images` };
}

beforeAll(() => {
  initSentence();
  void setLanguage("en");
});
beforeEach(() => {
  document.getElementById("toast-host")?.remove();
});
afterEach(() => {
  _setDeviceHostForTesting(undefined);
  _setPermissionServiceForTesting(undefined);
  _setWallpaperScreenForTesting(undefined);
  vi.restoreAllMocks();
});

describe("gallery save", () => {
  const cached = async (skin: string) => {
    const url = `${base}/cdn/img/champion/splash/${skin}.jpg`;
    await getCachedImageFile(url);
    return url;
  };

  it("saves a new file under its own name and registers it; a second save is already saved", async () => {
    const { folder } = host();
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
    host({ scanFile: { error: "E" } });
    expect(await saveCache(await cached("Aurelie_7"))).toBe(true);
    expect(toasts()[0]).toMatch(/^Save success: .*\/Saved KOV Images\/Aurelie_7\.jpg$/);
  });

  it("a picture not in the cache yet: try later, after asking the permission", async () => {
    host();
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
        return host();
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
        return host();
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
    const { folder } = host();
    const url = await cached("Aurelie_9");
    vi.spyOn(FileSystemWritableFileStream.prototype, "write").mockRejectedValue(
      new DOMException("full", "QuotaExceededError"),
    );
    expect(await saveCache(url)).toBe(false);
    expect(toasts()).toEqual(["Save failed"]);
    expect(await fileExists(`${folder}/Aurelie_9.jpg`)).toBe(false);
  });

  it("a second save while one waits for the permission: saving other; the first goes on", async () => {
    const { folder } = host();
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
      const { folder } = host({ saveToGallery: answer });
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
    const { folder } = host();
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
    host({ saveToGallery: { value: "saved" } });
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
    const { folder } = host();
    const splash = `${base}/cdn/img/champion/splash/Aurelie_6.jpg`;
    const loading = `${base}/cdn/img/champion/loading/Aurelie_6.jpg`;
    await getCachedImageFile(splash);
    await getCachedImageFile(loading);
    expect(await saveCache(splash)).toBe(true);
    expect(await saveCache(loading)).toBe(true);
    expect(toasts()).toEqual([
      `Save success: ${folder}/Aurelie_6.jpg`,
      `Save success: ${folder}/Aurelie_6_loading.jpg`,
    ]);
  });
});

describe("wallpaper setting", () => {
  const device = (settable: boolean, ratio: unknown, setResult: unknown = true) =>
    _setDeviceHostForTesting({
      isSettableLockScreen: { value: settable },
      getAspectRatio: ratio === undefined ? {} : { value: ratio },
      setWallpaper: { value: setResult },
    });
  /** A screen on which the user at once makes a wallpaper for `target` (the preselected one when absent). */
  const userPicks = (target?: WallpaperRequest["target"], seen: WallpaperRequest[] = []): WallpaperScreen => {
    return async (r) => {
      seen.push(r);
      await r.apply("/documents/cropped/crop_1.png", target ?? r.target);
      return true;
    };
  };
  const wallCalls = () => _deviceCallsForTesting().filter((c) => c.method === "setWallpaper");

  it("opens the screen with the wallpaper's shape and the device's pixels, and has the host set the result", async () => {
    device(false, 2.1641);
    const seen: WallpaperRequest[] = [];
    _setWallpaperScreenForTesting(userPicks(undefined, seen));
    expect(await setAsWallpaper("/documents/cache/src.jpg", false, { key: "https://x/splash/A_1.jpg" })).toBe(
      true,
    );
    expect(toasts()).toEqual(["Success!"]);
    expect(seen[0].crop).toEqual({
      sourcePath: "/documents/cache/src.jpg",
      aspectRatioX: 1,
      aspectRatioY: 2.1641,
      lockAspectRatio: true,
      aspectRatioPresets: [],
      cropStyle: "rectangle",
      compressFormat: "png",
      compressQuality: 100,
      toolbarTitle: "Make a wallpaper",
      toolbarColor: "rgb(0, 0, 0)",
      toolbarWidgetColor: "rgb(255, 255, 255)",
      hideBottomControls: true,
    });
    // A device that cannot set the lock screen is offered the home screen only.
    expect(seen[0]).toMatchObject({ targets: ["home"], target: "home", key: "https://x/splash/A_1.jpg" });
    const dpr = window.devicePixelRatio;
    expect(seen[0].output.width).toBe(Math.round(Math.min(screen.width, screen.height) * dpr));
    expect(Math.abs(seen[0].output.height / seen[0].output.width - 2.1641)).toBeLessThan(0.022);
    expect(_deviceCallsForTesting().map((c) => c.method)).toEqual([
      "isSettableLockScreen",
      "getAspectRatio",
      "setWallpaper",
    ]);
    expect(wallCalls()[0].args).toEqual({
      imgPath: "/documents/cropped/crop_1.png",
      isLock: false,
      target: "home",
    });
  });

  it.each<[string, WallpaperRequest["target"], boolean[], Array<Record<string, unknown>>, boolean, string[]]>(
    [
      ["lock", "lock", [true], [{ isLock: true, target: "lock" }], true, ["Success!"]],
      [
        "both: home, then lock",
        "both",
        [true, true],
        [
          { isLock: false, target: "home" },
          { isLock: true, target: "lock" },
        ],
        true,
        ["Success!"],
      ],
      [
        "both, the lock failing",
        "both",
        [true, false],
        [
          { isLock: false, target: "home" },
          { isLock: true, target: "lock" },
        ],
        false,
        ["Fail.."],
      ],
      [
        "both, the home failing: lock is not tried",
        "both",
        [false, true],
        [{ isLock: false, target: "home" }],
        false,
        ["Fail.."],
      ],
      ["home, the host failing", "home", [false], [{ isLock: false, target: "home" }], false, ["Fail.."]],
    ],
  )("%s", async (_label, target, answers, calls, result, shown) => {
    const queue = [...answers];
    _setDeviceHostForTesting({
      isSettableLockScreen: { value: true },
      getAspectRatio: { value: 2 },
      setWallpaper: () => queue.shift(),
    });
    const seen: WallpaperRequest[] = [];
    _setWallpaperScreenForTesting(userPicks(target, seen));
    expect(await setAsWallpaper("/x", target === "lock")).toBe(result);
    expect(seen[0].targets).toEqual(["home", "lock", "both"]);
    expect(wallCalls().map((c) => c.args)).toEqual(
      calls.map((c) => ({ imgPath: "/documents/cropped/crop_1.png", ...c })),
    );
    expect(toasts()).toEqual(shown);
  });

  it("the lock screen preselects lock; on a device that cannot set it: the Android message, no screen, and a later request runs", async () => {
    device(false, 2);
    const screen = vi.fn(userPicks());
    _setWallpaperScreenForTesting(screen);
    expect(await setAsWallpaper("/x", true)).toBe(false);
    expect(toasts()).toEqual([
      "Since the Android version is low, the app cannot set the lock screen. After saving, you need to set it yourself.",
    ]);
    expect(screen).not.toHaveBeenCalled();
    expect(await setAsWallpaper("/x", false)).toBe(true);
    device(true, 2);
    expect(await setAsWallpaper("/x", true)).toBe(true);
    expect(screen.mock.calls[1][0].target).toBe("lock");
  });

  it("a second request while the screen is open, and leaving the screen, end silently with false", async () => {
    device(true, undefined);
    let leave: (made: boolean) => void = () => {};
    const seen: WallpaperRequest[] = [];
    _setWallpaperScreenForTesting((r) => {
      seen.push(r);
      return new Promise((res) => (leave = res));
    });
    const first = setAsWallpaper("/x", true);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(await setAsWallpaper("/x", false)).toBe(false);
    leave(false);
    expect(await first).toBe(false);
    expect(toasts()).toEqual([]);
    expect(wallCalls()).toEqual([]);
    // No shape from the host: the request says so, and the screen takes the screen's own.
    expect(seen[0].crop.aspectRatioY).toBeUndefined();
    _setWallpaperScreenForTesting(userPicks());
    expect(await setAsWallpaper("/x", true)).toBe(true);
  });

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

  it("a screen error rejects silently and clears the flag; a missing source file is such an error", async () => {
    device(true, 2);
    _setWallpaperScreenForTesting(async () => {
      throw new Error("screen");
    });
    await expect(setAsWallpaper("/x", false)).rejects.toThrow("screen");
    _setWallpaperScreenForTesting(undefined);
    await expect(setAsWallpaper(`/documents/cache/missing-${tag()}.jpg`, false)).rejects.toThrow();
    expect(toasts()).toEqual([]);
    expect(document.querySelector(".wall-screen")).toBeNull();
    _setWallpaperScreenForTesting(userPicks());
    expect(await setAsWallpaper("/x", false)).toBe(true);
  });
});

describe("in a plain browser", () => {
  const saved: Record<string, unknown> = {};
  const stub = (target: object, key: string, value: unknown) => {
    if (!(key in saved)) saved[key] = Object.getOwnPropertyDescriptor(target, key) ?? null;
    Object.defineProperty(target, key, { value, configurable: true, writable: true });
  };
  afterEach(() => {
    for (const [key, d] of Object.entries(saved)) {
      const target = key === "showSaveFilePicker" ? window : navigator;
      if (d) Object.defineProperty(target, key, d as PropertyDescriptor);
      else delete (target as unknown as Record<string, unknown>)[key];
      delete saved[key];
    }
  });
  /** The browser offers: `share` (canShare's answer, or absent), a save dialog, or neither. */
  const browser = (opts: { share?: "yes" | "no" | "cancel"; dialog?: "yes" | "cancel" }) => {
    const shared: File[] = [];
    const dialogs: string[] = [];
    const downloads: string[] = [];
    if (opts.share) {
      stub(
        navigator,
        "canShare",
        (d: { files?: File[] }) => opts.share !== "no" && (d.files?.length ?? 0) > 0,
      );
      stub(navigator, "share", async (d: { files: File[] }) => {
        if (opts.share === "cancel") throw new DOMException("cancelled", "AbortError");
        shared.push(...d.files);
      });
    } else {
      stub(navigator, "canShare", undefined);
      stub(navigator, "share", undefined);
    }
    stub(
      window,
      "showSaveFilePicker",
      opts.dialog
        ? async (o: { suggestedName: string }) => {
            dialogs.push(o.suggestedName);
            if (opts.dialog === "cancel") throw new DOMException("cancelled", "AbortError");
            return { createWritable: async () => ({ write: async () => {}, close: async () => {} }) };
          }
        : undefined,
    );
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    return { shared, dialogs, downloads };
  };

  /** A real PNG in the private file system, as the screen writes it. */
  const png = async () => {
    const c = document.createElement("canvas");
    c.width = 4;
    c.height = 8;
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
    await createDirectory("/documents/cropped");
    const path = `/documents/cropped/t-${tag()}.png`;
    await writeFile(path, blob);
    return path;
  };
  const makeIt =
    (path: string): WallpaperScreen =>
    async (r) => {
      await r.apply(path, r.target);
      return true;
    };

  it("has no lock screen to set, and says so in its own words", async () => {
    _setWallpaperScreenForTesting(makeIt("/x"));
    expect(await setAsWallpaper("/x", true)).toBe(false);
    expect(toasts()).toEqual(["A browser cannot set the lock screen. Save the picture and set it yourself."]);
  });

  it.each<[string, Parameters<typeof browser>[0], string[], keyof ReturnType<typeof browser> | undefined]>([
    [
      "shares the picture where the browser can share files",
      { share: "yes", dialog: "yes" },
      ["Picture handed over. Set it as wallpaper in the app you picked"],
      "shared",
    ],
    ["a cancelled share shows nothing", { share: "cancel", dialog: "yes" }, [], undefined],
    [
      "offers the save dialog where sharing files is not possible",
      { share: "no", dialog: "yes" },
      ["Picture saved. Set it as wallpaper from your gallery"],
      "dialogs",
    ],
    ["a cancelled save dialog shows nothing", { dialog: "cancel" }, [], undefined],
    [
      "downloads it where there is neither",
      {},
      ["Picture saved. Set it as wallpaper from your gallery"],
      "downloads",
    ],
  ])("%s", async (_label, offers, shown, where) => {
    const b = browser(offers);
    const path = await png();
    _setWallpaperScreenForTesting(makeIt(path));
    expect(await setAsWallpaper("/x", false, { readableName: "Ahri - Dynasty Ahri" })).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(toasts()).not.toContain("Fail..");
    if (where === "shared") {
      expect(b.shared.map((f) => [f.name, f.type])).toEqual([["Ahri - Dynasty Ahri.png", "image/png"]]);
    } else if (where) {
      expect(b[where]).toEqual(["Ahri - Dynasty Ahri.png"]);
    }
  });

  it("saves a skin to the gallery through the save dialog, else as a download, under the skin's readable name", async () => {
    // The browser's folder outlives the test run.
    await removeEntry("/documents/Pictures/Saved KOV Images");
    const url = `${base}/cdn/img/champion/splash/Anwyn_9.jpg`;
    await getCachedImageFile(url);
    const b = browser({ share: "yes", dialog: "yes" });
    expect(await saveCache(url, { readableName: "Anwyn - Star Anwyn" })).toBe(true);
    // The folder is private to the app: the toast names the file.
    expect(toasts()).toEqual(["Save success: Anwyn_9.jpg"]);
    await vi.waitFor(() => expect(b.dialogs).toEqual(["Anwyn - Star Anwyn.jpg"]));
    // Sharing is no way to save.
    expect(b.shared).toEqual([]);
    const url2 = `${base}/cdn/img/champion/splash/Anwyn_14.jpg`;
    await getCachedImageFile(url2);
    const d = browser({});
    expect(await saveCache(url2, { readableName: "Anwyn / Odd: Name" })).toBe(true);
    await vi.waitFor(() => expect(d.downloads).toEqual(["Anwyn Odd Name.jpg"]));
  });
});
