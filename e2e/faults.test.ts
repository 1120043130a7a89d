import { expect, test, type Page, type Route } from "@playwright/test";
import sharp from "sharp";
import { readFileSync } from "node:fs";
import { animals, color, fruit, shape, vernamala } from "../src/constant";
import {
  categoryButton,
  closeSlideShow,
  expectPictures,
  FAST,
  media,
  MUSIC,
  musicSounding,
  openApp,
  openCategory,
  PAGE_SOUND_FILES,
  pagePast,
  pagerBox,
  pageSounds,
  picturesInView,
  restingPage,
  restsOn,
  routeQuiet,
  setTabHidden,
  swipe,
  watchErrors,
} from "./support";

// Requests answered by a service worker never reach page.route.
test.use({ serviceWorkers: "block" });

const W = 915;
const H = 412;

/** Page sounds sounding now. */
const pageSounding = async (page: Page) => (await media(page)).sounding.filter((s) => s !== MUSIC);

const countOf = (list: string[], s: string) => list.filter((x) => x === s).length;

/** The browser's own console lines for a file it could not fetch, as `watchErrors` records them. */
const refusedLine = (page: Page, path: string, why: "404" | "ERR_FAILED" | "ERR_CONNECTION_RESET") => {
  const url = new URL(path, page.url()).href;
  const reason = why === "404" ? "the server responded with a status of 404 (Not Found)" : `net::${why}`;
  return `Failed to load resource: ${reason} (${url})`;
};

/** Chromium's message for a file its media pipeline cannot open. */
const UNDECODABLE = "PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed";

/**
 * Nothing is broken: from wherever the app is, the pager moves on with
 * picture and sound, HOME closes, and another category opens, pages and
 * closes with its pictures and sounds.
 */
async function expectAppWorks(page: Page) {
  if ((await page.locator(".slide-show").count()) > 0) {
    const n = await restingPage(page);
    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, n + 1);
    await expectPictures(page, await picturesInView(page));
    await closeSlideShow(page);
  }
  const before = await pageSounds(page);
  await openCategory(page, "SHAPES");
  await expectPictures(page, [`assets/images/${shape[0]}.jpg`]);
  await swipe(page, "forward");
  await restsOn(page, 1);
  await expectPictures(page, [`assets/images/${shape[1]}.jpg`]);
  await expect
    .poll(async () => (await pageSounds(page)).slice(before.length), FAST)
    .toEqual([`${shape[0]}.mp3`, `${shape[1]}.mp3`]);
  await closeSlideShow(page);
  await expect(categoryButton(page, "FRUITS")).toBeVisible();
}

/** A screenshot of the box shows nothing but the slide show's white. */
async function blankOnScreen(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip: box });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return data.every((v) => v >= 250);
}

/** Where the page's picture and texts lie, top to bottom. */
const verticalPlaces = (page: Page) =>
  page
    .locator(".pager-page img, .pager-page .card-label, .pager-page .word")
    .evaluateAll((els) =>
      els.map((e) => [Math.round(e.getBoundingClientRect().top), Math.round(e.getBoundingClientRect().height)]),
    );

type Fault = "missing" | "undecodable";

const GARBAGE = Buffer.from("this is not a picture, nor a sound: only a few bytes");

async function breakAsset(page: Page, path: string, fault: Fault) {
  await page.route(`**/${encodeURI(path)}`, (route) =>
    fault === "missing"
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({
          status: 200,
          contentType: path.endsWith(".mp3") ? "audio/mpeg" : "image/jpeg",
          body: GARBAGE,
        }),
  );
}

