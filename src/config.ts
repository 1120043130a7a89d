// Build-time settings (Vite env, see README). Nothing is configured at run time.

const env = import.meta.env;

/** The application identifier of the store listing and the native apps. */
export const APP_ID: string = env.VITE_APP_ID || "com.tikkle.app";

/** The app's listing page on the Android app store. */
export const STORE_URL: string =
  env.VITE_STORE_URL || "https://play.google.com/store/apps/details?id=" + encodeURIComponent(APP_ID);
