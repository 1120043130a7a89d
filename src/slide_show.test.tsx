import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alphabets, fruit, vernamala, type ContentList } from "./constant";
import { PlatformContext } from "./platform/context";
import { MediaContext, SizingScope, type MediaData } from "./responsive";
import { SlideShow, type SlideShowArgs } from "./slide_show";
import { FakeAdService } from "./test/fake_ads";
import { installFakeAnimate, removeFakeAnimate } from "./test/fake_animation";
import { createFakePlatform, type FakeAudioPlayer, type FakePlatform } from "./test/fake_platform";
import { Navigator, useNavigator } from "./ui/navigator";

const FRUITS: SlideShowArgs = { items: fruit, showLabel: true, isHindi: false, isAlphabet: false };
const ALPHABET: SlideShowArgs = { items: alphabets, showLabel: false, isHindi: false, isAlphabet: true };

function Opener(props: { show: ReactNode }): ReactNode {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.push(() => props.show)}>
      open
    </button>
  );
}

/** A slide show pushed over a stand-in home page, with every provider the app gives it. */
function open(args: SlideShowArgs, opts: { initialPage?: number; strict?: boolean; platform?: FakePlatform } = {}) {
  const platform = opts.platform ?? createFakePlatform();
  const tree = (media: MediaData) => {
    const app = (
      <PlatformContext.Provider value={platform}>
        <MediaContext.Provider value={media}>
          <SizingScope
            designSize={{ width: 1200, height: 800 }}
            width={media.width}
            height={media.height}
            builder={() => (
              <Navigator
                home={() => <Opener show={<SlideShow {...args} initialPage={opts.initialPage} />} />}
                routes={{}}
                wrap={(page) => page}
              />
            )}
          />
        </MediaContext.Provider>
      </PlatformContext.Provider>
    );
    return opts.strict ? <StrictMode>{app}</StrictMode> : app;
  };
  const utils = render(tree({ width: 1280, height: 800, textScaleFactor: 1 }));
  fireEvent.click(screen.getByText("open"));
  const pageNumbers = (selector: string) =>
    [...utils.container.querySelectorAll<HTMLElement>(selector)].map((p) => p.dataset.page);
  /** The pages in view. */
  const pages = () => pageNumbers(".pager-page");
  /** Every page built: in view, and ahead of it. */
  const built = () => pageNumbers("[data-page]");
  const live = () => platform.players.filter((p) => !p.released);
  const resize = (width: number, height: number) => utils.rerender(tree({ width, height, textScaleFactor: 1 }));
  return { ...utils, platform, pages, built, live, resize };
}

const frames = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/** Completes every pending load; the pages' sound starts in the microtasks after. */
const finishAll = (players: FakeAudioPlayer[]) =>
  act(async () => {
    for (const p of players) if (p.isLoading) p.finishLoad();
  });

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"],
  });
  installFakeAnimate({ onClock: true });
});
afterEach(() => {
  cleanup();
  removeFakeAnimate();
  vi.useRealTimers();
});

