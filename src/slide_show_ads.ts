import { useEffect, useState } from "react";
import { unitOrNull, type AdPlatform, type ScreenInterstitial } from "./ad_helper";
import type { BannerAd, BannerPosition } from "./platform/ads";
import { usePlatform } from "./platform/context";

// The slide show's own ads, beside the gate of ad_helper.ts that the menu
// shares: they come with the slide show's code, not in the start-up script.

/**
 * The slide show's banner: created, then loaded; shown once loaded, released
 * at once when its load fails and in any case when the screen ends.
 */
export function startBanner(
  platform: AdPlatform,
  position: BannerPosition,
  setReady: (ready: boolean) => void,
): BannerAd | null {
  const { ads, log } = platform;
  const unitId = unitOrNull(platform, "bannerAdUnitId");
  if (unitId === null || !ads) return null;
  let loaded = false;
  return ads.createBanner({
    unitId,
    position,
    listener: {
      onLoaded: () => {
        loaded = true;
        setReady(true);
      },
      onFailed: (ad, error) => {
        log("Failed to load a banner ad: " + error.message);
        ad.release();
        // A refresh that fails has taken the banner's view down: the box that
        // kept touches off it must not stay behind as a dead patch.
        if (loaded) setReady(false);
      },
    },
  });
}

/**
 * The slide show's ads in start-hook order: banner set up, interstitial
 * requested, banner load asked for. Returns whether the banner has loaded.
 */
export function useSlideShowAds(isAlphabet: boolean, interstitial: ScreenInterstitial): boolean {
  const platform = usePlatform();
  const [isBannerAdReady, setBannerAdReady] = useState(false);
  useEffect(() => {
    let live = true;
    const bannerAd = startBanner(platform, isAlphabet ? "bottom" : "top", (ready) => {
      if (live) setBannerAdReady(ready);
    });
    interstitial._loadInterstitialAd();
    bannerAd?.load();
    return () => {
      live = false;
      bannerAd?.release();
    };
  }, [platform, isAlphabet, interstitial]);
  return isBannerAdReady;
}
