/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * The optional marks make a reader handle undefined, which is what an unset variable gives.
   */
  readonly VITE_CONTENT_BASE_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_AD_APP_ID?: string;
  readonly VITE_AD_BANNER_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
