import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdRequestSettings } from "./ads";
import type { LoadedInterstitial } from "./ads";

// The plugin as the native side behaves: one interstitial slot, one banner
// view, prepare promises per request and events to every listener.
const sdk = vi.hoisted(() => {
  const listeners = new Map<string, ((e?: unknown) => void)[]>();
  const state = {
    prepares: [] as { adId: string; resolve: () => void; reject: (e: unknown) => void }[],
    shows: 0,
    initializeCalls: [] as unknown[][],
    banners: [] as { adId: string; position: string }[],
    removed: 0,
    emit(event: string, payload?: unknown) {
      for (const l of listeners.get(event) ?? []) l(payload);
    },
  };
  const AdMob = {
    initialize: async (...args: unknown[]) => {
      state.initializeCalls.push(args);
    },
    addListener: async (event: string, fn: (e?: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => {} };
    },
    prepareInterstitial: ({ adId }: { adId: string }) =>
      new Promise<void>((resolve, reject) => state.prepares.push({ adId, resolve, reject })),
    showInterstitial: async () => {
      state.shows++;
    },
    showBanner: async (o: { adId: string; position: string }) => {
      state.banners.push(o);
    },
    removeBanner: async () => {
      state.removed++;
    },
  };
  return { state, AdMob, listeners };
});

vi.mock("@capacitor-community/admob", () => ({
  AdMob: sdk.AdMob,
  BannerAdPosition: { TOP_CENTER: "TOP_CENTER", BOTTOM_CENTER: "BOTTOM_CENTER" },
  BannerAdSize: { BANNER: "BANNER" },
  MaxAdContentRating: {
    General: "General",
    ParentalGuidance: "ParentalGuidance",
    Teen: "Teen",
    MatureAudience: "MatureAudience",
  },
  InterstitialAdPluginEvents: {
    FailedToLoad: "interstitialAdFailedToLoad",
    Showed: "interstitialAdShowed",
    FailedToShow: "interstitialAdFailedToShow",
    Dismissed: "interstitialAdDismissed",
  },
  BannerAdPluginEvents: { Loaded: "bannerAdLoaded", FailedToLoad: "bannerAdFailedToLoad" },
}));

const { createAdMobService } = await import("./ads_native");
const flush = () => new Promise((r) => setTimeout(r, 0));

function request(service: ReturnType<typeof createAdMobService>, log: string[], name: string) {
  let loaded: LoadedInterstitial | null = null;
  service.loadInterstitial("unit", {
    onLoaded: (ad) => {
      loaded = ad;
      ad.onDismissed = () => log.push(`${name} dismissed`);
      log.push(`${name} loaded`);
    },
    onFailed: (e) => log.push(`${name} failed: ${e.message}`),
  });
  return () => loaded;
}

beforeEach(() => {
  sdk.state.prepares.length = 0;
  sdk.state.banners.length = 0;
  sdk.state.shows = 0;
  sdk.state.initializeCalls.length = 0;
  sdk.state.removed = 0;
  sdk.listeners.clear();
});

describe("the AdMob layer", () => {
  it("gives each request its own outcome, and only the slot's latest ad can be shown", async () => {
    const service = createAdMobService({});
    const log: string[] = [];
    const home = request(service, log, "home");
    const slide = request(service, log, "slide");
    await flush();
    sdk.state.prepares[1]!.reject({ message: "No fill" });
    sdk.state.prepares[0]!.resolve();
    await flush();
    expect(log).toEqual(["slide failed: No fill", "home loaded"]);
    expect(slide()).toBeNull();

    const again = request(service, log, "slide");
    await flush();
    sdk.state.prepares[2]!.resolve();
    await flush();
    // The slot now holds the slide show's ad: the home screen's can no longer be shown.
    await expect(home()!.show()).rejects.toThrow();
    const shown = again()!.show();
    sdk.state.emit("interstitialAdShowed");
    await expect(shown).resolves.toBeUndefined();
    sdk.state.emit("interstitialAdDismissed");
    expect(log.at(-1)).toBe("slide dismissed");
    // Shown once, never again.
    await expect(again()!.show()).rejects.toThrow();
    expect(sdk.state.shows).toBe(1);
  });

  it("rejects a show that fails and routes no dismissal to it", async () => {
    const service = createAdMobService({});
    const log: string[] = [];
    const home = request(service, log, "home");
    await flush();
    sdk.state.prepares[0]!.resolve();
    await flush();
    const shown = home()!.show();
    sdk.state.emit("interstitialAdFailedToShow", { message: "not ready" });
    await expect(shown).rejects.toThrow("not ready");
    sdk.state.emit("interstitialAdDismissed");
    expect(log).toEqual(["home loaded"]);
  });

  it("routes banner events to the live banner only and removes its view on release", async () => {
    const service = createAdMobService({});
    const events: string[] = [];
    const make = (name: string, position: "top" | "bottom") =>
      service.createBanner({
        unitId: "banner",
        position,
        listener: {
          onLoaded: () => events.push(`${name} loaded`),
          onFailed: (_ad, e) => events.push(`${name} failed: ${e.message}`),
        },
      });
    const first = make("first", "bottom");
    first.load();
    await flush();
    expect(sdk.state.banners).toEqual([expect.objectContaining({ position: "BOTTOM_CENTER" })]);
    first.release();
    first.release();
    expect(sdk.state.removed).toBe(1);
    sdk.state.emit("bannerAdLoaded");
    expect(events).toEqual([]);

    const second = make("second", "top");
    second.load();
    await flush();
    sdk.state.emit("bannerAdFailedToLoad", { message: "No fill" });
    sdk.state.emit("bannerAdLoaded");
    expect(events).toEqual(["second failed: No fill"]);
  });

  it("shows no banner view for a banner released before the plugin had set up", async () => {
    let initialized!: () => void;
    const initialize = vi.spyOn(sdk.AdMob, "initialize").mockReturnValue(new Promise<void>((r) => (initialized = r)));
    const service = createAdMobService({});
    const banner = service.createBanner({
      unitId: "banner",
      position: "top",
      listener: { onLoaded: () => {}, onFailed: () => {} },
    });
    banner.load();
    banner.release();
    initialized();
    await flush();
    expect(sdk.state.banners).toEqual([]);
    initialize.mockRestore();
  });
});

