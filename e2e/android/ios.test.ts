// The same production build inside the iOS shell: webkit's message handler
// and @capacitor/ios's bridge script. Interstitials only; iOS has no banner.

import { fruit } from "../../src/constant";
import { categoryButton, closeSlideShow, expectPictures, musicSounding } from "../support";
import { adOnScreen, expect, launch, requested, test, UNITS } from "./fixture";

test.use({ platform: "ios" });

for (const [W, H] of [
  [915, 412],
  [1280, 800],
] as const) {
  test(`iOS ${W} x ${H}: start, the interstitial gates with the iOS unit, and no banner call at all`, async ({
    page,
    device,
  }) => {
    await launch(page, W, H);
    await expect(page.locator(".splash img")).toBeVisible();
    await expect.poll(() => device.callsTo("SystemBars").map((c) => [c.methodName, c.stage])).toEqual([["hide", "splash"]]);
    await expect(categoryButton(page, "FRUITS")).toBeVisible();
    await expect
      .poll(() => device.callsTo("ScreenOrientation", "lock").map((c) => [c.options, c.stage]))
      .toEqual([[{ orientation: "landscape-primary" }, "home"]]);
    await requested(device, 1);
    expect(device.callsTo("AdMob").filter((c) => c.stage !== "home")).toEqual([]);
    expect(device.callsTo("AdMob", "prepareInterstitial")[0]!.options.adId).toBe(UNITS.iosInterstitial);

    await categoryButton(page, "FRUITS").click();
    await adOnScreen(device);
    await expect(page.locator(".slide-show")).toHaveCount(0);
    await device.admob.dismiss();
    await expect(page.locator('.page[data-status="shown"] .slide-show')).toBeVisible();
    await expectPictures(page, [`assets/images/${fruit[0]}.jpg`]);
    expect(device.log.filter((l) => l === "hello")).toEqual(["hello"]);

    await requested(device, 2);
    expect(device.callsTo("AdMob", "prepareInterstitial")[1]!.options.adId).toBe(UNITS.iosInterstitial);
    await page.getByRole("button", { name: "HOME" }).click();
    await adOnScreen(device);
    await expect(page.locator(".slide-show")).toHaveCount(1);
    // The menu's next request stays unanswered: the next category opens at once.
    device.admob.interstitialLoad = "hold";
    await device.admob.dismiss();
    await expect(page.locator(".slide-show")).toHaveCount(0);
    await expect.poll(() => musicSounding(page)).toBe(true);
    await requested(device, 3);

    await categoryButton(page, "ALPHABET").click();
    await expect(page.locator('.page[data-status="shown"] .slide-show')).toBeVisible();
    await closeSlideShow(page);
    const used = new Set(device.callsTo("AdMob").map((c) => c.methodName));
    expect([...used].sort()).toEqual(["addListener", "initialize", "prepareInterstitial", "showInterstitial"]);
  });
}

test("iOS 915 x 412: a load failure logs the SDK's own message and the category opens at once", async ({
  page,
  device,
}) => {
  device.admob.interstitialLoad = { fail: "Request Error: No ad to show." };
  await launch(page, 915, 412);
  await expect(categoryButton(page, "FRUITS")).toBeVisible();
  await requested(device, 1);
  // The plugin rejects with "Loading failed"; its event carries what the SDK said.
  expect(device.log).toContain("Failed to load an interstitial ad: Request Error: No ad to show.");
  await categoryButton(page, "FRUITS").click();
  await expect(page.locator('.page[data-status="shown"] .slide-show')).toBeVisible();
  expect(device.callsTo("AdMob", "showInterstitial")).toEqual([]);
  await closeSlideShow(page);
});
