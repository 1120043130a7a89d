import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  type AdMobInitializationOptions,
} from "@capacitor-community/admob";
import type {
  AdError,
  AdRating,
  AdRequestSettings,
  AdService,
  BannerAd,
  BannerListener,
  BannerPosition,
  LoadedInterstitial,
} from "./ads";
import { reportUncaught } from "./uncaught";

// The plugin keeps a single interstitial slot and a single banner view and
// reports through global events. Every request here gets its own object and
// only the request that currently owns the slot or the view hears anything.

const toError = (e: unknown): AdError => ({
  message: typeof e === "object" && e !== null && "message" in e ? String(e.message) : String(e),
});

/** The plugin's names for the ratings, checked against its own enum. */
const PLUGIN_RATING: Record<AdRating, MaxAdContentRating> = {
  General: MaxAdContentRating.General,
  ParentalGuidance: MaxAdContentRating.ParentalGuidance,
  Teen: MaxAdContentRating.Teen,
  MatureAudience: MaxAdContentRating.MatureAudience,
};

function initializeOptions({ tagForChildDirectedTreatment, maxAdContentRating }: AdRequestSettings) {
  const options: AdMobInitializationOptions = {};
  if (tagForChildDirectedTreatment !== undefined) options.tagForChildDirectedTreatment = tagForChildDirectedTreatment;
  if (maxAdContentRating !== undefined) options.maxAdContentRating = PLUGIN_RATING[maxAdContentRating];
  return options;
}

/** The ad service over the plugin; `requestSettings` go to the SDK's start-up call. */
export function createAdMobService(requestSettings: AdRequestSettings): AdService {
  // The plugin's banner needs its view host prepared once; done on first use,
  // with the event routing, so the app makes no ad call before it asks for an ad.
  // Without request settings the start-up call carries no options at all.
  let ready: Promise<void> | null = null;
  const options = initializeOptions(requestSettings);
  const start = () => (Object.keys(options).length ? AdMob.initialize(options) : AdMob.initialize());
  const init = () => (ready ??= (listen(), start()));
  // The SDK's own message of the latest load failure. The plugin sends it in
  // its failed-to-load event just before it rejects the request, and on iOS
  // the rejection says no more than "Loading failed".
  let loadFailure: AdError | null = null;

  let slotOwner: NativeInterstitial | null = null;
  let showing: NativeInterstitial | null = null;
  let banner: NativeBanner | null = null;

  const listen = () => {
    for (const added of [
      AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (e) => {
        loadFailure = toError(e);
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => showing?.settle()),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => {
        const ad = showing;
        showing = null;
        ad?.settle(toError(e));
      }),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ad = showing;
        showing = null;
        ad?.dismissed();
      }),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => banner?.loaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => banner?.failed(toError(e))),
    ])
      reportUncaught(added);
  };

  class NativeInterstitial implements LoadedInterstitial {
    onDismissed: (() => void) | null = null;
    private pendingShow: { resolve: () => void; reject: (e: Error) => void; promise: Promise<void> } | null = null;

    show(): Promise<void> {
      if (this.pendingShow) return this.pendingShow.promise;
      if (slotOwner !== this) {
        // A later request has taken the slot, or this ad was shown already.
        return Promise.reject(new Error("This interstitial is no longer available"));
      }
      slotOwner = null;
      showing = this;
      let resolve!: () => void;
      let reject!: (e: Error) => void;
      const promise = new Promise<void>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      this.pendingShow = { resolve, reject, promise };
      AdMob.showInterstitial().catch((e: unknown) => {
        if (showing === this) showing = null;
        this.settle(toError(e));
      });
      return promise;
    }

    dismissed() {
      this.settle();
      this.pendingShow = null;
      this.onDismissed?.();
    }

    settle(error?: AdError) {
      const pending = this.pendingShow;
      if (!pending) return;
      if (error) {
        this.pendingShow = null;
        pending.reject(new Error(error.message));
      } else {
        pending.resolve();
      }
    }
  }

  class NativeBanner implements BannerAd {
    private state: "created" | "loading" | "loaded" | "done" | "released" = "created";
    private readonly unitId: string;
    private readonly position: BannerPosition;
    private readonly listener: BannerListener;

    constructor(unitId: string, position: BannerPosition, listener: BannerListener) {
      this.unitId = unitId;
      this.position = position;
      this.listener = listener;
    }

    load() {
      if (this.state !== "created") return;
      this.state = "loading";
      // The plugin has one banner view: the newest banner owns its events.
      banner = this;
      init()
        .then(() => {
          // Released while the plugin was still setting up: its view must
          // not appear over whatever screen is there by now.
          if (this.state !== "loading") return;
          return AdMob.showBanner({
            adId: this.unitId,
            adSize: BannerAdSize.BANNER,
            position: this.position === "top" ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
          });
        })
        .catch((e: unknown) => this.failed(toError(e)));
    }

    loaded() {
      // A later refresh that loads says nothing new.
      if (this.state !== "loading") return;
      this.state = "loaded";
      this.listener.onLoaded(this);
    }

    /** The first load failing, or a later refresh: the plugin has taken the view down either way. */
    failed(error: AdError) {
      if (this.state !== "loading" && this.state !== "loaded") return;
      this.state = "done";
      this.listener.onFailed(this, error);
    }

    release() {
      if (this.state === "released") return;
      const owned = banner === this;
      this.state = "released";
      if (owned) {
        banner = null;
        AdMob.removeBanner().catch(() => {});
      }
    }
  }

  return {
    loadInterstitial(unitId, handlers) {
      const ad = new NativeInterstitial();
      init()
        .then(() => {
          // Anything heard before this request (a show that found no ad) is not its failure.
          loadFailure = null;
          return AdMob.prepareInterstitial({ adId: unitId, immersiveMode: true });
        })
        .then(
          () => {
            loadFailure = null;
            // The plugin's slot now holds this ad, whoever asked before.
            slotOwner = ad;
            handlers.onLoaded(ad);
          },
          (e: unknown) => {
            const error = loadFailure ?? toError(e);
            loadFailure = null;
            handlers.onFailed(error);
          },
        );
    },
    createBanner({ unitId, position, listener }) {
      return new NativeBanner(unitId, position, listener);
    },
  };
}
