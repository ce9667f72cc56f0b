import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import {
  _deviceCallsForTesting,
  _setDeviceHostForTesting,
  type DeviceHost,
} from "../../src/platform/channel/scripted-host";
import * as hostServices from "../../src/platform/host-services";
import {
  _setPermissionServiceForTesting,
  ensurePermission,
  isPermissionGranted,
  Permission,
  type PermissionStatus,
} from "../../src/platform/storage-permission";
import { createDirectory, writeFile } from "../../src/storage/files";

afterEach(() => {
  _setDeviceHostForTesting(undefined);
  _setPermissionServiceForTesting(undefined);
  globalThis.__KOV_DEVICE_HOST__ = undefined;
  globalThis.__KOV_PERMISSION__ = undefined;
  vi.restoreAllMocks();
});

type Case = [string, DeviceHost, () => Promise<unknown>, unknown];
const cases: Case[] = [
  ["lock screen: true", { isSettableLockScreen: { value: true } }, hostServices.isSettableLockScreen, true],
  ["lock screen: method missing → false", {}, hostServices.isSettableLockScreen, false],
  [
    "lock screen: a number → false",
    { isSettableLockScreen: { value: 1 } },
    hostServices.isSettableLockScreen,
    false,
  ],
  [
    "lock screen: error → false",
    { isSettableLockScreen: { error: "E" } },
    hostServices.isSettableLockScreen,
    false,
  ],
  ["aspect ratio: a number", { getAspectRatio: { value: 2.1641 } }, hostServices.getAspectRatio, 2.1641],
  [
    "aspect ratio: an integer is a number too",
    { getAspectRatio: { value: 2 } },
    hostServices.getAspectRatio,
    2,
  ],
  [
    "aspect ratio: text → absent",
    { getAspectRatio: { value: "2.0" } },
    hostServices.getAspectRatio,
    undefined,
  ],
  [
    "aspect ratio: NaN → absent",
    { getAspectRatio: { value: Number.NaN } },
    hostServices.getAspectRatio,
    undefined,
  ],
  [
    "aspect ratio: error → absent",
    { getAspectRatio: { error: "E" } },
    hostServices.getAspectRatio,
    undefined,
  ],
  [
    "writable path: text",
    { getWritablePath: { value: "/sd/Pictures" } },
    hostServices.getWritablePath,
    "/sd/Pictures",
  ],
  ["writable path: nothing → absent", { getWritablePath: {} }, hostServices.getWritablePath, undefined],
  [
    "writable path: a map → absent",
    { getWritablePath: { value: { p: 1 } } },
    hostServices.getWritablePath,
    undefined,
  ],
  [
    "set wallpaper: true after a delay",
    { setWallpaper: { delayMs: 30, value: true } },
    () => hostServices.setWallpaperOnHost("/p.png", false),
    true,
  ],
  [
    "set wallpaper: nothing → false",
    { setWallpaper: {} },
    () => hostServices.setWallpaperOnHost("/p", true),
    false,
  ],
  [
    "set wallpaper: text → false",
    { setWallpaper: { value: "true" } },
    () => hostServices.setWallpaperOnHost("/p", true),
    false,
  ],
  [
    "set wallpaper: a throwing host → false",
    {
      setWallpaper: () => {
        throw new Error("crash");
      },
    },
    () => hostServices.setWallpaperOnHost("/p", true),
    false,
  ],
  [
    "gallery save: saved",
    { saveToGallery: { value: "saved" } },
    () => hostServices.saveToGallery("/c/X_1.jpg", "X_1.jpg"),
    "saved",
  ],
  [
    "gallery save: exists",
    { saveToGallery: { value: "exists" } },
    () => hostServices.saveToGallery("/c/X_1.jpg", "X_1.jpg"),
    "exists",
  ],
  [
    "gallery save: other text → false",
    { saveToGallery: { value: "done" } },
    () => hostServices.saveToGallery("/c/X_1.jpg", "X_1.jpg"),
    false,
  ],
  [
    "gallery save: error → false",
    { saveToGallery: { error: "E" } },
    () => hostServices.saveToGallery("/c/X_1.jpg", "X_1.jpg"),
    false,
  ],
  [
    "gallery save: method missing → unimplemented",
    {},
    () => hostServices.saveToGallery("/c/X_1.jpg", "X_1.jpg"),
    "unimplemented",
  ],
  [
    "scan file: error changes nothing",
    { scanFile: { error: "E" } },
    () => hostServices.scanFile("/p"),
    undefined,
  ],
];

