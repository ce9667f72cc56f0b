// The banner-ad service: one contract, the browser's stand-in, and the choice between them.
// The browser has no ad network, so its stand-in shows nothing and says so ("unavailable"); under
// the native shell the ad SDK's plugin serves (adsDevice.ts).

import { isNativePlatform } from "../lib/native-shell";
import type { AdService } from "./ads-contract";

export type { AdService, BannerAdRequest, BannerTargeting } from "./ads-contract";

async function unavailable(): Promise<never> {
  const { CapacitorException, ExceptionCode } = await import("@capacitor/core");
  throw new CapacitorException("Banner ads are not available in the browser.", ExceptionCode.Unavailable);
}

export const browserAdService: AdService = {
  initialize: unavailable,
  loadBanner: unavailable,
  showBanner: unavailable,
};

// The device's service, its code loaded with the first call (the banner comes after the first frame).
const device = () => import("./ads-device").then((m) => m.deviceAdService);
const deviceAdService: AdService = {
  initialize: async (appId) => (await device()).initialize(appId),
  loadBanner: async (banner) => (await device()).loadBanner(banner),
  showBanner: async (banner) => (await device()).showBanner(banner),
};

let override: AdService | undefined;

/** The ad service of this platform. */
export function adService(): AdService {
  return override ?? (isNativePlatform() ? deviceAdService : browserAdService);
}

export function _setAdServiceForTesting(service: AdService | undefined): void {
  override = service;
}
