import { expect, test, type Page } from "@playwright/test";
import { color, fruit, LAUNCH_IMAGE } from "../src/constant";
import {
  categoryButton,
  closeSlideShow,
  expectPictures,
  FAST,
  media,
  MENU,
  MUSIC,
  musicSounding,
  openCategory,
  pageSounds,
  pagesInView,
  restsOn,
  startApp,
  swipe,
  watchErrors,
} from "./support";

/** The lines of text on the slide show's pages, as a person reads them. */
const textsInView = (page: Page) =>
  page
    .locator(".pager-page")
    .evaluateAll((els) => els.flatMap((e) => (e as HTMLElement).innerText.split("\n").map((s) => s.trim())))
    .then((lines) => lines.filter((s) => s !== ""));

/**
 * Follows one child through the app and keeps the list of page sounds that
 * must have been asked for so far: one for every page arrived at, at the
 * moment it arrived.
 */
class Child {
  readonly heard: string[] = [];
  readonly page: Page;
  constructor(page: Page) {
    this.page = page;
  }

  /** The slide show rests on page `n`, showing these pictures and texts; its sound was asked for once. */
  async sees(n: number, pictures: string[], texts: string[], sound: string) {
    await restsOn(this.page, n);
    await expectPictures(this.page, pictures);
    await expect.poll(() => textsInView(this.page), FAST).toEqual(texts);
    this.heard.push(sound);
    await expect.poll(() => pageSounds(this.page), FAST).toEqual(this.heard);
  }

  async opens(label: string) {
    await openCategory(this.page, label);
    await expect
      .poll(() => musicSounding(this.page), { ...FAST, message: "the music stops under a slide show" })
      .toBe(false);
  }

  async closes(how: "HOME" | "back") {
    await closeSlideShow(this.page, how);
    await expect.poll(() => musicSounding(this.page), { ...FAST, message: "the music goes on on the menu" }).toBe(true);
  }

  tap(arrow: "Next" | "Previous") {
    return this.page.getByRole("button", { name: arrow }).click();
  }

  /** Swipes forward page by page, by touch and by mouse in turn; each page rests and speaks before the next swipe. */
  async walksForward(count: number, items: readonly string[]) {
    for (let i = 0; i < count; i++) {
      const next = ((await pagesInView(this.page))[0] ?? 0) + 1;
      await swipe(this.page, "forward", i % 2 ? "mouse" : "touch");
      await restsOn(this.page, next);
      this.heard.push(`${items[next % items.length]}.mp3`);
      await expect.poll(() => pageSounds(this.page), FAST).toEqual(this.heard);
    }
  }
}

for (const [W, H] of [
  [640, 360],
  [915, 412],
  [1280, 800],
] as const) {
  test(`a child's whole path through the app at ${W} x ${H}`, async ({ page }) => {
    test.setTimeout(300_000);
    const errors = watchErrors(page);
    await startApp(page, W, H);

    const splash = page.locator(".splash img");
    await expect(splash).toHaveAttribute("src", LAUNCH_IMAGE);
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: W, height: H });
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    for (const label of MENU) await expect(categoryButton(page, label)).toBeVisible();
    await expect.poll(() => musicSounding(page)).toBe(true);

    const child = new Child(page);

    await child.opens("ALPHABET");
    await child.sees(0, ["assets/images/a.png"], ["Aa", "Apple"], "a.mp3");
    await swipe(page, "forward");
    await child.sees(1, ["assets/images/b.png"], ["Bb", "Ball"], "b.mp3");
    await child.tap("Next");
    await child.sees(2, ["assets/images/c.png"], ["Cc", "Cat"], "c.mp3");
    await child.tap("Previous");
    await child.sees(1, ["assets/images/b.png"], ["Bb", "Ball"], "b.mp3");
    await child.closes("HOME");

    await child.opens("VARNAMALA");
    await child.sees(0, ["assets/vernamala/1.png"], ["अ", "अनार"], "1.mp3");
    await swipe(page, "forward", "mouse");
    await child.sees(1, ["assets/vernamala/2.png"], ["आ", "आम"], "2.mp3");
    await child.closes("back");

    await child.opens("NUMBERS");
    await child.sees(0, ["assets/images/1.jpg"], [], "1.mp3");
    await child.tap("Next");
    await child.sees(1, ["assets/images/2.jpg"], [], "2.mp3");
    await child.tap("Previous");
    await child.sees(0, ["assets/images/1.jpg"], [], "1.mp3");
    await child.closes("HOME");

    await child.opens("ANIMALS");
    await child.sees(0, ["assets/images/bear.jpg"], ["BEAR"], "bear.mp3");
    // Nothing lies before page 0: this swipe brings no page and no sound.
    await swipe(page, "back");
    await swipe(page, "forward");
    await child.sees(1, ["assets/images/bull.jpg"], ["BULL"], "bull.mp3");
    await child.closes("back");

    await child.opens("VEGETABLES");
    await child.sees(0, ["assets/images/beet.jpg"], ["BEET"], "beet.mp3");
    await swipe(page, "forward", "mouse");
    await child.sees(1, ["assets/images/broccoli.jpg"], ["BROCCOLI"], "broccoli.mp3");
    await swipe(page, "back", "mouse");
    await child.sees(0, ["assets/images/beet.jpg"], ["BEET"], "beet.mp3");
    await child.closes("HOME");

    await child.opens("FRUITS");
    await child.sees(0, ["assets/images/apple.jpg"], ["APPLE"], "apple.mp3");
    await child.walksForward(fruit.indexOf("orange_fruit"), fruit);
    await expectPictures(page, ["assets/images/orange_fruit.jpg"]);
    expect(await textsInView(page)).toEqual(["Orange"]);
    await child.closes("HOME");

    await child.opens("COLORS");
    await child.sees(0, ["assets/images/black.jpg"], ["BLACK"], "black.mp3");
    await child.walksForward(color.indexOf("orange"), color);
    await expectPictures(page, ["assets/images/orange.jpg"]);
    expect(await textsInView(page)).toEqual(["ORANGE"]);
    await child.closes("back");

    await child.opens("SHAPES");
    await child.sees(0, ["assets/images/circle.jpg"], ["CIRCLE"], "circle.mp3");
    await child.tap("Next");
    await child.sees(1, ["assets/images/triangle.jpg"], ["TRIANGLE"], "triangle.mp3");
    await child.closes("HOME");

    await child.opens("THINGS");
    await child.sees(0, ["assets/images/hand bag.jpg"], ["HAND BAG"], "hand bag.mp3");
    await child.closes("HOME");

    await child.opens("TRANSPORT");
    await child.sees(0, ["assets/images/airplane.jpg"], ["AIRPLANE"], "airplane.mp3");
    await swipe(page, "forward");
    await child.sees(1, ["assets/images/ambulance.jpg"], ["AMBULANCE"], "ambulance.mp3");
    await child.closes("back");

    // The music went on from where it had stopped each time, never from the start.
    const music = (await media(page)).startedAt.filter((s) => s.sound === MUSIC);
    expect(music.length).toBeGreaterThanOrEqual(MENU.length + 1);
    expect(music.slice(1).every((s) => s.at > 0)).toBe(true);

    expect(errors).toEqual({ uncaught: [], console: [] });
  });
}