describe("device channel", () => {
  it.each(cases)("%s", async (_label, host, op, expected) => {
    _setDeviceHostForTesting(host);
    expect(await op()).toBe(expected);
  });

  it("sends exactly the argument maps, with isLock as a boolean and the screen it names; a readable name only to the browser host", async () => {
    _setDeviceHostForTesting({ setWallpaper: (args) => args?.isLock === true, scanFile: {} });
    const name = { readableName: "Ahri - Dynasty Ahri" };
    expect(await hostServices.setWallpaperOnHost("/documents/cropped/c.png", true, "lock", name)).toBe(true);
    expect(await hostServices.setWallpaperOnHost("/documents/cropped/c.png", false, "home")).toBe(false);
    expect(await hostServices.scanFile("/documents/Pictures/x.jpg", name)).toBeUndefined();
    await hostServices.saveToGallery("/documents/cache/X_1.jpg", "X_1.jpg");
    await hostServices.isSettableLockScreen();
    expect(_deviceCallsForTesting()).toEqual([
      { method: "setWallpaper", args: { imgPath: "/documents/cropped/c.png", isLock: true, target: "lock" } },
      {
        method: "setWallpaper",
        args: { imgPath: "/documents/cropped/c.png", isLock: false, target: "home" },
      },
      { method: "scanFile", args: { path: "/documents/Pictures/x.jpg" } },
      { method: "saveToGallery", args: { sourcePath: "/documents/cache/X_1.jpg", displayName: "X_1.jpg" } },
      { method: "isSettableLockScreen", args: undefined },
    ]);
  });

  it("a host defined on globalThis (end-to-end tests) answers and records the calls", async () => {
    globalThis.__KOV_DEVICE_HOST__ = { getAspectRatio: { value: 1.5 } };
    globalThis.__KOV_DEVICE_CALLS__ = [];
    expect(await hostServices.getAspectRatio()).toBe(1.5);
    expect(globalThis.__KOV_DEVICE_CALLS__).toEqual([{ method: "getAspectRatio", args: undefined }]);
  });
});

describe("browser host", () => {
  it("answers what a browser can", async () => {
    expect(await hostServices.isSettableLockScreen()).toBe(false);
    expect(await hostServices.getAspectRatio()).toBeCloseTo(screen.height / screen.width, 10);
    expect(await hostServices.getWritablePath()).toBe("/documents/Pictures");
    // It has no gallery to save into: the app hands the file over instead.
    expect(await hostServices.saveToGallery("/documents/cache/X_1.jpg", "X_1.jpg")).toBe("unimplemented");
  });

  it("without a share sheet or a save dialog, hands saved and made pictures over as downloads, under the name it is given; it cannot set a wallpaper", async () => {
    const picker = Object.getOwnPropertyDescriptor(window, "showSaveFilePicker");
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined, configurable: true });
    onTestFinished(() => {
      if (picker) Object.defineProperty(window, "showSaveFilePicker", picker);
    });
    await createDirectory("/documents/Pictures");
    await writeFile("/documents/Pictures/X_1.jpg", new Uint8Array([1, 2, 3]));
    const clicked: Array<{ name: string; href: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    // It says in its reply what became of the picture.
    expect(await hostServices.scanFile("/documents/Pictures/X_1.jpg")).toBe("saved");
    expect(
      await hostServices.setWallpaperOnHost("/documents/Pictures/X_1.jpg", false, "home", {
        readableName: "X: one",
      }),
    ).toBe("saved");
    expect(clicked.map((c) => c.name)).toEqual(["X_1.jpg", "X one.jpg"]);
    expect(clicked[0].href.startsWith("blob:")).toBe(true);
    expect(new Uint8Array(await (await fetch(clicked[0].href)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });
});

describe("storage permission", () => {
  it("the browser has no storage permission to ask for: granted", async () => {
    expect(await ensurePermission(Permission.storage)).toBe(true);
  });

  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ["granted", "denied", true],
    ["denied", "granted", true],
    ["denied", "denied", false],
    ["undetermined", "permanentlyDenied", false],
    ["limited", "limited", false],
    ["restricted", "restricted", false],
  ])("status %s, after asking %s → %s", async (before, after, result) => {
    const request = vi.fn(async () => after);
    _setPermissionServiceForTesting({ status: async () => before, request });
    expect(await isPermissionGranted(Permission.storage)).toBe(before === "granted");
    expect(await ensurePermission(Permission.storage)).toBe(result);
    expect(request).toHaveBeenCalledTimes(before === "granted" ? 0 : 1);
  });

  it("a status scripted on globalThis is used", async () => {
    globalThis.__KOV_PERMISSION__ = "permanentlyDenied";
    expect(await ensurePermission(Permission.storage)).toBe(false);
  });
});
