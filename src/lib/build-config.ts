// Values fixed when the app is built. Each can be overridden through a VITE_* variable at build time.

/** Base address (scheme and host) of the content service. */
export const CONTENT_BASE_URL: string = import.meta.env.VITE_CONTENT_BASE_URL || "http://127.0.0.1:8787";

/** The app's page in the store, opened by the review prompt and the About dialog. */
export const STORE_URL: string =
  import.meta.env.VITE_STORE_URL ||
  "https://play.google.com/store/apps/details?id=com.yarroyarro.kovwallpapers";

// Defaults are the ad service's public test identifiers, so an unconfigured build never shows live ads.
export const AD_APP_ID: string = import.meta.env.VITE_AD_APP_ID || "ca-app-pub-3940256099942544~3347511713";
export const AD_BANNER_ID: string =
  import.meta.env.VITE_AD_BANNER_ID || "ca-app-pub-3940256099942544/6300978111";
