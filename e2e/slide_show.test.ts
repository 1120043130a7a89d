import { expect, test, type Page } from "@playwright/test";

// Every play() of a media element, by file name, recorded before the app starts.
const recordPlays = () => {
  const plays: string[] = [];
  Object.assign(window, { __plays: plays });
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    plays.push(decodeURIComponent(new URL(this.currentSrc || this.src, location.href).pathname.split("/").pop() ?? ""));
    return original.call(this);
  };
};

const W = 915;
const H = 412;

async function openCategory(page: Page, label: string) {
  await page.setViewportSize({ width: W, height: H });
  await page.addInitScript(recordPlays);
  await page.goto("./");
  await page.getByRole("button", { name: label, exact: true }).click({ timeout: 10_000 });
  await expect(page.locator(".slide-show")).toBeVisible();
  // The page transition has ended once the slide show's page rests.
  await expect(page.locator('.page[data-status="shown"] .slide-show')).toBeVisible();
}

const pagesInView = (page: Page) =>
  page.locator(".pager-page").evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.page)));

/** Sounds of the slide show's pages, leaving the home screen's music aside. */
const pageSounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.filter((s) => s !== "bg_sound.mp3"));

async function restsOn(page: Page, n: number) {
  await expect.poll(() => pagesInView(page)).toEqual([n]);
}

/** A horizontal touch drag through the DevTools protocol: real touch input, pointer events included. */
async function touchDrag(page: Page, from: number, to: number, extraFinger?: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const y = H / 2;
  // The second finger moves against the first: followed, it would pull the other way.
  const points = (x: number) => [
    { x, y, id: 1 },
    ...(extraFinger ? [{ x: extraFinger.x + (from - x), y: extraFinger.y, id: 2 }] : []),
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y, id: 1 }] });
  if (extraFinger) await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / 10),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("the slide show in a real browser", () => {
  test("arrows page forward and back, each page speaking once when it appears", async ({ page }) => {
    await openCategory(page, "FRUITS");
    await restsOn(page, 0);
    await expect(page.locator(".card-label")).toHaveText("APPLE");
    await expect.poll(() => pageSounds(page)).toEqual(["apple.mp3"]);

    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, 1);
    await expect(page.locator(".card-label")).toHaveText("AVOCADO");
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
    await page.waitForTimeout(700);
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
    await touchDrag(page, 700, 200, { x: 150, y: 300 });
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
    await page.waitForTimeout(400);
    expect(await pagesInView(page)).toEqual([0]);
    await expect(page.locator(".slide-show")).toBeVisible();

    // Pages 0, 1, 2, 1, 2, 1, 0: each arrival speaks once, the blocked drags add nothing.
    const sounds = ["bear", "bull", "cat", "bull", "cat", "bull", "bear"].map((s) => s + ".mp3");
    expect(await pageSounds(page)).toEqual(sounds);
  });

  test("HOME closes the slide show and the menu is back", async ({ page }) => {
    await openCategory(page, "NUMBERS");
    await restsOn(page, 0);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "HOME" }).click();
    await expect(page.locator(".slide-show")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "FRUITS", exact: true })).toBeVisible();
    // Every page's element was emptied: nothing is left sounding.
    const stillPlaying = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll("audio")).filter((a) => !a.paused && !a.src.endsWith("bg_sound.mp3"))
          .length,
    );
    expect(stillPlaying).toBe(0);
  });

  test("the letter pages shape Devanagari with the bundled font", async ({ page }) => {
    await openCategory(page, "VARNAMALA");
    await restsOn(page, 0);
    await expect(page.locator(".big-letter")).toHaveText("अ");
    await expect(page.locator(".word")).toHaveText("अनार");
    await expect.poll(() => pageSounds(page)).toEqual(["1.mp3"]);
    expect(await page.evaluate(() => document.fonts.check('900 40px "Noto Sans Devanagari"', "अनार"))).toBe(true);
  });
});