const ASSET_FAULTS: {
  name: string;
  category: string;
  /** Page 1 of the category, as a person sees it. */
  texts: string[];
  broken: Record<string, Fault>;
  /** The pictures of pages 1 and 2. */
  pictures: [string, string];
  /** The sound of page 2. */
  next: string;
  /** The page's one uncaught error: its sound's failed load, with the cause. */
  uncaught: string;
}[] = [
  {
    name: "a missing picture and a missing sound on a picture card",
    category: "FRUITS",
    texts: ["AVOCADO"],
    broken: { "assets/images/avocado.jpg": "missing", "assets/sounds/avocado.mp3": "missing" },
    pictures: ["assets/images/avocado.jpg", `assets/images/${fruit[2]}.jpg`],
    next: `${fruit[2]}.mp3`,
    uncaught: "Unable to load asset: assets/sounds/avocado.mp3 (HTTP 404)",
  },
  {
    name: "a missing picture and a missing sound on a letter page",
    category: "VARNAMALA",
    texts: ["आ", "आम"],
    broken: { "assets/vernamala/2.png": "missing", "assets/vernamala/2.mp3": "missing" },
    pictures: ["assets/vernamala/2.png", `assets/vernamala/${vernamala[2]}.png`],
    next: `${vernamala[2]}.mp3`,
    uncaught: "Unable to load asset: assets/vernamala/2.mp3 (HTTP 404)",
  },
  {
    name: "a sound and a picture that cannot be decoded",
    category: "ANIMALS",
    texts: ["BULL"],
    broken: { "assets/images/bull.jpg": "undecodable", "assets/sounds/bull.mp3": "undecodable" },
    pictures: ["assets/images/bull.jpg", `assets/images/${animals[2]}.jpg`],
    next: `${animals[2]}.mp3`,
    uncaught: `Unable to load asset: assets/sounds/bull.mp3 (${UNDECODABLE})`,
  },
];

test.describe("broken assets", () => {
  for (const c of ASSET_FAULTS) {
    test(`${c.name}: the page stays, silent, empty where its picture would be; nothing else breaks`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      for (const [path, fault] of Object.entries(c.broken)) await breakAsset(page, path, fault);
      const brokenSound = Object.keys(c.broken).find((p) => p.endsWith(".mp3")) as string;
      const silent = brokenSound.split("/").pop() as string;

      await openApp(page, W, H);
      await openCategory(page, c.category);
      await restsOn(page, 0);
      await expect.poll(() => pageSounds(page), FAST).toHaveLength(1);
      const places = await verticalPlaces(page);

      await page.getByRole("button", { name: "Next" }).click();
      await restsOn(page, 1);
      await expect(page.locator(".pager-page")).toHaveText(c.texts.join(""));
      expect(await picturesInView(page)).toEqual([c.pictures[0]]);
      // The load was tried and failed: its failure is the page's one uncaught error.
      await expect.poll(() => errors.uncaught.length, FAST).toBe(1);
      const picture = page.locator(".pager-page img");
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete), FAST).toBe(true);
      // Empty, with no broken-picture sign, and the picture area where a picture would be.
      const box = await picture.boundingBox();
      if (!box) throw new Error("the picture area is gone");
      expect(await blankOnScreen(page, box)).toBe(true);
      expect(await verticalPlaces(page)).toEqual(places);
      expect((await media(page)).plays).not.toContain(silent);
      expect(await pageSounding(page)).toEqual([]);

      // The next page has its picture and its sound.
      await page.getByRole("button", { name: "Next" }).click();
      await restsOn(page, 2);
      await expectPictures(page, [c.pictures[1]]);
      await expect.poll(async () => (await media(page)).started, FAST).toContain(c.next);
      await closeSlideShow(page);
      await expectAppWorks(page);

      expect((await media(page)).plays).not.toContain(silent);
      expect(errors.uncaught).toEqual([c.uncaught]);
      // The browser's own note of each refused file, and nothing else.
      const refused = Object.entries(c.broken)
        .filter(([, f]) => f === "missing")
        .map(([p]) => refusedLine(page, encodeURI(p), "404"));
      expect(errors.console.toSorted()).toEqual(refused.toSorted());
    });
  }
});

/** Every pixel of the box has one colour: no broken-picture sign, no outline, nothing. */
async function plainOnScreen(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip: box });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return data.every((v, i) => v === data[i % 3]);
}

const HOME_PICTURES = ["launch_image.jpg", "back.png", "box.png", "rate.png", "share.png", "exit.png"];

