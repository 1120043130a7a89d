import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { STORE_URL } from "./config";
import {
  alphabets,
  animals,
  BACKGROUND_MUSIC,
  color,
  common_thing,
  fruit,
  number,
  shape,
  transports,
  vegetables,
  vernamala,
} from "./constant";
import { _launchURL, CATEGORIES, HomePage, SHARE_MESSAGE } from "./home_page";
import { loadSlideShow } from "./lazy_slide_show";
import { PlatformContext } from "./platform/context";
import { MediaContext, SizingScope } from "./responsive";
import type { SlideShowArgs } from "./slide_show";
import { FakeAdService } from "./test/fake_ads";
import { createFakePlatform, type FakeAudioPlayer, type FakePlatform } from "./test/fake_platform";
import { Navigator, useNavigator } from "./ui/navigator";
import { TOAST_MS } from "./ui/toast";
import { VISIBILITY_INTERVAL_MS } from "./ui/visibility";

const opened: SlideShowArgs[] = [];

vi.mock("./slide_show", () => ({
  SlideShow: (args: SlideShowArgs): ReactNode => {
    opened.push(args);
    return <CloseButton />;
  },
}));

function CloseButton(): ReactNode {
  const nav = useNavigator();
  return <button onClick={() => nav.pop()}>HOME</button>;
}

function mount(width = 915, height = 412, platform: FakePlatform = createFakePlatform()) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  // jsdom lays nothing out: every box fills the window.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, width, height));
  render(
    <PlatformContext.Provider value={platform}>
      <MediaContext.Provider value={{ width, height, textScaleFactor: 1 }}>
        <SizingScope
          designSize={{ width: 1200, height: 800 }}
          width={width}
          height={height}
          builder={() => <Navigator home={() => <HomePage />} routes={{}} wrap={(p) => p} />}
        />
      </MediaContext.Provider>
    </PlatformContext.Provider>,
  );
  const player = platform.players[0];
  if (!player) throw new Error("no player");
  return { platform, player };
}

const wait = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

// Fetched after the menu's first frame in the app; here once, before the menus are tapped.
beforeAll(() => loadSlideShow());
beforeEach(() => {
  vi.useFakeTimers();
  opened.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the menu", () => {
  it("opens each of the ten categories with exactly its slide-show values", () => {
    mount();
    const want: [string, string, SlideShowArgs][] = [
      ["ALPHABET", "#F7AB00", { items: alphabets, showLabel: false, isHindi: false, isAlphabet: true }],
      ["VARNAMALA", "#9CD200", { items: vernamala, showLabel: false, isHindi: true, isAlphabet: true }],
      ["NUMBERS", "#0865E6", { items: number, showLabel: false, isHindi: false, isAlphabet: false }],
      ["ANIMALS", "#CE2DD5", { items: animals, showLabel: true, isHindi: false, isAlphabet: false }],
      ["VEGETABLES", "#AC39F9", { items: vegetables, showLabel: true, isHindi: false, isAlphabet: false }],
      ["FRUITS", "#DE0053", { items: fruit, showLabel: true, isHindi: false, isAlphabet: false }],
      ["COLORS", "#29D7CE", { items: color, showLabel: true, isHindi: false, isAlphabet: false }],
      ["SHAPES", "#04AEFA", { items: shape, showLabel: true, isHindi: false, isAlphabet: false }],
      ["THINGS", "#3146D7", { items: common_thing, showLabel: true, isHindi: false, isAlphabet: false }],
      ["TRANSPORT", "#0FC121", { items: transports, showLabel: true, isHindi: false, isAlphabet: false }],
    ];
    expect(CATEGORIES.map((c) => [c.label, c.colour, c.args])).toEqual(want);

    // Reading order on screen is the table's: five rows, left button first.
    const labels = [...document.querySelectorAll(".menu-row")].map((row) =>
      [...row.querySelectorAll("button")].map((b) => b.textContent),
    );
    expect(labels).toEqual([0, 2, 4, 6, 8].map((i) => [want[i]?.[0], want[i + 1]?.[0]]));

    for (const [label, , args] of want) {
      opened.length = 0;
      click(label);
      act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(opened).toHaveLength(1);
      expect(opened[0]).toEqual(args);
      expect(opened[0]?.items).toBe(args.items);
      click("HOME");
      act(() => {
        vi.runOnlyPendingTimers();
      });
    }
  });

  it.each([
    [640, 360, 30],
    [1280, 800, 25],
  ])("at %s x %s writes the labels in fontSp(%s)", (w, h, units) => {
    mount(w, h);
    const label = document.querySelector<HTMLElement>(".category-label");
    const scale = Math.min(w / 1200, h / 800);
    expect(parseFloat(label?.style.fontSize ?? "")).toBeCloseTo(units * scale, 6);
  });
});

