// A child's way through the app in Firefox and in WebKit, the engines besides
// Chromium that the web app and the iOS app run in. Each engine gets its own
// server of the build, whose pages carry the tests' probes, so that the
// service worker it installs is its own and the server can be stopped to
// prove the offline start.
import { expect, test } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { animals } from "../../src/constant";
import { serve } from "../../tools/serve.mjs";
import { errorProbe, mediaProbe } from "../probe";
import { closeSlideShow, expectPictures, MENU, MUSIC, openApp, openCategory, restsOn } from "../support";
import sharp from "sharp";
import { buttonCentre, layoutBoxes, readView, wordInk, wordShaping, type Box, type View } from "./app_view";
import { launchFirefox, launchWebKit, type Engine, type EngineName } from "./engines";

const HEAD = `<script>(${mediaProbe.toString()})();(${errorProbe.toString()})();</script>`;

/** Each page of a walk is polled this often: a page rests within a frame or two of its motion's end. */
const POLL = { intervals: [30, 60, 100], timeout: 20_000 };

/** A page at rest may stand this far from the pager's edges, in px. */
const FLUSH = 0.5;

/** The walk crosses the pager's re-base (every 32 pages) on its way to page 40. */
const LAST_PAGE = 40;

/**
 * The service worker's install as a slow link has it: each file fetched into
 * the precache (the pictures and recordings, named with their revision) is
 * answered this late, so the install takes some 45 s, one file after another.
 */
const SLOW_PRECACHE_MS = 100;
const slowPrecache = (url: string) => (url.includes("__WB_REVISION__=") ? SLOW_PRECACHE_MS : 0);

/**
 * Firefox ends a service worker that has had no event for its idle limit and
 * still works its extended limit after (30 s and 30 s). Shortened here, with
 * the install slowed, to 15 s and 5 s: an install the page does not keep
 * alive ends before it is done, as it did under Firefox's own limits on a
 * loaded machine; one that hears from the page every 10 s carries on.
 */
const FIREFOX_SW_LIMITS = {
  "dom.serviceWorkers.idle_timeout": 15_000,
  "dom.serviceWorkers.idle_extended_timeout": 5_000,
};

const LAUNCH: Record<EngineName, () => Promise<Engine>> = {
  Firefox: () => launchFirefox(FIREFOX_SW_LIMITS),
  WebKit: launchWebKit,
};

/** The service worker's install can take minutes on a loaded machine: a ceiling for a hang, not a measure. */
const INSTALL_LIMIT_MS = 300_000;

/** The page's service worker as the page sees it, for the offline start. */
const workerState = () =>
  navigator.serviceWorker.getRegistration().then((r) => ({
    registration: r !== undefined,
    installing: r?.installing?.state ?? null,
    waiting: r?.waiting?.state ?? null,
    active: r?.active?.state ?? null,
    controlled: navigator.serviceWorker.controller !== null,
  }));

/** How far short of the font's own measure the drawn ink may end, in px: its last columns are faint. */
const INK_TOLERANCE = 4;

/** The farthest one engine's layout may stand from Chromium's, in px. */
const LAYOUT_TOLERANCE = 2;

/**
 * The right edge of the dark ink in the screenshot's rows `top` to `bottom`,
 * in px from the left, looking no farther than a little past `right`.
 */
async function inkRightEdge(png: string, ink: { top: number; bottom: number; right: number } | null): Promise<number> {
  if (!ink) return -1;
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let right = -1;
  for (let y = Math.max(0, Math.floor(ink.top)); y < Math.min(info.height, Math.ceil(ink.bottom)); y++) {
    for (let x = Math.min(info.width, Math.ceil(ink.right) + 20) - 1; x > right; x--) {
      const i = (y * info.width + x) * info.channels;
      // Black ink, at least half covered: not the page's white, nor a picture's colour.
      if (Math.max(data[i] as number, data[i + 1] as number, data[i + 2] as number) < 128) right = x + 1;
    }
  }
  return right;
}

class Journey {
  /** The page sounds asked for so far, one for each page arrived at. */
  readonly heard: string[] = [];
  readonly engine: Engine;
  readonly width: number;
  readonly height: number;
  constructor(engine: Engine, width: number, height: number) {
    this.engine = engine;
    this.width = width;
    this.height = height;
  }

  /** What a failure names: the engine, its version and the window. */
  where(what: string) {
    return `${this.engine.version} at ${this.width} x ${this.height}: ${what}`;
  }

