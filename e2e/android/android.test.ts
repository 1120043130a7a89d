// The child's journeys through the production build inside the Android
// shell: Capacitor's own bridge, the plugins' own proxies, scripted natives.

import type { Page } from "@playwright/test";
import { animals, fruit, shape, transports } from "../../src/constant";
import { categoryButton, closeSlideShow, expectPictures, MENU, musicSounding, openCategory } from "../support";
import { adOnScreen, expect, launch, launchToMenu, requested, STORE_URL, test, UNITS, type Device } from "./fixture";

const shownSlideShow = (page: Page) => page.locator('.page[data-status="shown"] .slide-show');
const bannerBox = (page: Page) => page.locator(".banner-layer");
const home = (page: Page) => page.getByRole("button", { name: "HOME" });

/** The menu alone is on screen, its music playing. */
async function backOnMenu(page: Page) {
  await expect(page.locator(".slide-show")).toHaveCount(0);
  await expect(page.locator(".page")).toHaveCount(1);
  await expect(categoryButton(page, "FRUITS")).toBeVisible();
  await expect.poll(() => musicSounding(page), { message: "the music plays on the menu" }).toBe(true);
}

/** The ad methods the app called, in order, leaving the listeners aside. */
const adCalls = (device: Device) =>
  device
    .callsTo("AdMob")
    .filter((c) => c.methodName !== "addListener")
    .map((c) => c.methodName);