for (const fault of ["missing", "undecodable"] as const) {
  test(`${fault} splash and home pictures leave empty areas, and the menu keeps its layout`, async ({ page }) => {
    for (const name of HOME_PICTURES) await breakAsset(page, `assets/${name}`, fault);
    // The script held back, so the splash of the page's own markup can be looked at.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.setViewportSize({ width: W, height: H });
    // Not waiting for the load, which waits for the held script.
    await page.goto("./", { waitUntil: "commit" });
    const splash = page.locator(".splash img");
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.complete), FAST).toBe(true);
    await expect(splash).toHaveCSS("visibility", "hidden");
    expect(await plainOnScreen(page, { x: 0, y: 0, width: W, height: H })).toBe(true);

    // The app's own splash, held on screen by the paused clock.
    release();
    // The page's own splash is as wide (100vw), so only the app's inline size tells that it has taken over.
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.style.width), FAST).toBe(`${W}px`);
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.complete), FAST).toBe(true);
    await expect(splash).toHaveCSS("visibility", "hidden");
    expect(await plainOnScreen(page, { x: 0, y: 0, width: W, height: H })).toBe(true);

    await page.clock.runFor(3000);
    await expect(categoryButton(page, "FRUITS")).toBeVisible();
    const pictures = page.locator(".home img");
    await expect(pictures).toHaveCount(4);
    await expect
      .poll(() => pictures.evaluateAll((els) => els.map((e) => getComputedStyle(e).visibility)), FAST)
      .toEqual(["hidden", "hidden", "hidden", "hidden"]);
    for (const [i, name] of ["Rate Tikkle", "Share Tikkle", "Exit"].entries()) {
      const button = await page.getByRole("button", { name, exact: true }).boundingBox();
      expect(button).toEqual({ x: W - 20 - 48 * (3 - i), y: 0, width: 48, height: 48 });
      if (button) expect(await plainOnScreen(page, button)).toBe(true);
    }
    // Where the backdrop would be: the sky's colour above the band, nothing else.
    expect(await plainOnScreen(page, { x: 0, y: 60, width: 0.2 * W, height: 40 })).toBe(true);
  });
}

test("a slide show closed while its first sound is loading never plays it", async ({ page }) => {
  const errors = watchErrors(page);
  // The file is held back until the slide show has closed, then let through.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  let arrived: Promise<void> | null = null;
  await page.route(`**/assets/sounds/${fruit[0]}.mp3`, (route) => {
    arrived = held.then(() => route.continue().catch(() => {}));
    return arrived;
  });
  await openApp(page, W, H);
  await categoryButton(page, "FRUITS").click();
  await expect.poll(() => arrived !== null, FAST).toBe(true);
  // At once, while the slide show is still coming in and its first sound loading.
  await page.getByRole("button", { name: "HOME" }).click({ force: true });
  await expect(page.locator(".slide-show")).toHaveCount(0);
  release();
  await arrived;
  // A full load and start of another page's sound happens after the late file arrived.
  await openCategory(page, "ANIMALS");
  await expect.poll(async () => (await media(page)).started, FAST).toContain(`${animals[0]}.mp3`);
  const m = await media(page);
  expect(m.plays).not.toContain(`${fruit[0]}.mp3`);
  expect(m.started).not.toContain(`${fruit[0]}.mp3`);
  await closeSlideShow(page);
  await expectAppWorks(page);
  expect(errors).toEqual({ uncaught: [], console: [] });
});

