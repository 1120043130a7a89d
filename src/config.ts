// Build-time settings (Vite env, see README). Nothing is configured at run time.

/** The application identifier of the store listing and the native apps. */
export const APP_ID: string = import.meta.env.VITE_APP_ID || "com.tikkle.app";

/** The app's listing page on the Android app store. */
export const STORE_URL: string =
  import.meta.env.VITE_STORE_URL || "https://play.google.com/store/apps/details?id=" + encodeURIComponent(APP_ID);

// Ad units. The defaults are the ad network's public sample units, so a build
// made without settings can never serve real ads by mistake. Each is read as
// `import.meta.env.NAME` itself, so the build writes the value in and drops
// the sample when the setting is given: the release checks look for the
// samples in the built scripts (tools/native/sync.mjs, android/app/build.gradle).
export const ADMOB_ANDROID_INTERSTITIAL: string =
  import.meta.env.VITE_ADMOB_ANDROID_INTERSTITIAL || "ca-app-pub-3940256099942544/1033173712";
export const ADMOB_ANDROID_BANNER: string =
  import.meta.env.VITE_ADMOB_ANDROID_BANNER || "ca-app-pub-3940256099942544/6300978111";
export const ADMOB_IOS_INTERSTITIAL: string =
  import.meta.env.VITE_ADMOB_IOS_INTERSTITIAL || "ca-app-pub-3940256099942544/4411468910";