  view = () => this.engine.run(readView);

  /** Polls `pick` of the page's view until it equals `expected`; a failure says what the engine showed. */
  async sees<T>(what: string, pick: (v: View) => T, expected: T) {
    let last: View | null = null;
    const look = async () => pick((last = await this.view()));
    try {
      await expect.poll(look, { ...POLL, message: this.where(what) }).toEqual(expected);
    } catch (e) {
      // The whole screen as the engine last showed it, beyond the part compared.
      if (e instanceof Error && last) e.message += `\n\nWhat ${this.engine.name} showed: ${JSON.stringify(last)}`;
      throw e;
    }
  }

  async tap(x: number, y: number) {
    await this.engine.perform("touch", [
      { type: "pointerMove", x, y },
      // Lifted at once: on a machine under load a pause may pass for a long press.
      { type: "pointerDown", button: 0 },
      { type: "pointerUp", button: 0 },
    ]);
  }

  async tapButton(name: string) {
    const at = await this.engine.run(buttonCentre, name);
    if (!at) throw new Error(this.where(`no button "${name}" shows`));
    await this.tap(at.x, at.y);
  }

  /** A finger across most of the pager; "forward" brings the next page in. */
  async swipe(direction: "forward" | "back", by: "touch" | "mouse") {
    const b = (await this.view()).pager as Box;
    const [right, left] = [b.x + 0.85 * b.width, b.x + 0.15 * b.width];
    const [from, to] = direction === "forward" ? [right, left] : [left, right];
    const y = b.y + b.height / 2;
    await this.engine.perform(by, [
      { type: "pointerMove", x: from, y },
      { type: "pointerDown", button: 0 },
      ...Array.from({ length: 10 }, (_, i) => ({
        type: "pointerMove" as const,
        x: from + ((to - from) * (i + 1)) / 10,
        y,
        duration: 16,
      })),
      { type: "pointerUp", button: 0 },
    ]);
  }

  /**
   * The view once page `n` is the one page in view and stands still: the
   * page leaves the set in view by the motion's clock, a frame or more before
   * a busy compositor has drawn the motion's end.
   */
  async atRest(n: number): Promise<View> {
    await this.sees(`rests on page ${n}`, (v) => v.pages.map((p) => p.page), [n]);
    let last = await this.view();
    const moved = async () => {
      const v = await this.view();
      const d = Math.abs((v.pages[0]?.box.x ?? NaN) - (last.pages[0]?.box.x ?? NaN));
      last = v;
      return d;
    };
    await expect
      .poll(moved, { intervals: [100], timeout: POLL.timeout, message: this.where(`page ${n} comes to a stop`) })
      .toBeLessThan(0.01);
    return last;
  }

  /** The slide show rests on page `n` alone, showing `picture` and `texts`, and `sound` was asked for once more. */
  async restsOn(n: number, picture: string, texts: string[], sound: string) {
    await this.sees(`rests on page ${n}`, (v) => v.pages.map((p) => p.page), [n]);
    await this.sees(`page ${n}'s picture shows`, (v) => v.pictures, [{ path: picture, shown: true }]);
    await this.sees(`page ${n}'s text`, (v) => v.texts, texts);
    this.heard.push(sound);
    await this.speaksOnce(n);
  }

  /** Each page arrived at asked for its sound once, and each of those sounds really started. */
  async speaksOnce(n: number) {
    const pageSounds = (sounds: string[]) => sounds.filter((s) => s !== MUSIC);
    await this.sees(`the sounds asked for up to page ${n}`, (v) => pageSounds(v.media.plays), this.heard);
    await this.sees(`the sounds started up to page ${n}`, (v) => pageSounds(v.media.started), this.heard);
  }

  async menuShows() {
    await this.sees("the menu's buttons", (v) => v.buttons.filter((b) => MENU.includes(b)), MENU);
    await this.sees("the splash has gone", (v) => v.splash, null);
  }

  async opens(label: string) {
    await this.tapButton(label);
    await this.sees(`${label} opens`, (v) => v.slideShow, true);
    await this.sees("the music stops under a slide show", (v) => v.media.sounding.includes(MUSIC), false);
  }

  async goesHome() {
    await this.tapButton("HOME");
    await this.sees("HOME closes the slide show", (v) => [v.slideShow, v.pages.length], [false, 0]);
    await this.menuShows();
    await this.sees("the music plays on the menu again", (v) => v.media.sounding.includes(MUSIC), true);
  }