describe("the background music", () => {
  it("starts once the track has loaded, stops while a slide show covers the menu and continues after it", () => {
    const { player, platform } = mount();
    expect(player.path).toBe(BACKGROUND_MUSIC);
    expect(platform.orientationLocks).toBe(1);

    wait(VISIBILITY_INTERVAL_MS);
    expect(player.playing).toBe(false);
    act(() => player.finishLoad());
    expect(player.playing).toBe(true);

    click("ANIMALS");
    wait(VISIBILITY_INTERVAL_MS);
    expect(player.playing).toBe(false);

    click("HOME");
    wait(VISIBILITY_INTERVAL_MS);
    expect(player.playing).toBe(true);
    // The same player, continuing: no second player, no second load.
    expect(platform.players).toHaveLength(1);
    expect(player.events).toEqual(["load", "start", "start"]);
  });

  it("pauses in the background and stays paused until the menu is next fully visible", () => {
    const { player, platform } = mount();
    act(() => player.finishLoad());
    wait(VISIBILITY_INTERVAL_MS);
    act(() => platform.setLifecycle("inactive"));
    expect(player.playing).toBe(true);
    act(() => platform.setLifecycle("paused"));
    act(() => platform.setLifecycle("resumed"));
    wait(VISIBILITY_INTERVAL_MS * 4);
    expect(player.playing).toBe(false);
    expect(platform.logLines).toEqual(["app in inactive", "app in resumed"]);

    click("FRUITS");
    wait(VISIBILITY_INTERVAL_MS);
    click("HOME");
    wait(VISIBILITY_INTERVAL_MS);
    expect(player.playing).toBe(true);
  });

  // A report that was due when the app went away must not lift the music's
  // hold: sent away at any of these moments, it stays silent in the
  // background and, back in the foreground, until the menu is next shown whole.
  describe.each<[string, boolean]>([
    ["a native shell pausing (the page stays visible)", false],
    ["a browser hiding the page", true],
  ])("sent to the background by %s", (_how, hidesDocument) => {
    const setAway = (platform: FakePlatform, away: boolean) => {
      if (hidesDocument) vi.spyOn(document, "visibilityState", "get").mockReturnValue(away ? "hidden" : "visible");
      act(() => platform.setLifecycle(away ? "paused" : "resumed"));
    };
    it.each<[string, (platform: FakePlatform) => Promise<FakeAudioPlayer>]>([
      [
        "during the splash",
        async (platform) => {
          setAway(platform, true);
          const { player } = mount(915, 412, platform);
          await act(async () => player.finishLoad());
          return player;
        },
      ],
      [
        "as the menu appears",
        async (platform) => {
          const { player } = mount(915, 412, platform);
          await act(async () => player.finishLoad());
          expect(player.playing).toBe(true);
          wait(100);
          setAway(platform, true);
          return player;
        },
      ],
      [
        "just after HOME",
        async (platform) => {
          const { player } = mount(915, 412, platform);
          await act(async () => player.finishLoad());
          wait(VISIBILITY_INTERVAL_MS);
          click("FRUITS");
          wait(VISIBILITY_INTERVAL_MS);
          click("HOME");
          wait(100);
          setAway(platform, true);
          return player;
        },
      ],
    ])("%s", async (_moment, sendAway) => {
      const platform = createFakePlatform();
      const player = await sendAway(platform);
      wait(VISIBILITY_INTERVAL_MS * 4);
      expect(player.playing).toBe(false);

      setAway(platform, false);
      wait(VISIBILITY_INTERVAL_MS * 4);
      expect(player.playing).toBe(false);

      click("ANIMALS");
      wait(VISIBILITY_INTERVAL_MS);
      click("HOME");
      wait(VISIBILITY_INTERVAL_MS);
      expect(player.playing).toBe(true);
    });
  });

  it("is released with the home screen, and the lifecycle observer with it", () => {
    const { player, platform } = mount();
    cleanup();
    act(() => platform.setLifecycle("resumed"));
    expect(player.released).toBe(true);
    expect(platform.logLines).toEqual([]);
  });
});

