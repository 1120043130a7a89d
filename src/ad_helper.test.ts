import { describe, expect, it } from "vitest";
import { AdHelper, Interstitial } from "./ad_helper";
import { lifecycleState } from "./platform/lifecycle_state";
import type { PlatformName } from "./platform/types";
import { startBanner } from "./slide_show_ads";
import { FakeAdService } from "./test/fake_ads";

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A platform of that name with the ad SDK, its debug log and the app's lifecycle. */
function adPlatform(name: PlatformName) {
  const log: string[] = [];
  const { lifecycle, set: setLifecycle } = lifecycleState("resumed");
  return {
    name,
    ads: new FakeAdService(),
    log: (line: string) => void log.push(line),
    lines: log,
    lifecycle,
    setLifecycle,
  };
}

describe("ad units", () => {
  it.each([
    ["android", /^ca-app-pub-\d{16}\/\d{10}$/, /^ca-app-pub-\d{16}\/\d{10}$/],
    ["ios", /^ca-app-pub-\d{16}\/\d{10}$/, "Unsupported platform"],
    ["web", "Unsupported platform", "Unsupported platform"],
  ] as const)("on %s", (platform, interstitial, banner) => {
    const helper = new AdHelper(platform);
    const read = (get: () => string) => {
      try {
        return get();
      } catch (e) {
        return (e as Error).message;
      }
    };
    expect(read(() => helper.interstitialAdUnitId)).toMatch(interstitial);
    expect(read(() => helper.bannerAdUnitId)).toMatch(banner);
  });
});

function setup() {
  const platform = adPlatform("android");
  const { ads, lines: log } = platform;
  const events: string[] = [];
  const slot = new Interstitial(platform, () => events.push("dismissed"));
  const activate = (name: string) =>
    slot.gate(
      () => events.push("open " + name),
      () => events.push("pending " + name),
    );
  return { ads, log, events, slot, activate, setLifecycle: platform.setLifecycle };
}

