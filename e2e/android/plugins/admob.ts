import { nativeEvent } from "../declared";
import type { NativeCall, NativeShell, ScriptedPlugin } from "../shell";
import { HeldCalls, type Answer } from "./answers";
import type { ScriptedApp } from "./app";

/** How an ad request ends: loaded, failed with the SDK's message, or not until the test says so. */
export type AdLoad = "load" | { fail: string } | "hold";

/** The sizes of the plugin's BannerAdSize names, in dp. */
const BANNER_SIZES: Record<string, { width: number; height: number }> = {
  BANNER: { width: 320, height: 50 },
  FULL_BANNER: { width: 468, height: 60 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  LEADERBOARD: { width: 728, height: 90 },
};

export interface NativeBanner {
  adId: string;
  adSize: string;
  position: string;
  margin: number;
  state: "loading" | "loaded";
}

/**
 * @capacitor-community/admob as its Android executors (and, for the
 * interstitial, its iOS one) behave: prepared interstitials kept by unit id
 * with the last one shown by default; the interstitial's answer and events
 * in each platform's order; one banner view, shown by showBanner and gone on
 * removeBanner or a failed load.
 */
export class ScriptedAdMob implements ScriptedPlugin {
  readonly name = "AdMob";
  initializeAnswer: Answer = "ok";
  interstitialLoad: AdLoad = "load";
  /** "blank": the show is answered and said to be up, but nothing covers the app and no dismissal follows. */
  interstitialShow: "show" | "blank" | { fail: string } = "show";
  bannerLoad: AdLoad = "load";
  /** Whether the plugin tells the app that the interstitial was dismissed: some lose it. */
  sendsDismissal = true;
  /** A rejection of showBanner itself (the plugin's catch-all). */
  bannerReject: string | null = null;

  initialized = false;
  readonly prepared = new Set<string>();
  lastPreparedAdId: string | null = null;
  /** The unit of the interstitial on screen now. */
  onScreen: string | null = null;
  banner: NativeBanner | null = null;
  readonly heldInit = new HeldCalls();
  private readonly heldPrepares: { call: NativeCall; adId: string }[] = [];
  private readonly shell: NativeShell;
  private readonly app: ScriptedApp;
  private readonly event: (name: string) => string;

  /** `app` is the shell's App plugin: on Android the ad's own activity covers the app's. */
  constructor(shell: NativeShell, app: ScriptedApp) {
    this.shell = shell;
    this.app = app;
    this.event = (name) => nativeEvent(shell.platform, "AdMob", name);
  }

  private get android() {
    return this.shell.platform === "android";
  }

  private emit(name: string, data: Record<string, unknown> = {}) {
    return this.shell.notify("AdMob", this.event(name), data);
  }

  readonly methods = {
    initialize: (call: NativeCall) =>
      this.heldInit.answer(call, this.initializeAnswer, () => {
        this.initialized = true;
        return call.resolve();
      }),

    prepareInterstitial: (call: NativeCall) => {
      const adId = String(call.options.adId ?? "");
      if (this.interstitialLoad === "hold") this.heldPrepares.push({ call, adId });
      else void this.finishPrepare(call, adId, this.interstitialLoad);
    },

    showInterstitial: (call: NativeCall) => {
      const adId = (call.options.adId as string | undefined) ?? this.lastPreparedAdId;
      if (this.onScreen !== null) {
        this.shell.fault("showInterstitial while an interstitial is on screen: the ads would stack");
        if (!this.android) return void call.reject("An ad is already showing");
      }
      if (adId === null || !this.prepared.has(adId)) {
        if (!this.android) return void call.reject(adId === null ? "No ad prepared" : "Ad wasn't ready");
        const message = "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.";
        void call.reject(message);
        return void this.emit("interstitialAdFailedToLoad", { code: -1, message });
      }
      this.onScreen = adId;
      const outcome = this.interstitialShow;
      void call.resolve().then(async () => {
        if (outcome === "blank") {
          this.completed(adId);
          return this.emit("interstitialAdShowed");
        }
        if (outcome === "show") {
          // Android starts the ad's activity over the app's, which is paused, then stopped.
          if (this.android) await this.app.background();
          return this.emit("interstitialAdShowed");
        }
        this.completed(adId);
        return this.emit("interstitialAdFailedToShow", { code: 0, message: outcome.fail });
      });
    },

    showBanner: (call: NativeCall) => {
      if (!this.android) {
        this.shell.fault("showBanner on iOS: the app has no iOS banner unit");
      } else if (!this.initialized) {
        // BannerExecutor's view host is set up by initialize; without it the activity crashes.
        this.shell.fault("showBanner before initialize has resolved: the app would crash");
      }
      if (this.bannerReject !== null) return void call.reject(this.bannerReject);
      const o = call.options;
      if (this.banner) {
        // updateExistingAdView: the same view loads again, where it already is.
        this.banner.state = "loading";
      } else {
        const adSize = typeof o.adSize === "string" && o.adSize in BANNER_SIZES ? o.adSize : "ADAPTIVE_BANNER";
        this.banner = {
          adId: String(o.adId ?? "ca-app-pub-3940256099942544/6300978111"),
          adSize,
          position: typeof o.position === "string" ? o.position : "BOTTOM_CENTER",
          margin: typeof o.margin === "number" ? o.margin : 0,
          state: "loading",
        };
      }
      const banner = this.banner;
      void call.resolve().then(() => {
        if (this.bannerLoad === "load") return this.bannerLoaded(banner);
        if (this.bannerLoad !== "hold") return this.bannerFailed(this.bannerLoad.fail, banner);
      });
    },

    hideBanner: (call: NativeCall) => {
      if (!this.banner) return void call.reject("You tried to hide a banner that was never shown");
      return void this.emit("bannerAdSizeChanged", { width: 0, height: 0 }).then(() => call.resolve());
    },

    resumeBanner: (call: NativeCall) => void call.resolve(),

    removeBanner: (call: NativeCall) => {
      const had = this.banner !== null;
      this.banner = null;
      void call.resolve();
      if (had) void this.emit("bannerAdSizeChanged", { width: 0, height: 0 });
    },
  };

  private async finishPrepare(call: NativeCall, adId: string, outcome: "load" | { fail: string }) {
    if (outcome === "load") {
      this.prepared.add(adId);
      this.lastPreparedAdId = adId;
      // Android resolves, then tells the listeners; iOS the other way round.
      if (this.android) {
        await call.resolve({ adUnitId: adId });
        await this.emit("interstitialAdLoaded", { adUnitId: adId });
      } else {
        await this.emit("interstitialAdLoaded", { adUnitId: adId });
        await call.resolve({ adUnitId: adId });
      }
      return;
    }
    await this.emit("interstitialAdFailedToLoad", { code: this.android ? 3 : 0, message: outcome.fail });
    await call.reject(this.android ? outcome.fail : "Loading failed");
  }

  /** The interstitial requests waiting for the test. */
  get heldPrepareCount(): number {
    return this.heldPrepares.length;
  }

  /** Ends the oldest held interstitial request. */
  async endPrepare(outcome: "load" | { fail: string }): Promise<void> {
    const held = this.heldPrepares.shift();
    if (!held) throw new Error("no interstitial request is waiting");
    await this.finishPrepare(held.call, held.adId, outcome);
  }

  /**
   * The child closes the interstitial on screen: on Android the app's
   * activity comes back to the foreground, and the plugin tells the app
   * unless it loses the event.
   */
  async dismiss(): Promise<void> {
    const adId = this.onScreen;
    if (adId === null) throw new Error("no interstitial is on screen");
    this.completed(adId);
    if (this.android) await this.app.foreground();
    if (this.sendsDismissal) await this.emit("interstitialAdDismissed");
  }

  /** FullscreenPluginCallback's onCompleted: the shown ad is used up. */
  private completed(adId: string) {
    this.onScreen = null;
    this.prepared.delete(adId);
    if (this.lastPreparedAdId === adId) this.lastPreparedAdId = [...this.prepared].pop() ?? null;
  }

  /** The banner view's ad listener: loaded (only the current view's events get out). */
  async bannerLoaded(banner = this.banner): Promise<void> {
    if (!banner || banner !== this.banner) return;
    banner.state = "loaded";
    await this.emit("bannerAdSizeChanged", BANNER_SIZES[banner.adSize] ?? { width: 0, height: 50 });
    await this.emit("bannerAdLoaded");
  }

  /** The banner view's ad listener: failed; the plugin removes the view itself. */
  async bannerFailed(message: string, banner = this.banner): Promise<void> {
    if (!banner || banner !== this.banner) return;
    this.banner = null;
    await this.emit("bannerAdSizeChanged", { width: 0, height: 0 });
    await this.emit("bannerAdFailedToLoad", { code: 3, message });
  }

  /** An event of the plugin's, whatever the state: for events that come when nothing expects them. */
  fire(name: string, data: Record<string, unknown> = {}): Promise<unknown> {
    return this.emit(name, data);
  }

  /**
   * Where the native banner view lies over a full-screen WebView of the
   * given size, as BannerExecutor lays it out: centred across, at the top
   * or bottom (or centre) with its margin.
   */
  bannerRect(viewport: { width: number; height: number }) {
    const b = this.banner;
    if (!b || b.state !== "loaded") return null;
    const size = BANNER_SIZES[b.adSize] ?? { width: viewport.width, height: 50 };
    const y =
      b.position === "TOP_CENTER"
        ? b.margin
        : b.position === "CENTER"
          ? (viewport.height - size.height) / 2
          : viewport.height - size.height - b.margin;
    return { x: (viewport.width - size.width) / 2, y, width: size.width, height: size.height };
  }
}