describe("rate, share and exit", () => {
  it("rate opens the store listing where it can and fails with the URL where it cannot", async () => {
    const platform = createFakePlatform();
    await _launchURL(platform.launcher);
    expect(platform.opened).toEqual([STORE_URL]);

    platform.canOpen = false;
    await expect(_launchURL(platform.launcher)).rejects.toThrow(new Error("Could not launch " + STORE_URL));
    expect(platform.opened).toEqual([STORE_URL]);
  });

  it("the buttons rate, share the fixed message and close the app", async () => {
    const { platform } = mount();
    click("Rate Tikkle");
    click("Share Tikkle");
    click("Exit");
    await act(async () => {});
    expect(platform.opened).toEqual([STORE_URL]);
    expect(platform.shared).toEqual(["Check out Tikkle at " + STORE_URL]);
    expect(SHARE_MESSAGE).toBe("Check out Tikkle at " + STORE_URL);
    expect(platform.exited).toBe(1);
    expect(STORE_URL).toMatch(/^https:\/\/[^/]+\/store\/apps\/details\?id=[^&=]+$/);
  });

  it.each([
    ["the share sheet shared it", "shared", null],
    ["the message went to the clipboard instead", "copied", "Link copied"],
  ] as const)("after a share, notes for two seconds what became of it where %s", async (_, outcome, note) => {
    const platform = createFakePlatform();
    platform.shareOutcome = outcome;
    mount(915, 412, platform);
    click("Share Tikkle");
    await act(async () => {});
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(note);
    wait(TOAST_MS);
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("the interstitial in front of a category", () => {
  function mountWithAds() {
    const ads = new FakeAdService();
    const mounted = mount(915, 412, createFakePlatform({ name: "android", ads }));
    act(() => mounted.player.finishLoad());
    return { ...mounted, ads };
  }

  it("is requested at each full-visibility report, before the music plays", () => {
    const { ads, player } = mountWithAds();
    wait(VISIBILITY_INTERVAL_MS);
    expect(ads.interstitials).toHaveLength(1);
    expect(player.playing).toBe(true);
    click("FRUITS");
    wait(VISIBILITY_INTERVAL_MS);
    click("HOME");
    wait(VISIBILITY_INTERVAL_MS);
    expect(ads.interstitials).toHaveLength(2);
  });

  it("opens at once while no ad is ready", () => {
    const { ads } = mountWithAds();
    wait(VISIBILITY_INTERVAL_MS);
    act(() => ads.lastInterstitial.fail("No fill"));
    click("SHAPES");
    expect(opened.map((a) => a.items)).toEqual([shape]);
  });

  it("with an ad ready, opens the last category chosen only when the ad is dismissed, after logging hello", async () => {
    const { ads, platform } = mountWithAds();
    wait(VISIBILITY_INTERVAL_MS);
    const ad = ads.lastInterstitial.load();
    click("FRUITS");
    click("COLORS");
    await act(async () => {});
    expect(opened).toEqual([]);
    expect(ad.showCalls).toBe(1);
    act(() => ad.dismiss());
    expect(platform.logLines.at(-1)).toBe("hello");
    expect(opened.map((a) => a.items)).toEqual([color]);
  });

  it("with the ad's dismissal lost, the next tap in the foreground logs hello and opens the set it chose, once", async () => {
    const { ads, platform } = mountWithAds();
    wait(VISIBILITY_INTERVAL_MS);
    const ad = ads.lastInterstitial.load();
    click("FRUITS");
    await act(async () => {});
    // The ad's own activity covers the app, which comes back without the dismissal.
    act(() => platform.setLifecycle("paused"));
    act(() => platform.setLifecycle("resumed"));
    click("ANIMALS");
    expect(platform.logLines.filter((l) => l === "hello")).toEqual(["hello"]);
    expect(opened.map((a) => a.items)).toEqual([animals]);
    act(() => ad.dismiss());
    expect(opened.map((a) => a.items)).toEqual([animals]);
  });

  it("opens at once when the ad cannot be shown", async () => {
    const { ads } = mountWithAds();
    wait(VISIBILITY_INTERVAL_MS);
    ads.lastInterstitial.load().failNextShow = "not ready";
    click("THINGS");
    await act(async () => {});
    expect(opened.map((a) => a.items)).toEqual([common_thing]);
  });
});
