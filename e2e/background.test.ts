import { expect, test, type Page } from "@playwright/test";
import {
  categoryButton,
  clickThenHidePage,
  closeSlideShow,
  FAST,
  hidePageOnceShown,
  installHiddenSwitch,
  musicReady,
  musicSounding,
  musicStarts,
  openCategory,
  pagePast,
  routeQuiet,
  setPageHidden,
  startApp,
  watchAudioElements,
  watchErrors,
} from "./support";

// Requests answered by a service worker never reach page.route.
test.use({ serviceWorkers: "block" });

const W = 915;
const H = 412;

/** Sends the app away at one moment; answers how many times the music had started by then. */
type Moment = (page: Page) => Promise<number>;

const moments: [string, Moment][] = [
  [
    "during the splash",
    async (page) => {
      await expect(page.locator(".splash")).toBeVisible();
      await setPageHidden(page, true);
      await expect(categoryButton(page, "FRUITS")).toBeVisible();
      return 0;
    },
  ],
  [
    "as the menu appears, before its first visibility report",
    async (page) => {
      await expect(page.locator(".splash")).toBeVisible();
      await hidePageOnceShown(page, ".home");
      await expect(categoryButton(page, "FRUITS")).toBeVisible();
      return 0;
    },
  ],
  [
    "at HOME, before the menu's next visibility report",
    async (page) => {
      await expect(categoryButton(page, "FRUITS")).toBeVisible();
      await expect.poll(() => musicSounding(page), FAST).toBe(true);
      await openCategory(page, "TRANSPORT");
      await expect.poll(() => musicSounding(page), FAST).toBe(false);
      const before = await musicStarts(page);
      await clickThenHidePage(page, "HOME");
      await expect(page.locator(".slide-show")).toHaveCount(0);
      return before;
    },
  ],
];

for (const [moment, sendAway] of moments) {
  test(`sent to the background ${moment}: no music until the menu is next shown whole`, async ({ page }) => {
    const errors = watchErrors(page);
    // Long enough that music started by mistake is still sounding when looked at.
    await routeQuiet(page, /\/bg_sound\.mp3$/, 60);
    await installHiddenSwitch(page);
    await watchAudioElements(page);
    await startApp(page, W, H);

    const startsBefore = await sendAway(page);
    await expect.poll(() => musicReady(page), FAST).toBe(true);
    // Past any visibility report that was due when the app went away (500 ms), with room to spare.
    await pagePast(page, 1500);
    expect(await musicSounding(page)).toBe(false);
    expect(await musicStarts(page)).toBe(startsBefore);

    // Back in the foreground the music waits for the menu's next full showing.
    await setPageHidden(page, false);
    await pagePast(page, 1000);
    expect(await musicSounding(page)).toBe(false);
    await openCategory(page, "ANIMALS");
    await closeSlideShow(page);
    await expect.poll(() => musicSounding(page), FAST).toBe(true);
    expect(errors).toEqual({ uncaught: [], console: [] });
  });
}