for (const [W, H] of [
  [915, 412],
  [1280, 800],
] as const) {
  test.describe(`Android ${W} x ${H}`, () => {
    test("start: bars hidden at once, landscape locked once the menu exists, no ad call during the splash", async ({
      page,
      device,
    }) => {
      await launch(page, W, H);
      await expect(page.locator(".splash img")).toBeVisible();
      await expect.poll(() => [device.bars.statusBarHidden, device.bars.navigationBarHidden]).toEqual([true, true]);
      expect(device.callsTo("SystemBars").map((c) => [c.methodName, c.stage])).toEqual([["hide", "splash"]]);

      await expect(categoryButton(page, "FRUITS")).toBeVisible();
      await expect.poll(() => device.orientation.locked).toBe("landscape");
      expect(device.callsTo("ScreenOrientation", "lock").map((c) => [c.options, c.stage])).toEqual([
        [{ orientation: "landscape-primary" }, "home"],
      ]);
      await requested(device, 1);
      expect(device.callsTo("AdMob").filter((c) => c.stage !== "home")).toEqual([]);
      expect(adCalls(device)).toEqual(["initialize", "prepareInterstitial"]);
      // A build without request settings starts the SDK with no options.
      expect(device.callsTo("AdMob", "initialize")[0]!.options).toEqual({});
      expect(device.callsTo("AdMob", "prepareInterstitial")[0]!.options.adId).toBe(UNITS.androidInterstitial);
      await expect.poll(() => musicSounding(page)).toBe(true);
    });

    test("home gate: a ready interstitial opens the last category tapped, only after its dismissal", async ({
      page,
      device,
    }) => {
      await launchToMenu(page, W, H);
      await requested(device, 1);
      await categoryButton(page, "FRUITS").click();
      await adOnScreen(device);
      // The child taps again before the ad covers the app.
      await categoryButton(page, "ANIMALS").click();
      await device.idle();
      await expect(page.locator(".slide-show")).toHaveCount(0);
      expect(adCalls(device)).toEqual(["initialize", "prepareInterstitial", "showInterstitial"]);
      expect(device.log).not.toContain("hello");

      await device.admob.dismiss();
      await expect(shownSlideShow(page)).toBeVisible();
      await expectPictures(page, [`assets/images/${animals[0]}.jpg`]);
      expect(device.log.filter((l) => l === "hello")).toEqual(["hello"]);
      await expect(page.locator(".page")).toHaveCount(2);
    });

    test("banner: the Android unit, 320 x 50, bottom centre on letters and top centre on pictures, blocking touches only once loaded", async ({
      page,
      device,
    }) => {
      device.admob.interstitialLoad = "hold";
      device.admob.bannerLoad = "hold";
      await launchToMenu(page, W, H);
      for (const [label, position, y] of [
        ["ALPHABET", "BOTTOM_CENTER", H - 50],
        ["FRUITS", "TOP_CENTER", 0],
      ] as const) {
        await openCategory(page, label);
        await expect.poll(() => device.admob.banner).toEqual({
          adId: UNITS.androidBanner,
          adSize: "BANNER",
          position,
          margin: 0,
          state: "loading",
        });
        await device.idle();
        await expect(bannerBox(page)).toHaveCount(0);

        await device.admob.bannerLoaded();
        const rect = { x: (W - 320) / 2, y, width: 320, height: 50 };
        expect(device.admob.bannerRect({ width: W, height: H })).toEqual(rect);
        // The app's box lies exactly under the native view.
        await expect.poll(() => bannerBox(page).boundingBox()).toEqual(rect);

        await closeSlideShow(page);
        expect(device.admob.banner).toBeNull();
        expect(device.callsTo("AdMob", "removeBanner")).toHaveLength(label === "ALPHABET" ? 1 : 2);
      }
      expect(device.log.filter((l) => l.startsWith("Failed"))).toEqual([]);
    });

    test("HOME waits for the slide show's interstitial; back pops at once without an ad, and does nothing on the menu", async ({
      page,
      device,
    }) => {
      await launchToMenu(page, W, H);
      await requested(device, 1);
      await categoryButton(page, "FRUITS").click();
      await adOnScreen(device);
      await device.admob.dismiss();
      await expect(shownSlideShow(page)).toBeVisible();
      await requested(device, 2);
      expect(device.callsTo("AdMob", "prepareInterstitial")[1]!.options.adId).toBe(UNITS.androidInterstitial);

      await home(page).click();
      await adOnScreen(device);
      await expect(page.locator(".slide-show")).toHaveCount(1);
      await device.admob.dismiss();
      await backOnMenu(page);
      // Fully visible again, the menu asks for a fresh interstitial.
      await requested(device, 3);

      await categoryButton(page, "ALPHABET").click();
      await adOnScreen(device);
      await device.admob.dismiss();
      await expect(shownSlideShow(page)).toBeVisible();
      await requested(device, 4);
      const shows = device.callsTo("AdMob", "showInterstitial").length;
      await expect.poll(() => device.hasListener("App", "backButton")).toBe(true);
      await device.app.pressBack();
      await backOnMenu(page);
      expect(device.callsTo("AdMob", "showInterstitial")).toHaveLength(shows);

      await device.app.pressBack();
      await device.idle();
      await expect(categoryButton(page, "FRUITS")).toBeVisible();
      await expect(page.locator(".page")).toHaveCount(1);
      expect([device.app.exits, device.app.webViewBacks]).toEqual([0, 0]);
      expect(device.callsTo("App", "exitApp")).toEqual([]);
    });

    test("pause stops the music; after resume it waits for the menu's next full visibility", async ({ page, device }) => {
      device.admob.interstitialLoad = "hold";
      await launchToMenu(page, W, H);
      await expect.poll(() => musicSounding(page)).toBe(true);
      await device.app.background();
      await expect.poll(() => musicSounding(page)).toBe(false);
      const soundingOnResume = await device.app.foreground(
        `window.__media().sounding.includes("bg_sound.mp3")`,
      );
      expect(soundingOnResume).toBe(false);
      expect(device.log.filter((l) => l.startsWith("app in"))).toEqual(["app in inactive", "app in resumed"]);
      await openCategory(page, "FRUITS");
      await closeSlideShow(page);
      await backOnMenu(page);
    });

    test("rate opens the store listing once it can; share sends the message; exit closes the app", async ({
      page,
      device,
    }) => {
      await launchToMenu(page, W, H);
      await page.getByRole("button", { name: "Rate Tikkle" }).click();
      await expect.poll(() => device.launcher.opened).toEqual([STORE_URL]);
      expect(device.callsTo("AppLauncher").map((c) => [c.methodName, c.options])).toEqual([
        ["canOpenUrl", { url: STORE_URL }],
        ["openUrl", { url: STORE_URL }],
      ]);
      await page.getByRole("button", { name: "Share Tikkle" }).click();
      await expect.poll(() => device.share.shared).toEqual([{ text: "Check out Tikkle at " + STORE_URL }]);
      await page.getByRole("button", { name: "Exit" }).click();
      await expect.poll(() => device.app.exits).toBe(1);
    });
  });
}

