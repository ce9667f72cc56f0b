// The banner-ad service: one contract, the browser's stand-in, and the choice between them.
// The browser has no ad network, so its stand-in shows nothing and says so ("unavailable"); under
// the native shell the ad SDK's plugin serves (adsDevice.ts).
import { Capacitor, CapacitorException, ExceptionCode } from "@capacitor/core";
import { deviceAdService } from "./adsDevice";

export interface BannerTargeting {
  testDevices: string[];
}

export interface BannerAdRequest {
  adUnitId: string;
  width: number;
  height: number;
  targeting: BannerTargeting;
  /** Where the service draws the banner over the app. */
  anchor: "bottom";
  offset: number;
}

export interface AdService {
  initialize(appId: string): Promise<void>;
  loadBanner(banner: BannerAdRequest): Promise<void>;
  showBanner(banner: BannerAdRequest): Promise<void>;
}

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

let _override: AdService | undefined;

/** The ad service of this platform. */
export function adService(): AdService {
  return _override ?? (Capacitor.isNativePlatform() ? deviceAdService : browserAdService);
}

export function _setAdServiceForTesting(service: AdService | undefined): void {
  _override = service;
}