test.describe("frantic input", () => {
  const FRANTIC: { name: string; act: (page: Page) => Promise<void> }[] = [
    {
      name: "fifty taps on the forward arrow as fast as they come",
      act: async (page) => {
        await openCategory(page, "FRUITS");
        const arrow = await page.getByRole("button", { name: "Next" }).boundingBox();
        if (!arrow) throw new Error("no forward arrow");
        for (let i = 0; i < 50; i++) await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
        const n = await restingPage(page);
        expect(n).toBeGreaterThan(0);
        await expect(page.locator(".pager-page")).toHaveCount(1);
        const here = `${fruit[n % fruit.length]}.mp3`;
        await expectPictures(page, [`assets/images/${fruit[n % fruit.length]}.jpg`]);
        // Only the page at rest speaks: every page passed on the way was silenced with it.
        await expect.poll(() => pageSounding(page), FAST).toEqual([here]);
        expect(countOf(await pageSounds(page), here)).toBe(1);
      },
    },
    {
      name: "two fingers swiping against each other",
      act: async (page) => {
        await openCategory(page, "ANIMALS");
        const b = await pagerBox(page);
        const extra = { x: b.x + 0.2 * b.width, y: 0.8 * H };
        for (const [direction, rest] of [
          ["forward", 1],
          ["forward", 2],
          ["back", 1],
        ] as const) {
          await swipe(page, direction, "touch", extra);
          await restsOn(page, rest);
        }
        await expectPictures(page, [`assets/images/${animals[1]}.jpg`]);
        await expect.poll(() => pageSounding(page), FAST).toEqual([`${animals[1]}.mp3`]);
      },
    },
    {
      name: "HOME tapped while an arrow animation runs",
      act: async (page) => {
        await openCategory(page, "NUMBERS");
        await page.getByRole("button", { name: "Next" }).click();
        await page.getByRole("button", { name: "HOME" }).click({ force: true });
        await expect(page.locator('.page[data-status="exiting"] .slide-show')).toHaveCount(1);
        await expect(page.locator(".slide-show")).toHaveCount(0);
        await expect.poll(() => pageSounding(page), FAST).toEqual([]);
      },
    },
    {
      name: "the back action while a slide show is still coming in",
      act: async (page) => {
        await categoryButton(page, "COLORS").click();
        await page.goBack();
        await expect(page.locator(".slide-show")).toHaveCount(0);
        await expect(page.locator(".page")).toHaveCount(1);
        await expect(categoryButton(page, "COLORS")).toBeVisible();
        await expect.poll(() => pageSounding(page), FAST).toEqual([]);
      },
    },
    {
      name: "a category tapped the moment the menu appears",
      act: async (page) => {
        await openCategory(page, "VEGETABLES");
        // The music had started on its own; the slide show over the menu stops it all the same.
        await expect.poll(() => musicSounding(page), FAST).toBe(false);
        await closeSlideShow(page);
        await expect.poll(() => musicSounding(page), FAST).toBe(true);
      },
    },
  ];

  for (const c of FRANTIC) {
    test(`${c.name}: never a blank or stuck screen`, async ({ page }) => {
      const errors = watchErrors(page);
      // Long quiet page sounds: one left playing by a page that is gone would still be heard.
      await routeQuiet(page, PAGE_SOUND_FILES, 30);
      await openApp(page, W, H);
      await c.act(page);
      await expectAppWorks(page);
      expect(errors).toEqual({ uncaught: [], console: [] });
    });
  }
});

test.describe("the slide show's own code", () => {
  const CODE = /\/assets\/slide_show-[^/]+\.js$/;

  test("arriving late: the category opens on a white page that fills in, and the first card speaks once", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(CODE, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, W, H);
    await categoryButton(page, "FRUITS").click();
    await expect(page.locator('.page[data-status="shown"] .slide-show-loading')).toBeVisible();
    expect(await pageSounds(page)).toEqual([]);
    release();
    await expect(page.locator('.page[data-status="shown"] .slide-show')).toBeVisible();
    await expect(page.locator(".slide-show-loading")).toHaveCount(0);
    await expectPictures(page, [`assets/images/${fruit[0]}.jpg`]);
    await expect.poll(() => pageSounds(page), FAST).toEqual([`${fruit[0]}.mp3`]);
    await closeSlideShow(page);
    await expectAppWorks(page);
    expect(errors).toEqual({ uncaught: [], console: [] });
  });

  test("that cannot be fetched: the child is back on the menu, and a later tap opens the category", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    let refused = 0;
    const refusedUrls: string[] = [];
    await page.route(CODE, (route) => {
      refused++;
      refusedUrls.push(route.request().url());
      return route.abort();
    });
    await openApp(page, W, H);
    // Fetched once the menu showed, and refused.
    await expect.poll(() => refused, FAST).toBe(1);
    await categoryButton(page, "FRUITS").click();
    await expect.poll(() => refused, FAST).toBe(2);
    await expect(page.locator(".slide-show-loading")).toHaveCount(0);
    await expect(page.locator(".page")).toHaveCount(1);
    await expect(categoryButton(page, "FRUITS")).toBeVisible();
    expect(await pageSounds(page)).toEqual([]);
    await page.unroute(CODE);
    await openCategory(page, "FRUITS");
    await expectPictures(page, [`assets/images/${fruit[0]}.jpg`]);
    await closeSlideShow(page);
    await expectAppWorks(page);
    expect(errors.uncaught).toEqual([]);
    // The refused fetches are the browser's own complaints, the retry's by an address of its own
    // (the fragment the request leaves out); nothing else went wrong.
    const [chunk] = refusedUrls;
    expect(refusedUrls).toEqual([chunk, chunk]);
    expect(errors.console).toEqual([
      refusedLine(page, `${chunk}`, "ERR_FAILED"),
      refusedLine(page, `${chunk}#attempt=1`, "ERR_FAILED"),
    ]);
  });
});

