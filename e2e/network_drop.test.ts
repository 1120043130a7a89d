import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { fruit } from "../src/constant";
import {
  closeSlideShow,
  expectPictures,
  FAST,
  openApp,
  openCategory,
  pageSounds,
  restsOn,
  watchErrors,
} from "./support";

// Requests answered by a service worker never reach page.route, and offline it would answer them all.
test.use({ serviceWorkers: "block" });

const W = 915;
const H = 412;

const pictureOf = (n: number) => `assets/images/${fruit[n]}.jpg`;
const soundOf = (n: number) => `${fruit[n]}.mp3`;

/** Waits until page `n`, built ahead out of view, has tried its picture and failed. */
async function pictureFailedAhead(page: Page, n: number) {
  const img = page.locator(`.pager-page-ahead[data-page="${n}"] img`);
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth === 0).catch(() => false), FAST)
    .toBe(true);
}

const DROPS: {
  name: string;
  /** Makes page 2's picture fail while page 2 is built ahead of page 1. */
  drop: (page: Page, context: BrowserContext) => Promise<void>;
  /** The network is back. */
  back: (page: Page, context: BrowserContext) => Promise<void>;
}[] = [
  {
    name: "the network drops while pages are built ahead",
    drop: (_, context) => context.setOffline(true),
    back: (_, context) => context.setOffline(false),
  },
  {
    // No offline, no online event: only the page coming into view asks again.
    name: "the fetch of a picture built ahead breaks off",
    drop: async (page) => {
      let broken = false;
      await page.route(`**/${pictureOf(2)}`, (route) => {
        if (broken) return route.continue();
        broken = true;
        return route.abort("connectionreset");
      });
    },
    back: async () => {},
  },
];

for (const c of DROPS) {
  test(`${c.name}: back online, every page that comes into view shows its picture and speaks once`, async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await openApp(page, W, H);
    await openCategory(page, "FRUITS");
    await restsOn(page, 0);
    await expect.poll(() => pageSounds(page), FAST).toEqual([soundOf(0)]);
    await expectPictures(page, [pictureOf(0)]);

    await c.drop(page, context);
    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, 1);
    await expectPictures(page, [pictureOf(1)]);
    await pictureFailedAhead(page, 2);
    await expect.poll(() => pageSounds(page), FAST).toEqual([soundOf(0), soundOf(1)]);

    await c.back(page, context);
    for (const n of [2, 3]) {
      await page.getByRole("button", { name: "Next" }).click();
      await restsOn(page, n);
      await expectPictures(page, [pictureOf(n)]);
    }
    await expect.poll(() => pageSounds(page), FAST).toEqual([0, 1, 2, 3].map(soundOf));
    await closeSlideShow(page);
    expect(errors.uncaught).toEqual([]);
  });
}
