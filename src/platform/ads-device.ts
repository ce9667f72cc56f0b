// The banner-ad service on the phone, through @capacitor-community/admob. The plugin is loaded on
// first use so the browser build never carries it.
import type { AdService, BannerAdRequest } from "./ads-contract";

type AdMobModule = typeof import("@capacitor-community/admob");

let plugin: Promise<AdMobModule> | undefined;
let started: Promise<void> | undefined;

function admob(): Promise<AdMobModule> {
  plugin ??= import("@capacitor-community/admob");
  return plugin;
}

function start(testDevices: string[]): Promise<void> {
  // The ad SDK reads the application id from the app's manifest, where the build put the same
  // VITE_AD_APP_ID the web build was given; initialize takes no id. Started once, never retried.
  started ??= admob().then(({ AdMob }) =>
    AdMob.initialize({ testingDevices: testDevices, initializeForTesting: testDevices.length > 0 }),
  );
  return started;
}

export const deviceAdService: AdService = {
  initialize: () => start([]),
  // The plugin loads a banner as part of showing it; loading here is waiting for the SDK.
  loadBanner: (banner: BannerAdRequest) => start(banner.targeting.testDevices),
  async showBanner(banner) {
    await start(banner.targeting.testDevices);
    const { AdMob, BannerAdPosition, BannerAdSize } = await admob();
    if (banner.width !== 320 || banner.height !== 50)
      throw new Error("only the standard 320 x 50 banner is offered");
    await AdMob.showBanner({
      adId: banner.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: banner.offset,
    });
  },
};