describe("paging with the arrows", () => {
  it("keeps exactly the visible pages alive, each with its own player that plays once", async () => {
    const { pages, platform, live } = open(FRUITS);
    expect(pages()).toEqual(["0"]);
    expect(platform.players.map((p) => p.path)).toEqual(["assets/sounds/apple.mp3"]);
    await finishAll(platform.players);
    expect(platform.players[0]?.starts).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    frames(20);
    // The incoming page exists as soon as a sliver of it shows, and speaks at once.
    expect(pages()).toEqual(["0", "1"]);
    expect(live().map((p) => p.path)).toEqual(["assets/sounds/apple.mp3", "assets/sounds/avocado.mp3"]);
    await finishAll(platform.players);

    frames(500);
    expect(pages()).toEqual(["1"]);
    expect(live().map((p) => p.path)).toEqual(["assets/sounds/avocado.mp3"]);
    expect(platform.players[0]?.released).toBe(true);
    expect(platform.players.map((p) => p.starts)).toEqual([1, 1]);
    expect(screen.getByText("AVOCADO")).toBeTruthy();
  });

  it("holds the letters either side built ahead, silent: each speaks and writes its line as it comes into view", () => {
    const { built, platform, live } = open(ALPHABET, { initialPage: 3 });
    frames(16);
    expect(built()).toEqual(["2", "3", "4"]);
    expect(platform.logLines).toEqual(["Index is : 3"]);
    expect(live().map((p) => p.path)).toEqual(["assets/sounds/d.mp3"]);

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    frames(20);
    expect(platform.logLines).toEqual(["Index is : 3", "Index is : 4"]);
    expect(live().map((p) => p.path)).toEqual(["assets/sounds/d.mp3", "assets/sounds/e.mp3"]);
    frames(600);
    expect(built()).toEqual(["3", "4", "5"]);
    expect(platform.logLines).toEqual(["Index is : 3", "Index is : 4"]);
    expect(live().map((p) => p.path)).toEqual(["assets/sounds/e.mp3"]);
  });

  it("goes back, and from page 0 backwards does nothing", () => {
    const { pages, platform } = open(FRUITS, { initialPage: 1 });
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    frames(600);
    expect(pages()).toEqual(["0"]);
    const made = platform.players.length;

    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    frames(600);
    expect(pages()).toEqual(["0"]);
    expect(platform.players.length).toBe(made);
  });

  it("wraps the alphabet endlessly: z, then a again as a new page", () => {
    const { pages, platform, live, container } = open(ALPHABET, { initialPage: 25 });
    expect(container.querySelector(".pager-page .big-letter")?.textContent).toBe("Zz");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    frames(600);
    expect(pages()).toEqual(["26"]);
    expect(live().map((p) => p.path)).toEqual(["assets/sounds/a.mp3"]);
    expect(container.querySelector(".pager-page .big-letter")?.textContent).toBe("Aa");
    expect(platform.logLines.at(-1)).toBe("Index is : 0");
  });

  it("with one entry, every page change makes a new page that speaks again", async () => {
    const one: ContentList = ["kite"];
    const { pages, platform } = open({ ...FRUITS, items: one });
    for (let i = 0; i < 3; i++) {
      await finishAll(platform.players);
      fireEvent.click(screen.getByRole("button", { name: "Next" }));
      frames(600);
    }
    await finishAll(platform.players);
    expect(pages()).toEqual(["3"]);
    expect(platform.players.map((p) => [p.path, p.starts, p.released])).toEqual([
      ["assets/sounds/kite.mp3", 1, true],
      ["assets/sounds/kite.mp3", 1, true],
      ["assets/sounds/kite.mp3", 1, true],
      ["assets/sounds/kite.mp3", 1, false],
    ]);
  });
});

describe("the neighbours of the page at rest", () => {
  const VARNAMALA: SlideShowArgs = { items: vernamala, showLabel: false, isHindi: true, isAlphabet: true };
  it.each([
    {
      name: "picture cards, from page 0 (nothing before it)",
      args: FRUITS,
      initialPage: 0,
      sounds: ["assets/sounds/avocado.mp3"],
      pictures: ["assets/images/avocado.jpg"],
    },
    {
      name: "letter pages, both sides",
      args: ALPHABET,
      initialPage: 1,
      sounds: ["assets/sounds/c.mp3", "assets/sounds/a.mp3"],
      pictures: ["assets/images/c.png", "assets/images/a.png"],
    },
    {
      name: "a Hindi letter beside a letter-only page, which has no picture",
      args: VARNAMALA,
      initialPage: 11,
      sounds: ["assets/vernamala/13.mp3", "assets/vernamala/11.mp3"],
      pictures: ["assets/vernamala/11.png"],
    },
  ])("are fetched and decoded ahead: $name", ({ args, initialPage, sounds, pictures }) => {
    const { platform, container } = open(args, { initialPage });
    // One request between each two frames.
    frames(100);
    expect(platform.prefetched).toEqual(sounds);
    // The pictures are the pages' own, built ahead on either side.
    const ahead = [...container.querySelectorAll(".pager-page-ahead img")].map((i) => i.getAttribute("src"));
    expect(ahead.sort()).toEqual([...pictures].sort());
  });

  it("are asked for once each time the pager comes to rest, not during the change", () => {
    const { platform } = open(FRUITS);
    frames(20);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    frames(250);
    expect(platform.prefetched).toEqual(["assets/sounds/avocado.mp3"]);
    frames(400);
    expect(platform.prefetched).toEqual([
      "assets/sounds/avocado.mp3",
      `assets/sounds/${fruit[2]}.mp3`,
      "assets/sounds/apple.mp3",
    ]);
  });
});