describe("the interstitial gate", () => {
  it("navigates at once while no ad has loaded", () => {
    const { slot, activate, events } = setup();
    slot._loadInterstitialAd();
    activate("FRUITS");
    expect(events).toEqual(["open FRUITS"]);
  });

  it("shows a ready ad and navigates only at its dismissal; the last activation's args win", async () => {
    const { slot, ads, activate, events } = setup();
    slot._loadInterstitialAd();
    const ad = ads.lastInterstitial.load();
    expect(slot.isInterstitialAdReady).toBe(true);
    activate("FRUITS");
    activate("SHAPES");
    await flush();
    expect(events).toEqual(["pending FRUITS", "pending SHAPES"]);
    expect(ad.showCalls).toBe(1);
    ad.dismiss();
    expect(events.at(-1)).toBe("dismissed");
  });

  it("never shows the same ad twice: after a show the next activation navigates at once", async () => {
    const { slot, ads, activate, events } = setup();
    slot._loadInterstitialAd();
    const ad = ads.lastInterstitial.load();
    activate("FRUITS");
    await flush();
    ad.dismiss();
    activate("ANIMALS");
    expect(events).toEqual(["pending FRUITS", "dismissed", "open ANIMALS"]);
    expect(ad.showCalls).toBe(1);
  });

  it("navigates at once when the show fails", async () => {
    const { slot, ads, activate, events } = setup();
    slot._loadInterstitialAd();
    ads.lastInterstitial.load().failNextShow = "not ready";
    activate("COLORS");
    await flush();
    expect(events).toEqual(["pending COLORS", "open COLORS"]);
  });

  // On Android the ad's own activity covers the app's from the show to the
  // dismissal: the app is inactive, then paused, and no tap can reach it.
  it.each([
    ["the app sent away and back during the ad", ["inactive", "paused", "resumed"] as const],
    ["a show that resolved and put nothing on screen", [] as const],
  ])("acts on the first tap after a dismissal that never came: %s", async (_, lifecycle) => {
    const { slot, ads, activate, events, setLifecycle } = setup();
    slot._loadInterstitialAd();
    const ad = ads.lastInterstitial.load();
    activate("FRUITS");
    await flush();
    for (const state of lifecycle) setLifecycle(state);
    activate("ANIMALS");
    expect(events).toEqual(["pending FRUITS", "pending ANIMALS", "dismissed"]);
    // The dismissal coming late after all changes nothing more.
    ad.dismiss();
    activate("COLORS");
    expect(events).toEqual(["pending FRUITS", "pending ANIMALS", "dismissed", "open COLORS"]);
    expect(ad.showCalls).toBe(1);
  });

  it("keeps waiting while the ad covers the app, or before its show has resolved", async () => {
    const { slot, ads, activate, events, setLifecycle } = setup();
    slot._loadInterstitialAd();
    const ad = ads.lastInterstitial.load();
    activate("FRUITS");
    // Before the ad is up: the child taps again.
    activate("ANIMALS");
    await flush();
    setLifecycle("inactive");
    activate("SHAPES");
    setLifecycle("paused");
    activate("COLORS");
    expect(events).toEqual(["pending FRUITS", "pending ANIMALS", "pending SHAPES", "pending COLORS"]);
    setLifecycle("resumed");
    ad.dismiss();
    expect(events.at(-1)).toBe("dismissed");
  });

  it("logs a failed load and clears the flag, even over an earlier ad", () => {
    const { slot, ads, log } = setup();
    slot._loadInterstitialAd();
    ads.lastInterstitial.load();
    slot._loadInterstitialAd();
    ads.lastInterstitial.fail("No fill.");
    expect(log).toEqual(["Failed to load an interstitial ad: No fill."]);
    expect(slot.isInterstitialAdReady).toBe(false);
    expect(slot.interstitialAd).not.toBeNull();
  });

  it("changes nothing visible when events arrive after its screen ended", async () => {
    const { slot, ads, activate, events } = setup();
    slot._loadInterstitialAd();
    const ad = ads.lastInterstitial.load();
    activate("FRUITS");
    await flush();
    slot.end();
    ad.dismiss();
    expect(events).toEqual(["pending FRUITS"]);
  });

  it("requests nothing where the platform has no unit", () => {
    // As the web build, but with an ad SDK to ask: still nothing may be asked of it.
    const platform = adPlatform("web");
    const { ads } = platform;
    const events: string[] = [];
    const slot = new Interstitial(platform, () => {});
    slot._loadInterstitialAd();
    slot.gate(() => events.push("open"));
    expect(ads.interstitials).toHaveLength(0);
    expect(events).toEqual(["open"]);
  });
});

describe("the banner", () => {
  it("becomes ready when loaded, at the place asked for", () => {
    const platform = adPlatform("android");
    const { ads } = platform;
    const ready: boolean[] = [];
    const banner = startBanner(platform, "bottom", (r) => ready.push(r));
    banner?.load();
    ads.banners[0]!.finishLoad();
    expect(ready).toEqual([true]);
    expect(ads.banners[0]!.position).toBe("bottom");
  });

  it("logs and releases itself when its load fails, and never becomes ready", () => {
    const platform = adPlatform("android");
    const { ads, lines: log } = platform;
    const ready: boolean[] = [];
    startBanner(platform, "top", (r) => ready.push(r))?.load();
    ads.banners[0]!.finishLoad("Network error");
    expect(log).toEqual(["Failed to load a banner ad: Network error"]);
    expect(ads.banners[0]!.state).toBe("released");
    expect(ready).toEqual([]);
  });

  it("logs and releases itself when a later refresh fails", () => {
    const platform = adPlatform("android");
    const { ads, lines: log } = platform;
    startBanner(platform, "top", () => {})?.load();
    ads.banners[0]!.finishLoad();
    ads.banners[0]!.failRefresh("No fill");
    expect(log).toEqual(["Failed to load a banner ad: No fill"]);
    expect(ads.banners[0]!.state).toBe("released");
  });

  it("is never created without a banner unit", () => {
    const platform = adPlatform("ios");
    const { ads } = platform;
    expect(startBanner(platform, "top", () => {})).toBeNull();
    expect(ads.banners).toHaveLength(0);
  });
});