test("the sound players' code that cannot be fetched: the menu stays silent, and the next page fetches it again and speaks", async ({
  page,
}) => {
  const PLAYERS = /\/assets\/sound_players-[^/]+\.js$/;
  const errors = watchErrors(page);
  let asked = 0;
  page.on("request", (request) => {
    if (PLAYERS.test(request.url())) asked++;
  });
  const refusedUrls: string[] = [];
  await page.route(PLAYERS, (route) => {
    refusedUrls.push(route.request().url());
    return route.abort();
  });
  await openApp(page, W, H);
  // Fetched for the menu's music, and refused.
  await expect.poll(() => asked, FAST).toBeGreaterThan(0);
  const refused = asked;
  expect(await musicSounding(page)).toBe(false);
  await page.unroute(PLAYERS);
  await openCategory(page, "FRUITS");
  await expectPictures(page, [`assets/images/${fruit[0]}.jpg`]);
  await expect.poll(() => pageSounds(page), FAST).toEqual([`${fruit[0]}.mp3`]);
  expect(asked).toBe(refused + 1);
  await expectAppWorks(page);
  // The refusal reaches the log of uncaught errors as the music's failed load (a prefetch's is
  // silent), beside the browser's own line for the refused file; nothing else went wrong.
  expect(errors).toEqual({
    uncaught: [`Failed to fetch dynamically imported module: ${refusedUrls[0]}`],
    console: refusedUrls.map((url) => refusedLine(page, url, "ERR_FAILED")),
  });
});

test("turned to portrait and back in the middle of a swipe, the pager settles on a whole page of the new size", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openApp(page, W, H);
  await openCategory(page, "ANIMALS");

  const settlesAt = async (width: number, height: number) => {
    const n = await restingPage(page);
    expect(await page.locator(".slide-show").boundingBox()).toEqual({ x: 0, y: 0, width, height });
    const pager = await pagerBox(page);
    const shown = await page.locator(".pager-page").boundingBox();
    for (const k of ["x", "y", "width", "height"] as const) expect(shown?.[k]).toBeCloseTo(pager[k], 0);
    expect((await page.getByRole("button", { name: "Next" }).boundingBox())?.height).toBeCloseTo(0.15 * height, 0);
    await expectPictures(page, [`assets/images/${animals[n % animals.length]}.jpg`]);
    expect((await page.locator(".pager-page img").boundingBox())?.height).toBeCloseTo(0.7 * height, 0);
    return n;
  };

  let at = 0;
  for (const [width, height] of [
    [H, W],
    [W, H],
  ] as const) {
    // The finger keeps moving right to left across the glass while the window turns under it.
    const b = await pagerBox(page);
    // Clear of HOME, and inside the window both ways round.
    const y = 0.4 * H;
    const x = b.x + 0.5 * b.width;
    await page.mouse.move(b.x + 0.8 * b.width, y);
    await page.mouse.down();
    await page.mouse.move(x, y, { steps: 5 });
    await page.setViewportSize({ width, height });
    const turned = await pagerBox(page);
    await page.mouse.move(Math.max(1, x - 0.2 * turned.width), y, { steps: 5 });
    await page.mouse.up();
    const n = await settlesAt(width, height);
    expect([at, at + 1]).toContain(n);
    at = n;
  }
  await expectAppWorks(page);
  expect(errors).toEqual({ uncaught: [], console: [] });
});

