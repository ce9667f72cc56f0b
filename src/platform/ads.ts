// The banner-ad service: one contract, the browser's stand-in, and the choice between them.
// The browser has no ad network, so its stand-in shows nothing and says so ("unavailable"); under
// the native shell the ad SDK's plugin serves (adsDevice.ts).
import { Capacitor, CapacitorException, ExceptionCode } from "@capacitor/core";
import type { AdService } from "./ads-contract";
import { deviceAdService } from "./ads-device";

export type { AdService, BannerAdRequest, BannerTargeting } from "./ads-contract";

function unavailable(): Promise<never> {
  return Promise.reject(
    new CapacitorException("Banner ads are not available in the browser.", ExceptionCode.Unavailable),
  );
}

export const browserAdService: AdService = {
  initialize: unavailable,
  loadBanner: unavailable,
  showBanner: unavailable,
};

let override: AdService | undefined;

/** The ad service of this platform. */
export function adService(): AdService {
  return override ?? (Capacitor.isNativePlatform() ? deviceAdService : browserAdService);
}

export function _setAdServiceForTesting(service: AdService | undefined): void {
  override = service;
}
