import type { AdError, AdService, BannerAd, BannerListener, BannerPosition, LoadedInterstitial } from "../platform/ads";

/** An interstitial request the test settles: load, fail, then show outcomes. */
export class FakeInterstitialRequest {
  ad: FakeInterstitial | null = null;
  private readonly handlers: { onLoaded(ad: LoadedInterstitial): void; onFailed(e: AdError): void };
  readonly unitId: string;

  constructor(unitId: string, handlers: FakeInterstitialRequest["handlers"]) {
    this.unitId = unitId;
    this.handlers = handlers;
  }

  load(): FakeInterstitial {
    this.ad = new FakeInterstitial();
    this.handlers.onLoaded(this.ad);
    return this.ad;
  }

  fail(message: string): void {
    this.handlers.onFailed({ message });
  }
}

export class FakeInterstitial implements LoadedInterstitial {
  onDismissed: (() => void) | null = null;
  showCalls = 0;
  onScreen = false;
  shownOnce = false;
  /** When set, the next show fails with this message. */
  failNextShow: string | null = null;

  show(): Promise<void> {
    this.showCalls++;
    // Like the real SDK: an ad is shown once; asking again fails.
    if (this.failNextShow || this.shownOnce) {
      const message = this.failNextShow ?? "The ad has already been shown";
      this.failNextShow = null;
      return Promise.reject(new Error(message));
    }
    this.shownOnce = true;
    this.onScreen = true;
    return Promise.resolve();
  }

  dismiss(): void {
    if (!this.onScreen) throw new Error("not on screen");
    this.onScreen = false;
    this.onDismissed?.();
  }
}

export class FakeBanner implements BannerAd {
  state: "created" | "loading" | "loaded" | "failed" | "released" = "created";
  readonly unitId: string;
  readonly position: BannerPosition;
  private readonly listener: BannerListener;

  constructor(unitId: string, position: BannerPosition, listener: BannerListener) {
    this.unitId = unitId;
    this.position = position;
    this.listener = listener;
  }

  load() {
    if (this.state === "created") this.state = "loading";
  }

  release() {
    this.state = "released";
  }

  /** The SDK's events stop reaching the app once the banner is released. */
  finishLoad(error?: string) {
    if (this.state !== "loading") return;
    if (error) {
      this.state = "failed";
      this.listener.onFailed(this, { message: error });
    } else {
      this.state = "loaded";
      this.listener.onLoaded(this);
    }
  }

  /** A loaded banner's later refresh fails: the SDK takes its view down and says so. */
  failRefresh(error: string) {
    if (this.state !== "loaded") return;
    this.state = "failed";
    this.listener.onFailed(this, { message: error });
  }
}

export class FakeAdService implements AdService {
  interstitials: FakeInterstitialRequest[] = [];
  banners: FakeBanner[] = [];

  loadInterstitial(unitId: string, handlers: { onLoaded(ad: LoadedInterstitial): void; onFailed(e: AdError): void }) {
    this.interstitials.push(new FakeInterstitialRequest(unitId, handlers));
  }

  createBanner(options: { unitId: string; position: BannerPosition; listener: BannerListener }) {
    const banner = new FakeBanner(options.unitId, options.position, options.listener);
    this.banners.push(banner);
    return banner;
  }

  get lastInterstitial(): FakeInterstitialRequest {
    const last = this.interstitials.at(-1);
    if (!last) throw new Error("no interstitial requested");
    return last;
  }
}
