// The one banner ad, anchored to the bottom of the screen for the whole run. The service draws it
// over the app; pages keep the bottom BANNER_HEIGHT pixels free instead of laying it out
// (./banner-space). Code for after the first frame.

import { AD_APP_ID, AD_BANNER_ID } from "../lib/build-config";
import { logFailure } from "../lib/debug-log";
import { type AdService, adService, type BannerAdRequest, type BannerTargeting } from "./ads";
import { BANNER_HEIGHT, BANNER_WIDTH } from "./banner-space";

let targetingOnce: BannerTargeting | undefined;
let bannerOnce: BannerAdRequest | undefined;

/** The targeting sent with the banner: no test devices, the service's defaults for the rest. */
export function targetingInfo(): BannerTargeting {
  targetingOnce ??= { testDevices: [] };
  return targetingOnce;
}

/** The banner: its unit id, the standard 320 x 50 size and the targeting. */
export function bannerAD(): BannerAdRequest {
  bannerOnce ??= {
    adUnitId: AD_BANNER_ID,
    width: BANNER_WIDTH,
    height: BANNER_HEIGHT,
    targeting: targetingInfo(),
    anchor: "bottom",
    offset: 0,
  };
  return bannerOnce;
}

// The service's answers change nothing in the app: no ad, no network or no service all look the same.
function ignore(what: string, service: AdService, run: (s: AdService) => Promise<void>): void {
  const note = (e: unknown) => logFailure(`${what} (no ad)`, e instanceof Error ? e.message : e);
  try {
    run(service).catch(note);
  } catch (e) {
    note(e);
  }
}

/** Starts the ad service with the app id; returns at once. */
export function initADSystem(): void {
  ignore("initADSystem", adService(), (s) => s.initialize(AD_APP_ID));
}

/** Loads the banner and shows it at the bottom; returns at once. */
export function showBannerAD(): void {
  const banner = bannerAD();
  const service = adService();
  ignore("loadBanner", service, (s) => s.loadBanner(banner));
  ignore("showBanner", service, (s) => s.showBanner(banner));
}
