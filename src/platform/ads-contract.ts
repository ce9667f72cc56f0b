// The contract of the banner-ad service, shared by its browser stand-in and its device side.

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
