// The app sent to the background at the moments a parent would catch it:
// the music never plays while the app is hidden, and back in the foreground
// it waits for the menu to be shown whole again.

import type { Page } from "@playwright/test";
import {
  categoryButton,
  closeSlideShow,
  FAST,
  musicReady,
  musicSounding,
  musicStarts,
  openCategory,
  pagePast,
  routeQuiet,
  watchAudioElements,
} from "../support";
import { expect, launch, test, type Device } from "./fixture";

const [W, H] = [915, 412];

const menu = (page: Page) => expect(categoryButton(page, "FRUITS")).toBeVisible();

/** Sends the app away at one moment; answers how many times the music had started by then. */
const moments: [string, (page: Page, device: Device) => Promise<number>][] = [
  [
    "before the page listened: it starts in the background",
    async (page, device) => {
      // getState's answer at start is all the app can know.
      device.app.active = false;
      await launch(page, W, H);
      await menu(page);
      return 0;
    },
  ],
  [
    "during the splash",
    async (page, device) => {
      await launch(page, W, H);
      await expect(page.locator(".splash")).toBeVisible();
      await expect.poll(() => device.hasListener("App", "pause")).toBe(true);
      await device.app.background();
      await menu(page);
      return 0;
    },
  ],
  [
    "as the menu appears, before its first visibility report",
    async (page, device) => {
      await launch(page, W, H);
      await page.waitForSelector(".home");
      await device.app.background();
      await menu(page);
      return musicStarts(page);
    },
  ],
  [
    "at HOME, before the menu's next visibility report",
    async (page, device) => {
      await launch(page, W, H);
      await menu(page);
      await expect.poll(() => musicSounding(page), FAST).toBe(true);
      await openCategory(page, "TRANSPORT");
      await expect.poll(() => musicSounding(page), FAST).toBe(false);
      const before = await musicStarts(page);
      await page.getByRole("button", { name: "HOME" }).click();
      await device.app.background();
      await expect(page.locator(".slide-show")).toHaveCount(0);
      return before;
    },
  ],
];

for (const [moment, sendAway] of moments) {
  test(`Android, sent to the background ${moment}: no music until the menu is next shown whole`, async ({
    page,
    device,
  }) => {
    // Long enough that music started by mistake is still sounding when looked at.
    await routeQuiet(page, /\/bg_sound\.mp3$/, 60);
    await watchAudioElements(page);
    // No interstitial ever gets ready, so a category opens at once whenever the menu asked for one.
    device.admob.interstitialLoad = "hold";
    const startsBefore = await sendAway(page, device);
    await expect.poll(() => musicReady(page), FAST).toBe(true);
    // Past any visibility report that was due when the app went away (500 ms), with room to spare.
    await pagePast(page, 1500);
    expect(await musicSounding(page)).toBe(false);
    expect(await musicStarts(page)).toBe(startsBefore);

    expect(await device.app.foreground(`window.__media().sounding.includes("bg_sound.mp3")`)).toBe(false);
    await pagePast(page, 1000);
    expect(await musicSounding(page)).toBe(false);
    await openCategory(page, "ANIMALS");
    await closeSlideShow(page);
    await expect.poll(() => musicSounding(page), FAST).toBe(true);
  });
}