describe("a page in view across rebuilds", () => {
  it("keeps its player and does not replay when the screen is rebuilt", async () => {
    const { platform, resize, live, pages } = open(ALPHABET, { initialPage: 3 });
    await finishAll(platform.players);
    const before = platform.logLines.length;
    resize(915, 412);
    resize(640, 360);
    expect(pages()).toEqual(["3"]);
    expect(platform.players).toHaveLength(1);
    expect(live()[0]?.starts).toBe(1);
    // Each build logs again.
    expect(platform.logLines.slice(before)).toEqual(["Index is : 3", "Index is : 3"]);
  });

  it("survives the double mount of strict mode with one sound", async () => {
    const { platform, live } = open(FRUITS, { strict: true });
    expect(platform.players.length).toBe(2);
    // The first player is gone before its load completes, so finishing it is silent.
    expect(platform.players[0]?.released).toBe(true);
    expect(platform.players[0]?.isLoading).toBe(true);
    await finishAll(platform.players);
    expect(platform.players.map((p) => p.starts)).toEqual([0, 1]);
    expect(live()).toHaveLength(1);
  });
});

describe("swipes", () => {
  function pagerOf(container: HTMLElement, width = 1000) {
    const pager = container.querySelector<HTMLElement>(".pager");
    if (!pager) throw new Error("no pager");
    pager.getBoundingClientRect = () => ({
      width,
      height: 800,
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: width,
      bottom: 800,
      toJSON: () => ({}),
    });
    const at = (type: string, id: number, x: number) =>
      fireEvent(pager, new PointerEvent(type, { pointerId: id, clientX: x, pointerType: "touch", bubbles: true }));
    return { pager, at };
  }

  it("follows the finger past half-way and settles on the next page; a second finger changes nothing", () => {
    const { container, pages } = open(FRUITS);
    const { at } = pagerOf(container);
    at("pointerdown", 1, 800);
    at("pointerdown", 2, 100);
    at("pointermove", 2, 900);
    at("pointermove", 1, 700);
    frames(16);
    expect(pages()).toEqual(["0", "1"]);
    at("pointermove", 1, 250);
    frames(200);
    at("pointerup", 2, 900);
    at("pointerup", 1, 250);
    frames(600);
    expect(pages()).toEqual(["1"]);
  });

  it("springs back from a short slow drag, and cannot be dragged before page 0", () => {
    const { container, pages, platform } = open(FRUITS);
    const { at } = pagerOf(container);
    at("pointerdown", 1, 300);
    at("pointermove", 1, 900);
    frames(16);
    expect(pages()).toEqual(["0"]);
    expect(platform.players).toHaveLength(1);
    at("pointermove", 1, 200);
    frames(300);
    at("pointerup", 1, 200);
    frames(600);
    expect(pages()).toEqual(["0"]);
    // The neighbour showed for a moment: it was made, and released again.
    expect(platform.players.map((p) => p.released)).toEqual([false, true]);
  });
});

