// The ad SDK as the screens see it: one interstitial request at a time per
// caller, each with its own handlers, and banners shown as native views at a
// fixed place. Implementations must route every event to the request that
// owns it, so two screens never take each other's ads.

/** The highest content rating of the ads served, as the ad plugin names them. */
export type AdRating = "General" | "ParentalGuidance" | "Teen" | "MatureAudience";

/** Options of the SDK's start-up call, for every request; a setting that is not given is left out. */
export interface AdRequestSettings {
  tagForChildDirectedTreatment?: boolean;
  maxAdContentRating?: AdRating;
}

export interface AdError {
  message: string;
}

export interface LoadedInterstitial {
  /** The full-screen content handler: only the dismissal is of interest. */
  onDismissed: (() => void) | null;
  /** Resolves once the ad is on screen; rejects when it cannot be shown. */
  show(): Promise<void>;
}

export interface InterstitialHandlers {
  onLoaded(ad: LoadedInterstitial): void;
  onFailed(error: AdError): void;
}

export type BannerPosition = "top" | "bottom";

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailed(ad: BannerAd, error: AdError): void;
}

export interface BannerAd {
  load(): void;
  /** Removes the banner's view; a second release does nothing. */
  release(): void;
}

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface AdService {
  /** Starts one request with a default ad request and returns at once. */
  loadInterstitial(unitId: string, handlers: InterstitialHandlers): void;
  createBanner(options: { unitId: string; position: BannerPosition; listener: BannerListener }): BannerAd;
}
