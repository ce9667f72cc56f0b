import { describe, expect, it, vi } from "vitest";
import { _deviceCallsForTesting, _setDeviceHostForTesting } from "../../src/platform/channel/scripted-host";
import { createDirectory, writeFile } from "../../src/storage/files";
import type { WallpaperRequest, WallpaperScreen } from "../../src/wallpaper/request";
import { _setWallpaperScreenForTesting, setAsWallpaper } from "../../src/wallpaper/set-wallpaper";
import { browserOffers, handoverSuite, tag, toasts } from "./handover-helpers";

handoverSuite(() => _setWallpaperScreenForTesting(undefined));

describe("wallpaper setting", () => {
  const host = (settable: boolean, ratio: unknown, setResult: unknown = true) =>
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
    host(false, 2.1641);
    const seen: WallpaperRequest[] = [];
    _setWallpaperScreenForTesting(userPicks(undefined, seen));
    expect(await setAsWallpaper("/documents/cache/src.jpg", false, { key: "https://x/splash/A_1.jpg" })).toBe(
      true,
    );
    expect(toasts()).toEqual(["Success!"]);
    expect(seen[0]).toMatchObject({ sourcePath: "/documents/cache/src.jpg", aspectRatio: 2.1641 });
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
    host(false, 2);
    const screen = vi.fn(userPicks());
    _setWallpaperScreenForTesting(screen);
    expect(await setAsWallpaper("/x", true)).toBe(false);
    expect(toasts()).toEqual([
      "Since the Android version is low, the app cannot set the lock screen. After saving, you need to set it yourself.",
    ]);
    expect(screen).not.toHaveBeenCalled();
    expect(await setAsWallpaper("/x", false)).toBe(true);
    host(true, 2);
    expect(await setAsWallpaper("/x", true)).toBe(true);
    expect(screen.mock.calls[1][0].target).toBe("lock");
  });

  it("a second request while the screen is open, and leaving the screen, end silently with false", async () => {
    host(true, undefined);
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
    expect(seen[0].aspectRatio).toBeUndefined();
    _setWallpaperScreenForTesting(userPicks());
    expect(await setAsWallpaper("/x", true)).toBe(true);
  });

  it("a screen error rejects silently and clears the flag; a missing source file is such an error", async () => {
    host(true, 2);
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

  it.each<
    [
      string,
      Parameters<typeof browserOffers>[0],
      string[],
      keyof ReturnType<typeof browserOffers> | undefined,
    ]
  >([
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
    const b = browserOffers(offers);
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
});
