// The banner-ad service: one contract, the browser's stand-in, and the choice between them.
// The browser has no ad network, so its stand-in shows nothing and says so ("unavailable"); under
// the native shell the ad SDK's plugin serves (adsDevice.ts).

import { isNativePlatform } from "../lib/native-shell";
import type { AdService } from "./ads-contract";
import { deviceAdService } from "./ads-device";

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

let _override: AdService | undefined;

/** The ad service of this platform. */
export function adService(): AdService {
  return _override ?? (isNativePlatform() ? deviceAdService : browserAdService);
}

export function _setAdServiceForTesting(service: AdService | undefined): void {
  _override = service;
}
