import { expect, type Page } from "@playwright/test";
import { mediaProbe } from "./probe";

/** What the page asked its media elements to do, recorded before the app starts. */
export interface MediaRecord {
  /** Every play() request, by file name, in order. */
  plays: string[];
  /** Every time sound really started ('playing'), by file name. */
  started: string[];
  /** The same starts with the position each sounded from, in seconds into its file. */
  startedAt: { sound: string; at: number }[];
  /** Elements asked to play that are still sounding now. */
  sounding: string[];
  /** Elements asked to play that still hold their file, sounding or not. */
  players: { sound: string; paused: boolean; time: number }[];
  /** The starts among `started` that went through Web Audio rather than a media element. */
  startedByWebAudio: string[];
}

/** Records every sound the page starts (see `mediaProbe`), from before the app starts. */
export async function installMediaProbe(page: Page): Promise<void> {
  await page.addInitScript(mediaProbe);
}

/** Poll often: the states polled for come and go within a few frames. */
export const FAST = { intervals: [20, 50, 100] };

/**
 * Waits `ms` by the page's own clock, then for the tasks that were due by
 * then and the work they queued (a render, an effect, a play): a timer the
 * app set before this call, such as a visibility report or a settle, has run
 * by the time it returns, however slowly a busy machine runs the page. For
 * the checks that something did not happen; a wait for something that does
 * happen is a poll.
 */
export async function pagePast(page: Page, ms: number): Promise<void> {
  await page.evaluate(async (ms) => {
    const task = (after = 0) => new Promise<void>((done) => setTimeout(done, after));
    await task(ms);
    for (let i = 0; i < 3; i++) await task();
  }, ms);
}

export const media = (page: Page): Promise<MediaRecord> =>
  page.evaluate(() => (window as unknown as { __media: () => MediaRecord }).__media());

export const MUSIC = "bg_sound.mp3";

/** Every audio element the app makes, so the test can tell when the music's track is ready. */
export async function watchAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    window.Audio = new Proxy(window.Audio, {
      construct(target, args: [string?]) {
        const a = Reflect.construct(target, args) as HTMLAudioElement;
        made.push(a);
        return a;
      },
    });
    Object.assign(window, {
      __musicReady: () => made.some((a) => a.src.endsWith("/bg_sound.mp3") && a.readyState >= 3),
    });
  });
}

export const musicReady = (page: Page) =>
  page.evaluate(() => (window as unknown as { __musicReady: () => boolean }).__musicReady());
export const musicStarts = async (page: Page) => (await media(page)).started.filter((s) => s === MUSIC).length;

/** Play requests of the slide shows' pages, leaving the home screen's music aside. */
export const pageSounds = async (page: Page) => (await media(page)).plays.filter((s) => s !== MUSIC);

/** Whether the home screen's music is sounding now. */
export const musicSounding = async (page: Page) => (await media(page)).sounding.includes(MUSIC);

/** Silent 8 kHz WAV: a sound of known length that can be heard to stop, whatever the recordings are. */
export function quietWav(seconds: number): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  const b = Buffer.alloc(44 + n, 128);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + n, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write("data", 36);
  b.writeUInt32LE(n, 40);
  return b;
}

/** Every page sound: the sound files other than the music. */
export const PAGE_SOUND_FILES = /\/assets\/(sounds|vernamala)\/(?!bg_sound\.mp3$)[^/]+\.mp3$/;

/** Serves a long quiet sound for every file matching `url`, so a sound left playing would still be playing. */
export async function routeQuiet(page: Page, url: string | RegExp, seconds: number): Promise<void> {
  const body = quietWav(seconds);
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: "audio/wav", body }));
}

/** Every uncaught error and console error of the page from now on. */
export function watchErrors(page: Page): { uncaught: string[]; console: string[] } {
  const seen = { uncaught: [] as string[], console: [] as string[] };
  page.on("pageerror", (e) => seen.uncaught.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") seen.console.push(`${m.text()} (${m.location().url})`);
  });
  return seen;
}

/** Sets the window size, installs the probe and loads the app: the splash is up. */
export async function startApp(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await installMediaProbe(page);
  await page.goto("./");
}

/** The menu's buttons as a person reads them, row by row. */
export const MENU = [
  "ALPHABET",
  "VARNAMALA",
  "NUMBERS",
  "ANIMALS",
  "VEGETABLES",
  "FRUITS",
  "COLORS",
  "SHAPES",
  "THINGS",
  "TRANSPORT",
];

export const categoryButton = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true });

/** Starts the app at a window size and waits past the splash for the menu. */
export async function openApp(page: Page, width: number, height: number): Promise<void> {
  await startApp(page, width, height);
  await expect(categoryButton(page, "FRUITS")).toBeVisible();
}

/** Opens a category from the menu and waits until its slide show rests on screen. */
export async function openCategory(page: Page, label: string): Promise<void> {
  await categoryButton(page, label).click();
  await expect(page.locator('.page[data-status="shown"] .slide-show')).toBeVisible();
}

