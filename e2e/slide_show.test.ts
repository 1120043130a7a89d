import { expect, test, type Page } from "@playwright/test";
import {
  media,
  MUSIC,
  openApp,
  openCategory as openFromMenu,
  PAGE_SOUND_FILES,
  pagePast,
  pagesInView,
  pageSounds,
  restsOn,
  routeQuiet,
  touchDrag,
} from "./support";

const W = 915;
const H = 412;

async function openCategory(page: Page, label: string) {
  await openApp(page, W, H);
  await openFromMenu(page, label);
}

test.describe("the slide show in a real browser", () => {
  test("arrows page forward and back, each page speaking once when it appears", async ({ page }) => {
    await openCategory(page, "FRUITS");
    await restsOn(page, 0);
    await expect(page.locator(".pager-page .card-label")).toHaveText("APPLE");
    await expect.poll(() => pageSounds(page)).toEqual(["apple.mp3"]);

    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, 1);
    await expect(page.locator(".pager-page .card-label")).toHaveText("AVOCADO");
    // A resize rebuilds the screen around the same page, which does not speak again.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator(".pager-page img")).toHaveCSS("height", `${0.7 * 800}px`);
    await page.setViewportSize({ width: W, height: H });
    await restsOn(page, 1);
    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, 2);
    await page.getByRole("button", { name: "Previous" }).click();
    await restsOn(page, 1);
    await expect.poll(() => pageSounds(page)).toEqual(["apple.mp3", "avocado.mp3", "banana.mp3", "avocado.mp3"]);

    // Page 0: backwards stays, and nothing new speaks.
    await page.getByRole("button", { name: "Previous" }).click();
    await restsOn(page, 0);
    await page.getByRole("button", { name: "Previous" }).click();
    await pagePast(page, 700);
    expect(await pagesInView(page)).toEqual([0]);
    expect(await pageSounds(page)).toHaveLength(5);
  });

  test("swipes with touch and with the mouse; a second finger and a drag from HOME change nothing", async ({
    page,
  }) => {
    await openCategory(page, "ANIMALS");
    await restsOn(page, 0);

    await touchDrag(page, 700, 200);
    await restsOn(page, 1);
    await touchDrag(page, 700, 200, { extraFinger: { x: 150, y: 300 } });
    await restsOn(page, 2);

    await page.mouse.move(250, H / 2);
    await page.mouse.down();
    await page.mouse.move(750, H / 2, { steps: 12 });
    await page.mouse.up();
    await restsOn(page, 1);

    // Backward from page 0 does not move.
    await touchDrag(page, 700, 200);
    await restsOn(page, 2);
    await touchDrag(page, 200, 700);
    await restsOn(page, 1);
    await touchDrag(page, 200, 700);
    await restsOn(page, 0);
    await touchDrag(page, 200, 700);
    await restsOn(page, 0);

    // A drag that starts on HOME belongs to HOME, which is not tapped by it either.
    const home = await page.locator(".home-button").boundingBox();
    if (!home) throw new Error("no HOME button");
    await page.mouse.move(home.x + home.width / 2, home.y + home.height / 2);
    await page.mouse.down();
    await page.mouse.move(home.x + 500, home.y + 150, { steps: 10 });
    await page.mouse.up();
    await pagePast(page, 400);
    expect(await pagesInView(page)).toEqual([0]);
    await expect(page.locator(".slide-show")).toBeVisible();

    // Pages 0, 1, 2, 1, 2, 1, 0: each arrival speaks once, the blocked drags add nothing.
    const sounds = ["bear", "bull", "cat", "bull", "cat", "bull", "bear"].map((s) => s + ".mp3");
    expect(await pageSounds(page)).toEqual(sounds);
  });

  test("HOME closes the slide show and the menu is back", async ({ page }) => {
    // Long quiet page sounds: one that was not silenced would still be playing.
    await routeQuiet(page, PAGE_SOUND_FILES, 30);
    await openCategory(page, "NUMBERS");
    await restsOn(page, 0);
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(async () => (await media(page)).sounding).toContain("2.mp3");
    await page.getByRole("button", { name: "HOME" }).click();
    await expect(page.locator(".slide-show")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "FRUITS", exact: true })).toBeVisible();
    // Every page's element was emptied: nothing is left sounding.
    expect((await media(page)).sounding.filter((s) => s !== MUSIC)).toEqual([]);
  });

  test("the letter pages shape Devanagari with the bundled font", async ({ page }) => {
    await openCategory(page, "VARNAMALA");
    await restsOn(page, 0);
    await expect(page.locator(".pager-page .big-letter")).toHaveText("अ");
    await expect(page.locator(".pager-page .word")).toHaveText("अनार");
    await expect.poll(() => pageSounds(page)).toEqual(["1.mp3"]);
    expect(await page.evaluate(() => document.fonts.check('900 40px "Noto Sans Devanagari"', "अनार"))).toBe(true);
  });
});