  async noErrors(when: string) {
    expect((await this.view()).errors, this.where(`errors ${when}`)).toEqual([]);
  }
}

const animal = (p: number) => animals[p % animals.length] as string;
const animalPage = (p: number): [number, string, string[], string] => [
  p,
  `assets/images/${animal(p)}.jpg`,
  [animal(p).toUpperCase()],
  `${animal(p)}.mp3`,
];

for (const name of ["Firefox", "WebKit"] as EngineName[]) {
  // A phone and two tablets: the pager is a fraction of a pixel wide at the first two, a whole 1,000 px at the third.
  for (const [W, H] of [
    [915, 412],
    [1024, 768],
    [1280, 800],
  ] as const) {
    test(`${name}: a child's way through the app at ${W} x ${H}, flush pages to page ${LAST_PAGE}, and offline`, async ({
      page: chromium,
    }, info) => {
      test.setTimeout(600_000);
      const server = await serve(["dist"], 0, { head: HEAD, delay: name === "Firefox" ? slowPrecache : undefined });
      const engine = await LAUNCH[name]();
      const shots = info.outputPath();
      mkdirSync(shots, { recursive: true });
      const child = new Journey(engine, W, H);
      const layouts: Record<string, Record<string, Box>> = {};
      try {
        info.annotations.push({ type: "engine", description: engine.version });
        await engine.resize(W, H);

        await test.step("the splash fills the window, then the menu shows", async () => {
          await engine.open(server.url);
          const first = await child.view();
          if (first.splash) {
            // To a layout unit: WebKit makes 100vw 914.984375 px of a 915 px window.
            const { x, y, width, height } = first.splash;
            const off = [x, y, width - W, height - H].map((d) => Math.abs(d));
            expect(Math.max(...off), child.where(`the splash's box ${JSON.stringify(first.splash)}`)).toBeLessThan(
              FLUSH,
            );
          }
          await child.menuShows();
          await child.sees("the title", (v) => v.title, "Tikkle");
          layouts.menu = await engine.run(layoutBoxes);
          await engine.screenshot(`${shots}/menu.png`);
        });

        await test.step("the music waits for the first touch, which starts it", async () => {
          await child.sees("the menu asks for its music", (v) => v.media.plays.includes(MUSIC), true);
          expect((await child.view()).media.started, child.where("no sound before a touch")).toEqual([]);
          // On the backdrop, away from every button.
          await child.tap(60, H - 30);
          await child.sees("the first touch starts the music", (v) => v.media.sounding, [MUSIC]);
        });

        await test.step("ANIMALS opens on its first page, which speaks once", async () => {
          await child.opens("ANIMALS");
          await child.restsOn(...animalPage(0));
          layouts.card = await engine.run(layoutBoxes);
          await engine.screenshot(`${shots}/card.png`);
        });

        await test.step("Next, Previous and a swipe each bring the right page, which speaks once", async () => {
          await child.tapButton("Next");
          await child.restsOn(...animalPage(1));
          await child.tapButton("Previous");
          await child.restsOn(...animalPage(0));
          await child.swipe("forward", "touch");
          await child.restsOn(...animalPage(1));
          await child.swipe("back", "mouse");
          await child.restsOn(...animalPage(0));
        });

        await test.step(`every page at rest stands flush with the pager, to page ${LAST_PAGE}`, async () => {
          const off: string[] = [];
          for (let p = 1; p <= LAST_PAGE; p++) {
            await child.tapButton("Next");
            const v = await child.atRest(p);
            const [pager, at] = [v.pager as Box, v.pages[0]?.box as Box];
            const [left, right] = [at.x - pager.x, at.x + at.width - (pager.x + pager.width)];
            if (Math.abs(left) > FLUSH || Math.abs(right) > FLUSH) {
              off.push(`page ${p}: ${left.toFixed(3)} px at the left edge, ${right.toFixed(3)} px at the right`);
              if (off.length === 1) await engine.screenshot(`${shots}/off_page_${p}.png`);
            }
            child.heard.push(`${animal(p)}.mp3`);
          }
          await child.speaksOnce(LAST_PAGE);
          expect
            .soft(off, child.where(`pages off the pager's edges (pager ${(await child.view()).pager?.width} px wide)`))
            .toEqual([]);
        });

        await test.step("HOME brings the menu back, with its music", async () => {
          await child.goesHome();
        });

        await test.step("VARNAMALA's letters and words are shaped Devanagari", async () => {
          await child.opens("VARNAMALA");
          await child.restsOn(0, "assets/vernamala/1.png", ["अ", "अनार"], "1.mp3");
          for (let p = 1; p <= 3; p++) {
            await child.tapButton("Next");
            await child.sees(`rests on page ${p}`, (v) => v.pages.map((q) => q.page), [p]);
            child.heard.push(`${p + 1}.mp3`);
          }
          await child.tapButton("Next");
          await child.restsOn(4, "assets/vernamala/5.png", ["उ", "उल्लू"], "5.mp3");
          const shaping = await engine.run(wordShaping);
          expect(shaping?.fontReady, child.where("the bundled Devanagari font is loaded")).toBe(true);
          // उल्लू: the half ल joins the next, the ू sits under it.
          expect(
            shaping && shaping.width / shaping.apart,
            child.where(`"${shaping?.word}" set as one word`),
          ).toBeLessThan(0.8);
          layouts.letter = await engine.run(layoutBoxes);
          await engine.screenshot(`${shots}/letter.png`);
          // The tip of the ू reaches past the word's last advance: it shows, not cut off there.
          const ink = await engine.run(wordInk);
          const drawn = await inkRightEdge(`${shots}/letter.png`, ink);
          const where = `its letters' advance ends at ${ink?.advanceRight.toFixed(1)} px`;
          expect(drawn, child.where(`the word's ink, to ${ink?.right.toFixed(1)} px (${where})`)).toBeGreaterThan(
            (ink?.right ?? 0) - INK_TOLERANCE,
          );
          await child.goesHome();
        });
        await child.noErrors("on the way");

        await test.step("after one visit the app starts and plays offline", async () => {
          // Polled, not awaited as `ready`: an install the engine ended
          // drops the registration, and `ready` then never settles. The app
          // registered as it started, long before this step.
          const end = Date.now() + INSTALL_LIMIT_MS;
          let state = await engine.run(workerState);
          while (state.registration && state.active !== "activated" && Date.now() < end) {
            await new Promise((ok) => setTimeout(ok, 500));
            state = await engine.run(workerState);
          }
          expect(
            state,
            child.where(
              `the service worker installs and is active within ${INSTALL_LIMIT_MS / 1000} s, its registration kept`,
            ),
          ).toMatchObject({ registration: true, active: "activated" });
          await engine.reload();
          await expect
            .poll(() => engine.run(workerState), {
              ...POLL,
              message: child.where("the service worker controls the page"),
            })
            .toMatchObject({ controlled: true });
          server.close();
          await engine.reload();
          await child.menuShows();
          child.heard.length = 0;
          await child.opens("FRUITS");
          await child.restsOn(0, "assets/images/apple.jpg", ["APPLE"], "apple.mp3");
          await child.noErrors("offline");
        });
      } finally {
        server.close();
        await engine.close();
      }

      await test.step("the menu, a card and a letter page stand where Chromium puts them", async () => {
        await openApp(chromium, W, H);
        const boxes = () => chromium.evaluate(layoutBoxes);
        const theirs: Record<string, Record<string, Box>> = { menu: await boxes() };
        await openCategory(chromium, "ANIMALS");
        await expectPictures(chromium, ["assets/images/bear.jpg"]);
        theirs.card = await boxes();
        await closeSlideShow(chromium);
        await openCategory(chromium, "VARNAMALA");
        for (let p = 1; p <= 4; p++) {
          await chromium.getByRole("button", { name: "Next" }).click();
          await restsOn(chromium, p);
        }
        await expectPictures(chromium, ["assets/vernamala/5.png"]);
        theirs.letter = await boxes();
        const apart: string[] = [];
        for (const [screen, mine] of Object.entries(layouts)) {
          for (const [what, b] of Object.entries(theirs[screen] ?? {})) {
            const m = mine[what];
            const d =
              m &&
              Math.max(
                Math.abs(m.x - b.x),
                Math.abs(m.y - b.y),
                Math.abs(m.width - b.width),
                Math.abs(m.height - b.height),
              );
            if (d === undefined || d > LAYOUT_TOLERANCE) {
              apart.push(`${screen}, ${what}: ${JSON.stringify(m ?? null)} against Chromium's ${JSON.stringify(b)}`);
            }
          }
        }
        expect(apart, child.where("boxes more than 2 px from Chromium's")).toEqual([]);
      });
    });
  }
}
