/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_ID?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_ADMOB_ANDROID_INTERSTITIAL?: string;
  readonly VITE_ADMOB_ANDROID_BANNER?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL?: string;
  readonly VITE_ADMOB_CHILD_DIRECTED?: string;
  readonly VITE_ADMOB_MAX_AD_RATING?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The address a lazily loaded module's chunk is served from (see vite.config.ts). */
declare module "chunk-url:*" {
  const url: string;
  export default url;
}
