// The banner under the native shell, against a stand-in of the ad plugin.
import { describe, expect, it, vi } from "vitest";

const admob = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]> }));
vi.mock("@capacitor-community/admob", () => ({
  AdMob: {
    initialize: async (o: unknown) => void admob.calls.push(["initialize", o]),
    showBanner: async (o: unknown) => void admob.calls.push(["showBanner", o]),
  },
  BannerAdSize: { BANNER: "BANNER" },
  BannerAdPosition: { BOTTOM_CENTER: "BOTTOM_CENTER" },
}));

import { deviceAdService } from "../../src/platform/ads-device";
import { bannerAD } from "../../src/platform/banner-ad";

describe("banner on the device", () => {
  it("starts the SDK once and shows the standard banner at the bottom with the build's unit id", async () => {
    await deviceAdService.initialize("ignored: the manifest holds the app id");
    await deviceAdService.loadBanner(bannerAD());
    await deviceAdService.showBanner(bannerAD());
    expect(admob.calls).toEqual([
      ["initialize", { testingDevices: [], initializeForTesting: false }],
      ["showBanner", { adId: bannerAD().adUnitId, adSize: "BANNER", position: "BOTTOM_CENTER", margin: 0 }],
    ]);
  });
});