describe("the AdMob layer's start and failures", () => {
  it.each<[string, AdRequestSettings, unknown[]]>([
    ["none", {}, []],
    ["child-directed", { tagForChildDirectedTreatment: true }, [{ tagForChildDirectedTreatment: true }]],
    ["not child-directed", { tagForChildDirectedTreatment: false }, [{ tagForChildDirectedTreatment: false }]],
    [
      "child-directed, rated G",
      { tagForChildDirectedTreatment: true, maxAdContentRating: "General" },
      [{ tagForChildDirectedTreatment: true, maxAdContentRating: "General" }],
    ],
    ["rated PG", { maxAdContentRating: "ParentalGuidance" }, [{ maxAdContentRating: "ParentalGuidance" }]],
  ])("starts the SDK once with the request settings given: %s", async (_name, settings, want) => {
    const service = createAdMobService(settings);
    request(service, [], "home");
    request(service, [], "slide");
    await flush();
    expect(sdk.state.initializeCalls).toEqual([want]);
  });

  it.each<[string, { before?: unknown; event?: unknown; rejection: unknown }, string]>([
    // iOS sends the SDK's message in the event and rejects with a fixed text.
    [
      "iOS",
      { event: { code: 0, message: "Request Error: No ad to show." }, rejection: "Loading failed" },
      "Request Error: No ad to show.",
    ],
    ["Android", { event: { code: 3, message: "No fill." }, rejection: { message: "No fill." } }, "No fill."],
    ["a rejection without an event", { rejection: { message: "Activity gone" } }, "Activity gone"],
    [
      "an event heard before the request is not its failure",
      { before: { code: -1, message: "No Interstitial can be shown." }, rejection: { message: "Timeout" } },
      "Timeout",
    ],
  ])(
    "an interstitial load failure carries the SDK's message: %s",
    async (_name, { before, event, rejection }, want) => {
      const service = createAdMobService({});
      const log: string[] = [];
      // Started once, so the listeners are in place before anything is heard.
      request(service, log, "first");
      await flush();
      sdk.state.prepares[0]!.resolve();
      await flush();
      if (before) sdk.state.emit("interstitialAdFailedToLoad", before);
      request(service, log, "home");
      await flush();
      if (event) sdk.state.emit("interstitialAdFailedToLoad", event);
      sdk.state.prepares[1]!.reject(rejection);
      await flush();
      expect(log).toEqual(["first loaded", `home failed: ${want}`]);
    },
  );

  it("hears a banner that fails on a later refresh, once", async () => {
    const service = createAdMobService({});
    const events: string[] = [];
    const banner = service.createBanner({
      unitId: "banner",
      position: "top",
      listener: {
        onLoaded: () => events.push("loaded"),
        onFailed: (ad, e) => {
          events.push(`failed: ${e.message}`);
          ad.release();
        },
      },
    });
    banner.load();
    await flush();
    sdk.state.emit("bannerAdLoaded");
    // Refreshed: nothing new to say.
    sdk.state.emit("bannerAdLoaded");
    sdk.state.emit("bannerAdFailedToLoad", { code: 2, message: "Network error" });
    sdk.state.emit("bannerAdFailedToLoad", { code: 2, message: "Network error" });
    sdk.state.emit("bannerAdLoaded");
    expect(events).toEqual(["loaded", "failed: Network error"]);
    expect(sdk.state.removed).toBe(1);
  });
});
