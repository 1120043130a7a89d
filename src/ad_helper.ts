import { useEffect, useEffectEvent, useRef, useState } from "react";
import { ADMOB_ANDROID_BANNER, ADMOB_ANDROID_INTERSTITIAL, ADMOB_IOS_INTERSTITIAL } from "./config";
import type { LoadedInterstitial } from "./platform/ads";
import { usePlatform } from "./platform/context";
import type { Platform, PlatformName } from "./platform/types";

export class UnsupportedPlatformError extends Error {
  constructor() {
    super("Unsupported platform");
    this.name = "UnsupportedOperationError";
  }
}

/** The ad units of one platform: the one the app was given at start-up. */
export class AdHelper {
  private readonly platform: PlatformName;

  constructor(platform: PlatformName) {
    this.platform = platform;
  }

  get interstitialAdUnitId(): string {
    switch (this.platform) {
      case "android":
        return ADMOB_ANDROID_INTERSTITIAL;
      case "ios":
        return ADMOB_IOS_INTERSTITIAL;
      default:
        throw new UnsupportedPlatformError();
    }
  }

  get bannerAdUnitId(): string {
    if (this.platform === "android") return ADMOB_ANDROID_BANNER;
    throw new UnsupportedPlatformError();
  }
}

/** The parts of the platform a screen's ads use. */
export type AdPlatform = Pick<Platform, "name" | "ads" | "log" | "lifecycle">;

/** A unit id, or null where the platform has none: the screen then goes on without that ad. */
export function unitOrNull(platform: AdPlatform, unit: "interstitialAdUnitId" | "bannerAdUnitId"): string | null {
  try {
    return new AdHelper(platform.name)[unit];
  } catch (e) {
    if (e instanceof UnsupportedPlatformError) return null;
    throw e;
  }
}

/**
 * One screen's interstitial: its request, its ready flag and its gate. A
 * shown interstitial cannot be shown again, so the flag clears at the show,
 * and a show that fails navigates at once as if no ad had been ready.
 *
 * The gate waits for the ad's dismissed event, but no sequence of the SDK's
 * events may leave a button dead: the event can be lost (the app sent away
 * and back during the ad, a show that resolved and put nothing on screen).
 * Once the show has resolved, a tap that reaches the app while it is in the
 * foreground cannot have come through an ad, so it acts as the dismissal
 * would have, and the dismissal, if it comes later, does nothing more.
 */
export class Interstitial {
  interstitialAd: LoadedInterstitial | null = null;
  isInterstitialAdReady = false;
  private ended = false;
  /** The show under way, from the ask until its dismissal (or failure); `resolved` once the SDK says it is up. */
  private showing: { ad: LoadedInterstitial; resolved: boolean } | null = null;
  private fallback: () => void = () => {};
  private readonly platform: AdPlatform;
  private readonly onDismissed: (navigate: () => void) => void;

  /**
   * `onDismissed` is the screen's dismissal action; it is handed the direct
   * navigation of the last activation that waited for the ad.
   */
  constructor(platform: AdPlatform, onDismissed: (navigate: () => void) => void) {
    this.platform = platform;
    this.onDismissed = onDismissed;
  }

  _loadInterstitialAd(): void {
    const { ads, log } = this.platform;
    const unitId = unitOrNull(this.platform, "interstitialAdUnitId");
    if (unitId === null || !ads) return;
    ads.loadInterstitial(unitId, {
      onLoaded: (ad) => {
        this.interstitialAd = ad;
        ad.onDismissed = () => {
          this.dismissed(ad);
        };
        this.isInterstitialAdReady = true;
      },
      onFailed: (error) => {
        log("Failed to load an interstitial ad: " + error.message);
        this.isInterstitialAdReady = false;
      },
    });
  }

  /**
   * Shows the ready ad and lets its dismissal navigate, or navigates at once.
   * `beforeShow` runs for every activation that ends up waiting for an ad,
   * including those made while a show is already under way.
   */
  gate(navigateNow: () => void, beforeShow: () => void = () => {}): void {
    const under = this.showing;
    if (under) {
      beforeShow();
      this.fallback = navigateNow;
      if (under.resolved && this.platform.lifecycle.current() === "resumed") this.dismissed(under.ad);
      return;
    }
    const ad = this.interstitialAd;
    if (!this.isInterstitialAdReady || !ad) {
      navigateNow();
      return;
    }
    beforeShow();
    this.fallback = navigateNow;
    this.isInterstitialAdReady = false;
    const show = { ad, resolved: false };
    this.showing = show;
    ad.show().then(
      () => {
        show.resolved = true;
      },
      () => {
        if (this.showing !== show) return;
        this.showing = null;
        if (!this.ended) this.fallback();
      },
    );
  }

  /** Whether an activation now would wait for an ad's dismissal. */
  get isShowing(): boolean {
    return this.showing !== null;
  }

  end(): void {
    this.ended = true;
  }

  /** The shown ad is gone: the screen's dismissal action runs, once for each show. */
  private dismissed(ad: LoadedInterstitial) {
    if (this.showing?.ad !== ad) return;
    this.showing = null;
    // A screen that has ended changes nothing visible.
    if (!this.ended) this.onDismissed(this.fallback);
  }
}

/** What a screen holds of its interstitial: its request and its gate. */
export interface ScreenInterstitial {
  _loadInterstitialAd(): void;
  gate(navigateNow: () => void, beforeShow?: () => void): void;
}

/**
 * A screen's interstitial, alive from mount to unmount. Before the mount and
 * after the end nothing is requested and the gate navigates at once.
 */
export function useInterstitial(onDismissed: (navigate: () => void) => void): ScreenInterstitial {
  const platform = usePlatform();
  const slot = useRef<Interstitial | null>(null);
  const dismissed = useEffectEvent(onDismissed);
  useEffect(() => {
    const own = new Interstitial(platform, (navigate) => dismissed(navigate));
    slot.current = own;
    return () => {
      own.end();
      if (slot.current === own) slot.current = null;
    };
  }, [platform]);
  const [screen] = useState<ScreenInterstitial>(() => ({
    _loadInterstitialAd: () => slot.current?._loadInterstitialAd(),
    gate: (navigateNow, beforeShow) => (slot.current ? slot.current.gate(navigateNow, beforeShow) : navigateNow()),
  }));
  return screen;
}