/** Closes the slide show by HOME or by the browser's back action and waits for the menu alone. */
export async function closeSlideShow(page: Page, how: "HOME" | "back" = "HOME"): Promise<void> {
  if (how === "HOME") await page.getByRole("button", { name: "HOME" }).click();
  else await page.goBack();
  await expect(page.locator(".slide-show")).toHaveCount(0);
  await expect(page.locator(".page")).toHaveCount(1);
  await expect(categoryButton(page, "FRUITS")).toBeVisible();
}

export const pagesInView = (page: Page) =>
  page.locator(".pager-page").evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.page)));

export async function restsOn(page: Page, n: number): Promise<void> {
  await expect.poll(() => pagesInView(page), FAST).toEqual([n]);
}

/** Polls until the pager rests on one whole page, and returns its number. */
export async function restingPage(page: Page): Promise<number> {
  await expect.poll(async () => (await pagesInView(page)).length, FAST).toBe(1);
  const [n] = await pagesInView(page);
  return n as number;
}

/** A horizontal touch drag through the DevTools protocol: real touch input, pointer events included. */
export async function touchDrag(
  page: Page,
  from: number,
  to: number,
  opts: { y?: number; extraFinger?: { x: number; y: number } } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = opts.y ?? (page.viewportSize()?.height ?? 400) / 2;
  const extra = opts.extraFinger;
  // The second finger moves against the first: followed, it would pull the other way.
  const points = (x: number) => [{ x, y, id: 1 }, ...(extra ? [{ x: extra.x + (from - x), y: extra.y, id: 2 }] : [])];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y, id: 1 }] });
  if (extra) await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / 10),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A horizontal drag with the mouse's left button. */
export async function mouseDrag(page: Page, from: number, to: number, y?: number): Promise<void> {
  const at = y ?? (page.viewportSize()?.height ?? 400) / 2;
  await page.mouse.move(from, at);
  await page.mouse.down();
  await page.mouse.move(to, at, { steps: 12 });
  await page.mouse.up();
}

export async function pagerBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await page.locator(".pager").boundingBox();
  if (!b) throw new Error("no pager on screen");
  return b;
}

/** A swipe across most of the pager: "forward" brings the next page in (finger right to left). */
export async function swipe(
  page: Page,
  direction: "forward" | "back",
  by: "touch" | "mouse" = "touch",
  extraFinger?: { x: number; y: number },
): Promise<void> {
  const b = await pagerBox(page);
  const [right, left] = [b.x + 0.85 * b.width, b.x + 0.15 * b.width];
  const [from, to] = direction === "forward" ? [right, left] : [left, right];
  if (by === "touch") await touchDrag(page, from, to, { extraFinger });
  else await mouseDrag(page, from, to);
}

/** The file names of the pictures on screen in the slide show. */
export const picturesInView = (page: Page) =>
  page
    .locator(".pager-page img")
    .evaluateAll((els) =>
      els.map((e) =>
        decodeURIComponent(new URL((e as HTMLImageElement).src).pathname.replace(/^.*\/assets\//, "assets/")),
      ),
    );

/** Waits until the slide show shows exactly these pictures, each loaded and drawn. */
export async function expectPictures(page: Page, paths: string[]): Promise<void> {
  await expect.poll(() => picturesInView(page), FAST).toEqual(paths);
  await expect
    .poll(
      () =>
        page
          .locator(".pager-page img")
          .evaluateAll((els) =>
            els.every((e) => (e as HTMLImageElement).naturalWidth > 0 && getComputedStyle(e).visibility === "visible"),
          ),
      FAST,
    )
    .toBe(true);
}

/**
 * A switch for the page's visibility, in place before the app starts: what
 * a browser tab or the web view of an app in the background reports. The
 * page in the test browser stays drawn, so a sound started while "hidden"
 * is heard by the media probe.
 */
export async function installHiddenSwitch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
    const setHidden = (h: boolean) => {
      if (h === hidden) return;
      hidden = h;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    Object.assign(window, {
      __setHidden: setHidden,
      /** Hides the page in the same task as the first element matching `selector` appears. */
      __hideOnceShown: (selector: string) => {
        if (document.querySelector(selector)) return setHidden(true);
        const watch = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          watch.disconnect();
          setHidden(true);
        });
        watch.observe(document, { childList: true, subtree: true });
      },
      /** Clicks the button and hides the page in one task, before anything else can run. */
      __clickThenHide: (name: string) => {
        const button = Array.from(document.querySelectorAll("button")).find(
          (b) => b.getAttribute("aria-label") === name || b.textContent?.trim() === name,
        );
        if (!button) throw new Error(`no button ${name}`);
        button.click();
        setHidden(true);
      },
    });
  });
}

type HiddenSwitch = {
  __setHidden: (hidden: boolean) => void;
  __hideOnceShown: (selector: string) => void;
  __clickThenHide: (name: string) => void;
};

export const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as HiddenSwitch).__setHidden(h), hidden);

export const hidePageOnceShown = (page: Page, selector: string) =>
  page.evaluate((s) => (window as unknown as HiddenSwitch).__hideOnceShown(s), selector);

export const clickThenHidePage = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as HiddenSwitch).__clickThenHide(n), name);

/** Hides or shows the tab as the browser does when the app goes to the background and back. */
export const setTabHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hidden) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