test("a hidden tab pauses the music, and the app works when it is shown again", async ({ page }) => {
  const errors = watchErrors(page);
  const setHidden = (hidden: boolean) => setTabHidden(page, hidden);

  await openApp(page, W, H);
  await expect.poll(() => musicSounding(page), FAST).toBe(true);
  // Past the menu's first visibility report (500 ms after it shows), which asks for the music as well.
  await pagePast(page, 600);
  await setHidden(true);
  await expect.poll(() => musicSounding(page), FAST).toBe(false);
  await setHidden(false);

  // Back on screen the music waits for the menu's next full showing, after a slide show.
  await pagePast(page, 700);
  expect(await musicSounding(page)).toBe(false);
  await openCategory(page, "TRANSPORT");
  await expect.poll(async () => (await media(page)).started, FAST).toContain("airplane.mp3");
  await closeSlideShow(page);
  await expect.poll(() => musicSounding(page), FAST).toBe(true);
  // It continues where it stopped: one start from the beginning. (A busy machine
  // can stall the track, and its recovery counts as another start. And the
  // track's clock runs on while the "playing" event waits for the page, so a
  // start from the beginning can read a few hundredths of a second.)
  const music = (await media(page)).startedAt.filter((s) => s.sound === MUSIC);
  const FROM_START = 0.25;
  expect(music.filter((s) => s.at < FROM_START)).toHaveLength(1);
  expect(music.at(-1)?.at).toBeGreaterThan(FROM_START);
  await expectAppWorks(page);
  expect(errors).toEqual({ uncaught: [], console: [] });
});