describe("leaving", () => {
  it("HOME closes the slide show and releases its pages", () => {
    const { container, live } = open(FRUITS);
    expect(live()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /HOME/ }));
    frames(1000);
    expect(container.querySelector(".slide-show")).toBeNull();
    expect(live()).toHaveLength(0);
  });

  it("the system back action closes it too", () => {
    const { container, platform, live } = open(FRUITS);
    act(() => {
      platform.pressBack();
    });
    frames(1000);
    expect(container.querySelector(".slide-show")).toBeNull();
    expect(live()).toHaveLength(0);
  });
});

describe("ads on the slide show", () => {
  function openWithAds(args: SlideShowArgs) {
    const ads = new FakeAdService();
    const opened = open(args, { platform: createFakePlatform({ name: "android", ads }) });
    const banner = () => opened.container.querySelector<HTMLElement>(".banner-layer");
    const isOpen = () => opened.container.querySelector(".slide-show") !== null;
    return { ...opened, ads, banner, isOpen };
  }

  it.each([
    [ALPHABET, "bottom"],
    [FRUITS, "top"],
  ] as const)("shows a loaded 320 x 50 banner at the %s centre without recreating the page", async (args, side) => {
    const { ads, banner, platform } = openWithAds(args);
    await finishAll(platform.players);
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0]!.position).toBe(side);
    expect(ads.banners[0]!.state).toBe("loading");
    expect(banner()).toBeNull();

    act(() => ads.banners[0]!.finishLoad());
    const box = banner()!;
    expect([box.style.width, box.style.height, box.style[side]]).toEqual(["320px", "50px", "0px"]);
    expect(platform.players).toHaveLength(1);
    expect(platform.players[0]!.starts).toBe(1);
  });

  it("never shows a banner whose load failed, and logs it", () => {
    const { ads, banner, platform } = openWithAds(FRUITS);
    act(() => ads.banners[0]!.finishLoad("No fill"));
    expect(banner()).toBeNull();
    expect(ads.banners[0]!.state).toBe("released");
    expect(platform.logLines).toContain("Failed to load a banner ad: No fill");
  });

  it("takes the banner box away when a later refresh fails", () => {
    const { ads, banner, platform } = openWithAds(ALPHABET);
    act(() => ads.banners[0]!.finishLoad());
    expect(banner()).not.toBeNull();
    act(() => ads.banners[0]!.failRefresh("No fill"));
    expect(banner()).toBeNull();
    expect(ads.banners[0]!.state).toBe("released");
    expect(platform.logLines).toContain("Failed to load a banner ad: No fill");
  });

  it("closes at once on HOME while its interstitial is loading, and nothing happens when ads arrive later", () => {
    const { ads, isOpen } = openWithAds(FRUITS);
    expect(ads.interstitials).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /HOME/ }));
    frames(1000);
    expect(isOpen()).toBe(false);
    expect(ads.banners[0]!.state).toBe("released");
    act(() => {
      ads.lastInterstitial.load();
      ads.banners[0]!.finishLoad();
    });
    expect(isOpen()).toBe(false);
  });

  it("with its interstitial ready, HOME shows the ad and closes only at the dismissal", async () => {
    const { ads, isOpen } = openWithAds(FRUITS);
    const ad = ads.lastInterstitial.load();
    fireEvent.click(screen.getByRole("button", { name: /HOME/ }));
    await act(async () => {});
    frames(1000);
    expect(ad.showCalls).toBe(1);
    expect(isOpen()).toBe(true);
    act(() => ad.dismiss());
    frames(1000);
    expect(isOpen()).toBe(false);
  });

  it("closes at once on the back action, even with its interstitial ready", () => {
    const { ads, isOpen, platform } = openWithAds(FRUITS);
    const ad = ads.lastInterstitial.load();
    act(() => void platform.pressBack());
    frames(1000);
    expect(isOpen()).toBe(false);
    expect(ad.showCalls).toBe(0);
  });
});