test.describe("Android 915 x 412: other answers and faults", () => {
  const [W, H] = [915, 412];

  const gates = [
    { name: "no ad ready: the category opens at once", set: (d: Device) => (d.admob.interstitialLoad = "hold"), shows: 0 },
    {
      name: "a load failure is logged and the category opens at once",
      set: (d: Device) => (d.admob.interstitialLoad = { fail: "No fill." }),
      shows: 0,
      log: "Failed to load an interstitial ad: No fill.",
    },
    {
      name: "a show failure opens the category at once",
      set: (d: Device) => (d.admob.interstitialShow = { fail: "The ad can not be shown when app is not in foreground." }),
      shows: 1,
    },
  ];
  for (const g of gates) {
    test(`home gate, ${g.name}`, async ({ page, device }) => {
      g.set(device);
      await launchToMenu(page, W, H);
      await expect.poll(() => device.callsTo("AdMob", "prepareInterstitial").length).toBe(1);
      await device.idle();
      if (g.log) expect(device.log).toContain(g.log);
      await categoryButton(page, "FRUITS").click();
      await expect(shownSlideShow(page)).toBeVisible();
      await expectPictures(page, [`assets/images/${fruit[0]}.jpg`]);
      expect(device.callsTo("AdMob", "showInterstitial")).toHaveLength(g.shows);
      expect(device.log).not.toContain("hello");
      await expect(page.locator(".page")).toHaveCount(2);
    });
  }

  test("rate: a refusal to open the store link changes nothing", async ({ page, device }) => {
    device.launcher.canOpen = false;
    device.expectedErrors.push(/^Could not launch /);
    await launchToMenu(page, W, H);
    await page.getByRole("button", { name: "Rate Tikkle" }).click();
    await expect.poll(() => device.pageErrors).toEqual(["Could not launch " + STORE_URL]);
    expect(device.callsTo("AppLauncher").map((c) => c.methodName)).toEqual(["canOpenUrl"]);
    await expect(page.locator(".page")).toHaveCount(1);
    await expect(categoryButton(page, "FRUITS")).toBeVisible();
  });

  test("banner: a load failure is logged and the banner released; late events change nothing", async ({
    page,
    device,
  }) => {
    device.admob.interstitialLoad = "hold";
    device.admob.bannerLoad = { fail: "No fill." };
    await launchToMenu(page, W, H);
    await openCategory(page, "ALPHABET");
    await expect.poll(() => device.log).toContain("Failed to load a banner ad: No fill.");
    await expect.poll(() => device.callsTo("AdMob", "removeBanner").length).toBe(1);
    await device.idle();
    await expect(bannerBox(page)).toHaveCount(0);
    await closeSlideShow(page);

    device.admob.bannerLoad = "hold";
    await openCategory(page, "FRUITS");
    await expect.poll(() => device.admob.banner?.position).toBe("TOP_CENTER");
    await closeSlideShow(page);
    // Events nothing waits for any more: a banner that loads or fails, an ad that shows or goes.
    for (const [event, data] of [
      ["bannerAdLoaded", {}],
      ["bannerAdFailedToLoad", { code: 3, message: "late" }],
      ["interstitialAdShowed", {}],
      ["interstitialAdDismissed", {}],
      ["interstitialAdFailedToShow", { code: 0, message: "late" }],
    ] as const) {
      await device.admob.fire(event, data);
    }
    await device.idle();
    await expect(bannerBox(page)).toHaveCount(0);
    await backOnMenu(page);
    expect(device.log.filter((l) => l === "hello" || l.includes("late"))).toEqual([]);
    await openCategory(page, "SHAPES");
    await closeSlideShow(page);
  });

  test("banner: a later refresh that fails is logged and takes the box away", async ({ page, device }) => {
    device.admob.interstitialLoad = "hold";
    await launchToMenu(page, W, H);
    await openCategory(page, "ANIMALS");
    await expect(bannerBox(page)).toBeVisible();
    await device.admob.bannerFailed("Network error.");
    await expect(bannerBox(page)).toHaveCount(0);
    expect(device.log).toContain("Failed to load a banner ad: Network error.");
    await expect.poll(() => device.callsTo("AdMob", "removeBanner").length).toBe(1);
    await closeSlideShow(page);
    await backOnMenu(page);
  });

  test("faults: initialize, the banner call and the orientation lock rejecting", async ({ page, device }) => {
    device.admob.initializeAnswer = { reject: "Initialization failed." };
    device.admob.bannerReject = "Banner view failed.";
    device.orientation.answer = { reject: "Orientation lock not available." };
    await launchToMenu(page, W, H);
    await expect.poll(() => device.log).toContain("Failed to load an interstitial ad: Initialization failed.");
    await openCategory(page, "ALPHABET");
    await expect.poll(() => device.log).toContain("Failed to load a banner ad: Initialization failed.");
    await closeSlideShow(page);
    await backOnMenu(page);
    expect(adCalls(device).filter((m) => m !== "initialize" && m !== "removeBanner")).toEqual([]);
  });

  test("faults: showBanner itself rejecting", async ({ page, device }) => {
    device.admob.interstitialLoad = "hold";
    device.admob.bannerReject = "Banner view failed.";
    await launchToMenu(page, W, H);
    await openCategory(page, "NUMBERS");
    await expect.poll(() => device.log).toContain("Failed to load a banner ad: Banner view failed.");
    await device.idle();
    await expect(bannerBox(page)).toHaveCount(0);
    await closeSlideShow(page);
    await backOnMenu(page);
  });

  test("a plugin answering late: ads set up after the slide show closed stay off its screen", async ({
    page,
    device,
  }) => {
    device.admob.initializeAnswer = "hold";
    await launchToMenu(page, W, H);
    await expect.poll(() => device.admob.heldInit.count).toBe(1);
    await openCategory(page, "FRUITS");
    await closeSlideShow(page);
    await device.admob.heldInit.release();
    // The menu's two requests and the closed slide show's one go out now.
    await requested(device, 3);
    expect(device.callsTo("AdMob", "showBanner")).toEqual([]);
    await expect(bannerBox(page)).toHaveCount(0);

    await categoryButton(page, "COLORS").click();
    await adOnScreen(device);
    await device.admob.dismiss();
    await expect(shownSlideShow(page)).toBeVisible();
    await expect.poll(() => device.admob.banner?.state).toBe("loaded");
    await expect(bannerBox(page)).toBeVisible();
    await requested(device, 4);
    await home(page).click();
    await adOnScreen(device);
    await device.admob.dismiss();
    await backOnMenu(page);
    expect(device.admob.banner).toBeNull();
  });

  test("a dismissal the plugin never sends: the next tap back in the app opens the set, once, and HOME closes", async ({
    page,
    device,
  }) => {
    device.admob.sendsDismissal = false;
    await launchToMenu(page, W, H);
    await requested(device, 1);
    await categoryButton(page, "FRUITS").click();
    await adOnScreen(device);
    await device.admob.dismiss();
    await device.idle();
    await expect(page.locator(".slide-show")).toHaveCount(0);
    expect(device.log).not.toContain("hello");

    await categoryButton(page, "ANIMALS").click();
    await expect(shownSlideShow(page)).toBeVisible();
    await expectPictures(page, [`assets/images/${animals[0]}.jpg`]);
    expect(device.log.filter((l) => l === "hello")).toEqual(["hello"]);
    await expect(page.locator(".page")).toHaveCount(2);

    await requested(device, 2);
    await home(page).click();
    await adOnScreen(device);
    await device.admob.dismiss();
    await device.idle();
    await expect(page.locator(".slide-show")).toHaveCount(1);
    await home(page).click();
    await backOnMenu(page);
    // The event arriving after all changes nothing.
    await device.admob.fire("interstitialAdDismissed");
    await device.idle();
    await expect(page.locator(".page")).toHaveCount(1);
    expect(device.callsTo("AdMob", "showInterstitial")).toHaveLength(2);
  });

  test("a show said to be up with nothing on screen, and no dismissal: the next tap opens the set", async ({
    page,
    device,
  }) => {
    device.admob.interstitialShow = "blank";
    await launchToMenu(page, W, H);
    await requested(device, 1);
    await categoryButton(page, "FRUITS").click();
    await expect.poll(() => device.callsTo("AdMob", "showInterstitial").length).toBe(1);
    await device.idle();
    await expect(page.locator(".slide-show")).toHaveCount(0);
    await categoryButton(page, "SHAPES").click();
    await expect(shownSlideShow(page)).toBeVisible();
    expect(device.log.filter((l) => l === "hello")).toEqual(["hello"]);
    await expectPictures(page, [`assets/images/${shape[0]}.jpg`]);
  });

  test("twenty taps while an interstitial is up: one ad, one slide show, and back to the menu", async ({
    page,
    device,
  }) => {
    await launchToMenu(page, W, H);
    await requested(device, 1);
    await categoryButton(page, "FRUITS").click();
    await adOnScreen(device);
    for (let i = 0; i < 20; i++) await categoryButton(page, MENU[i % MENU.length]!).click();
    await device.idle();
    await expect(page.locator(".slide-show")).toHaveCount(0);
    expect(device.callsTo("AdMob", "showInterstitial")).toHaveLength(1);
    await device.admob.dismiss();
    await expect(shownSlideShow(page)).toBeVisible();
    await expect(page.locator(".page")).toHaveCount(2);
    // The last of the twenty taps was TRANSPORT's.
    await expectPictures(page, [`assets/images/${transports[0]}.jpg`]);

    await requested(device, 2);
    await home(page).click();
    await adOnScreen(device);
    for (let i = 0; i < 20; i++) await home(page).click();
    await device.idle();
    expect(device.callsTo("AdMob", "showInterstitial")).toHaveLength(2);
    await device.admob.dismiss();
    await backOnMenu(page);
    expect(device.log.filter((l) => l === "hello")).toEqual(["hello"]);
  });
});
