import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import {
  _setCropperForTesting,
  getCachedImageFile,
  saveCache,
  setAsWallpaper,
} from "../../src/API/CacheImageManager";
import type { CropRequest } from "../../src/API/cropper/cropRequest";
import {
  _deviceCallsForTesting,
  _setDeviceHostForTesting,
  type DeviceHost,
} from "../../src/API/device/channel/scriptedHost";
import { initSentence, setUseEnglish } from "../../src/API/Language";
import { _setPermissionServiceForTesting, type PermissionStatus } from "../../src/API/PermissionManager";
import { directoryExists, fileExists, readFile, writeFile } from "../../src/API/storage/files";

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
  setUseEnglish(true);
});
beforeEach(() => {
  document.getElementById("toast-host")?.remove();
});
afterEach(() => {
  _setDeviceHostForTesting(undefined);
  _setPermissionServiceForTesting(undefined);
  _setCropperForTesting(undefined);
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

describe("wallpaper setting", () => {
  const device = (settable: boolean, ratio: unknown, setResult: unknown = true) =>
    _setDeviceHostForTesting({
      isSettableLockScreen: { value: settable },
      getAspectRatio: ratio === undefined ? {} : { value: ratio },
      setWallpaper: { value: setResult },
    });

  it("crops with the wallpaper's shape and has the host set the result", async () => {
    device(false, 2.1641);
    const requests: CropRequest[] = [];
    _setCropperForTesting(async (r) => {
      requests.push(r);
      return "/documents/cropped/crop_1.png";
    });
    expect(await setAsWallpaper("/documents/cache/src.jpg", false)).toBe(true);
    expect(toasts()).toEqual(["Success!"]);
    expect(requests).toEqual([
      {
        sourcePath: "/documents/cache/src.jpg",
        aspectRatioX: 1,
        aspectRatioY: 2.1641,
        lockAspectRatio: true,
        aspectRatioPresets: [],
        cropStyle: "rectangle",
        compressFormat: "png",
        compressQuality: 100,
        toolbarTitle: "",
        toolbarColor: "rgb(0, 0, 0)",
        toolbarWidgetColor: "rgb(255, 255, 255)",
        hideBottomControls: true,
      },
    ]);
    expect(_deviceCallsForTesting().map((c) => c.method)).toEqual([
      "isSettableLockScreen",
      "getAspectRatio",
      "setWallpaper",
    ]);
    expect(_deviceCallsForTesting()[2].args).toEqual({
      imgPath: "/documents/cropped/crop_1.png",
      isLock: false,
    });
  });

  it("lock screen on a device that cannot set it: message, no cropper, and a later request runs", async () => {
    device(false, 2);
    const cropper = vi.fn(async () => "/documents/cropped/c.png");
    _setCropperForTesting(cropper);
    expect(await setAsWallpaper("/x", true)).toBe(false);
    expect(toasts()).toEqual([
      "Since the Android version is low, the app cannot set the lock screen. After saving, you need to set it yourself.",
    ]);
    expect(cropper).not.toHaveBeenCalled();
    expect(await setAsWallpaper("/x", false)).toBe(true);
  });

  it("a second request while the crop screen is open, and a cancelled crop, end silently with false", async () => {
    device(true, undefined);
    let leave: (p: string | undefined) => void = () => {};
    const requests: CropRequest[] = [];
    _setCropperForTesting((r) => {
      requests.push(r);
      return new Promise((res) => (leave = res));
    });
    const first = setAsWallpaper("/x", true);
    await new Promise((r) => setTimeout(r, 20));
    expect(await setAsWallpaper("/x", false)).toBe(false);
    leave(undefined);
    expect(await first).toBe(false);
    expect(toasts()).toEqual([]);
    // No shape from the host: the frame is left free.
    expect(requests[0].aspectRatioY).toBeUndefined();
    const again = setAsWallpaper("/x", true);
    await new Promise((r) => setTimeout(r, 20));
    expect(requests).toHaveLength(2);
    leave("/documents/cropped/c.png");
    expect(await again).toBe(true);
  });

  it("the host failing to set it: Fail..", async () => {
    device(true, 2, false);
    _setCropperForTesting(async () => "/documents/cropped/c.png");
    expect(await setAsWallpaper("/x", true)).toBe(false);
    expect(toasts()).toEqual(["Fail.."]);
  });

  it("a cropper error rejects silently and clears the flag; a missing source file is such an error", async () => {
    device(true, 2);
    _setCropperForTesting(async () => {
      throw new Error("cropper");
    });
    await expect(setAsWallpaper("/x", false)).rejects.toThrow("cropper");
    _setCropperForTesting(undefined);
    await expect(setAsWallpaper(`/documents/cache/missing-${tag()}.jpg`, false)).rejects.toThrow();
    expect(toasts()).toEqual([]);
    expect(document.querySelector(".crop-screen")).toBeNull();
    _setCropperForTesting(async () => "/documents/cropped/c.png");
    expect(await setAsWallpaper("/x", false)).toBe(true);
  });

  it("the crop screen: back leaves it; Done writes a PNG cut from the full-resolution picture", async () => {
    const ratio = 2;
    const set = vi.fn((_args: Record<string, unknown> | undefined) => true);
    _setDeviceHostForTesting({
      isSettableLockScreen: { value: true },
      getAspectRatio: { value: ratio },
      setWallpaper: set,
    });
    const src = await getCachedImageFile(`${base}/cdn/img/champion/splash/Anwyn_9.jpg`);
    const open = async () => {
      const ready = () => {
        const sel = document.querySelector("cropper-selection") as (Element & { width: number }) | null;
        return sel !== null && sel.width > 0;
      };
      for (let i = 0; i < 300 && !ready(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(ready()).toBe(true);
      return document.querySelector(".crop-screen") as HTMLElement;
    };

    const left = setAsWallpaper(src, true);
    const screen1 = await open();
    expect(getComputedStyle(screen1)).toMatchObject({ position: "fixed", backgroundColor: "rgb(0, 0, 0)" });
    expect(Number(getComputedStyle(screen1).zIndex)).toBeGreaterThanOrEqual(2147483647);
    expect(screen1.querySelector('[aria-label="Close"]')).not.toBeNull();
    history.back();
    expect(await left).toBe(false);
    expect(document.querySelector(".crop-screen")).toBeNull();

    const accepted = setAsWallpaper(src, true);
    const screen2 = await open();
    const sel = screen2.querySelector("cropper-selection") as Element & { width: number; height: number };
    const shownWidth = sel.width;
    (screen2.querySelector('[aria-label="Done"]') as HTMLButtonElement).click();
    expect(await accepted).toBe(true);
    expect(toasts()).toEqual(["Success!"]);
    const out = String(set.mock.calls[0][0]?.imgPath);
    expect(out).toMatch(/^\/documents\/cropped\/crop_\d+\.png$/);
    const png = await readFile(out);
    expect(Array.from(png.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const bitmap = await createImageBitmap(new Blob([png as BlobPart]));
    // The frame spans the picture's full 717-pixel height, in the picture's own pixels.
    expect(Math.abs(bitmap.height - 717)).toBeLessThanOrEqual(1);
    expect(Math.abs(bitmap.height / bitmap.width - ratio)).toBeLessThan(0.01);
    expect(bitmap.width).toBeGreaterThan(shownWidth * 2);
    expect(document.querySelector(".crop-screen")).toBeNull();
  });
});