// The page sounds go through Web Audio: one context, decoded buffers, buffer sources.
test.describe("sounds by Web Audio", () => {
  /** Page sounds started by Web Audio, in order. */
  const webAudioStarts = async (page: Page) => (await media(page)).startedByWebAudio;

  const SOUND = `assets/sounds/${fruit[1]}.mp3`;
  /** How each fault answers, the cause its load fails with, and the browser's own line for the file, if any. */
  const SOUND_FAULTS: {
    name: string;
    answer: (route: Route) => Promise<void>;
    cause: string;
    console: "404" | "ERR_CONNECTION_RESET" | null;
  }[] = [
    {
      name: "missing",
      answer: (route) => route.fulfill({ status: 404, body: "" }),
      cause: "HTTP 404",
      console: "404",
    },
    {
      // Cut inside its first frame: nothing in it can be played.
      name: "truncated",
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: "audio/mpeg",
          body: readFileSync(`public/${SOUND}`).subarray(0, 100),
        }),
      cause: UNDECODABLE,
      console: null,
    },
    {
      name: "undecodable",
      answer: (route) => route.fulfill({ status: 200, contentType: "audio/mpeg", body: GARBAGE }),
      cause: UNDECODABLE,
      console: null,
    },
    {
      name: "cut off by the network",
      answer: (route) => route.abort("connectionreset"),
      cause: "Failed to fetch",
      console: "ERR_CONNECTION_RESET",
    },
  ];

  for (const c of SOUND_FAULTS) {
    test(`a sound that is ${c.name}: its page stays, silent, its failure is logged, the next page speaks`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await page.route(`**/${SOUND}`, c.answer);
      await openApp(page, W, H);
      await openCategory(page, "FRUITS");
      await expect.poll(() => webAudioStarts(page), FAST).toEqual([`${fruit[0]}.mp3`]);

      await page.getByRole("button", { name: "Next" }).click();
      await restsOn(page, 1);
      await expect(page.locator(".pager-page")).toHaveText((fruit[1] as string).toUpperCase());
      const uncaught = `Unable to load asset: ${SOUND} (${c.cause})`;
      await expect.poll(() => errors.uncaught, FAST).toEqual([uncaught]);
      expect(await pageSounding(page)).toEqual([]);
      await expectPictures(page, [`assets/images/${fruit[1]}.jpg`]);

      await page.getByRole("button", { name: "Next" }).click();
      await restsOn(page, 2);
      await expect.poll(() => webAudioStarts(page), FAST).toEqual([`${fruit[0]}.mp3`, `${fruit[2]}.mp3`]);
      expect((await media(page)).started).not.toContain(`${fruit[1]}.mp3`);
      await closeSlideShow(page);
      await expectAppWorks(page);
      expect(errors.uncaught).toEqual([uncaught]);
      // Only the browser's own note of the refused file, once for each time it was asked for.
      expect([...new Set(errors.console)]).toEqual(c.console ? [refusedLine(page, SOUND, c.console)] : []);
    });
  }

  test("a page released while its sound decodes never plays it; the next time it arrives it speaks at once", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const slow = `${fruit[1]}.mp3`;
    // Decoding this one file lasts until the test lets it end, as a long file on a slow phone would take its time.
    await page.addInitScript((slow) => {
      let letEnd = () => {};
      const ended = new Promise<void>((ok) => (letEnd = ok));
      Object.assign(window, { __endSlowDecode: () => letEnd() });
      const decode = BaseAudioContext.prototype.decodeAudioData;
      const fileOf = new WeakMap<ArrayBuffer, string>();
      const arrayBuffer = Response.prototype.arrayBuffer;
      Response.prototype.arrayBuffer = async function (this: Response) {
        const bytes = await arrayBuffer.call(this);
        fileOf.set(bytes, decodeURIComponent(new URL(this.url).pathname.split("/").pop() ?? ""));
        return bytes;
      };
      BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
        const late = fileOf.get(bytes) === slow;
        const done = decode.call(this, bytes);
        return late ? ended.then(() => done) : done;
      } as typeof decode;
    }, slow);
    await openApp(page, W, H);
    await openCategory(page, "FRUITS");
    await expect.poll(() => webAudioStarts(page), FAST).toEqual([`${fruit[0]}.mp3`]);
    // In and straight back out: Previous in the moment page 1 comes into view, beside page 0, so it shows
    // a sliver and is released, its sound still decoding, however fast or slow the machine runs the change.
    const inView = await page.evaluate(
      () =>
        new Promise<number[]>((shown) => {
          const arrow = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
          const pages = () =>
            Array.from(document.querySelectorAll<HTMLElement>(".pager-page"), (e) => Number(e.dataset.page));
          const watch = new MutationObserver(() => {
            if (!pages().includes(1)) return;
            watch.disconnect();
            const now = pages();
            arrow("Previous").click();
            shown(now);
          });
          watch.observe(document.querySelector(".pager")!, { childList: true, subtree: true, attributes: true });
          arrow("Next").click();
        }),
    );
    expect(inView).toEqual([0, 1]);
    await restsOn(page, 0);
    await page.evaluate(() => (window as unknown as { __endSlowDecode: () => void }).__endSlowDecode());
    await pagePast(page, 500);
    expect((await media(page)).plays).not.toContain(slow);

    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, 1);
    await expect.poll(() => webAudioStarts(page), FAST).toEqual([`${fruit[0]}.mp3`, slow]);
    await expect.poll(() => pageSounding(page), FAST).toEqual([slow]);
    await closeSlideShow(page);
    await expectAppWorks(page);
    expect(errors).toEqual({ uncaught: [], console: [] });
  });

  test("a context the browser refuses before the first touch: the page's sound starts on the first touch", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The rule of iOS Safari: a context runs only when made or resumed inside a real touch or key.
    await page.addInitScript(() => {
      let inGesture = false;
      for (const type of ["pointerdown", "pointerup", "touchend", "keydown"]) {
        window.addEventListener(
          type,
          (e) => {
            if (!e.isTrusted) return;
            inGesture = true;
            setTimeout(() => (inGesture = false), 0);
          },
          true,
        );
      }
      const { resume, suspend } = AudioContext.prototype;
      AudioContext.prototype.resume = function (this: AudioContext) {
        return inGesture ? resume.call(this) : new Promise<void>(() => {});
      };
      window.AudioContext = class extends AudioContext {
        constructor(options?: AudioContextOptions) {
          super(options);
          if (!inGesture) void suspend.call(this);
        }
      };
    });
    await openApp(page, W, H);
    // Opened without a touch (a script's click is no gesture), so the context cannot run.
    await categoryButton(page, "FRUITS").evaluate((b: HTMLElement) => b.click());
    await expect(page.locator('.page[data-status="shown"] .slide-show')).toBeVisible();
    await restsOn(page, 0);
    await pagePast(page, 1000);
    expect(await pageSounds(page)).toEqual([]);
    expect(
      await page.evaluate(() =>
        (window as unknown as { __audioContexts: () => AudioContext[] }).__audioContexts().map((c) => c.state),
      ),
    ).toEqual(["suspended"]);

    // A touch on the page itself, which does not move it.
    const b = await pagerBox(page);
    await page.mouse.click(b.x + b.width / 2, b.y + 0.9 * b.height);
    await expect.poll(() => webAudioStarts(page), FAST).toEqual([`${fruit[0]}.mp3`]);
    await restsOn(page, 0);
    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, 1);
    await expect.poll(() => webAudioStarts(page), FAST).toEqual([`${fruit[0]}.mp3`, `${fruit[1]}.mp3`]);
    expect(countOf(await pageSounds(page), `${fruit[0]}.mp3`)).toBe(1);
    await closeSlideShow(page);
    await expectAppWorks(page);
    expect(errors).toEqual({ uncaught: [], console: [] });
  });

  test("fifty arrow taps as fast as they come: one context, every page sound by it, only the page at rest sounding", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await routeQuiet(page, PAGE_SOUND_FILES, 30);
    await openApp(page, W, H);
    await openCategory(page, "ANIMALS");
    const arrow = await page.getByRole("button", { name: "Next" }).boundingBox();
    if (!arrow) throw new Error("no forward arrow");
    for (let i = 0; i < 50; i++) await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    const n = await restingPage(page);
    const here = `${animals[n % animals.length]}.mp3`;
    await expect.poll(() => pageSounding(page), FAST).toEqual([here]);
    const m = await media(page);
    expect(countOf(m.startedByWebAudio, here)).toBe(1);
    // Every page sound went through Web Audio, none through a media element.
    expect(m.started.filter((s) => s !== MUSIC)).toEqual(m.startedByWebAudio);
    expect(
      await page.evaluate(() => (window as unknown as { __audioContexts: () => unknown[] }).__audioContexts().length),
    ).toBe(1);
    await expectAppWorks(page);
    expect(errors).toEqual({ uncaught: [], console: [] });
  });

  test("a tab hidden during a page's sound, its context suspended as iOS does: shown again, the sound goes on and the music rules hold", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await routeQuiet(page, PAGE_SOUND_FILES, 30);
    await openApp(page, W, H);
    await openCategory(page, "COLORS");
    const first = `${color[0]}.mp3`;
    await expect.poll(() => pageSounding(page), FAST).toEqual([first]);

    await setTabHidden(page, true);
    await page.evaluate(() =>
      Promise.all(
        (window as unknown as { __audioContexts: () => AudioContext[] }).__audioContexts().map((c) => c.suspend()),
      ),
    );
    expect(await pageSounding(page)).toEqual([]);
    await setTabHidden(page, false);
    // Resumed by the app on its return, without a touch.
    await expect.poll(() => pageSounding(page), FAST).toEqual([first]);
    expect(await musicSounding(page)).toBe(false);

    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, 1);
    await expect.poll(() => pageSounding(page), FAST).toEqual([`${color[1]}.mp3`]);
    expect(await webAudioStarts(page)).toEqual([first, `${color[1]}.mp3`]);
    await closeSlideShow(page);
    await expect.poll(() => musicSounding(page), FAST).toBe(true);
    await expectAppWorks(page);
    expect(errors).toEqual({ uncaught: [], console: [] });
  });
});
