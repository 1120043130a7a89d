import { expect, type Page } from "@playwright/test";

/** What the page asked its media elements to do, recorded before the app starts. */
export interface MediaRecord {
  /** Every play() request, by file name, in order. */
  plays: string[];
  /** Every time sound really started ('playing'), by file name. */
  started: string[];
  /** Elements asked to play that are still sounding now. */
  sounding: string[];
}

export async function installMediaProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const name = (m: HTMLMediaElement) =>
      decodeURIComponent(new URL(m.currentSrc || m.src || "x:", location.href).pathname.split("/").pop() ?? "");
    const seen = new Set<HTMLMediaElement>();
    const record = { plays: [] as string[], started: [] as string[] };
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      record.plays.push(name(this));
      if (!seen.has(this)) {
        seen.add(this);
        this.addEventListener("playing", () => record.started.push(name(this)));
      }
      return original.call(this);
    };
    Object.assign(window, {
      __media: () => ({
        plays: [...record.plays],
        started: [...record.started],
        sounding: [...seen].filter((m) => !m.paused && !m.ended && m.src !== "").map(name),
      }),
    });
  });
}

export const media = (page: Page): Promise<MediaRecord> =>
  page.evaluate(() => (window as unknown as { __media: () => MediaRecord }).__media());

/** Play requests of the slide shows' pages, leaving the home screen's music aside. */
export const pageSounds = async (page: Page) => (await media(page)).plays.filter((s) => s !== "bg_sound.mp3");

/** Starts the app at a window size and waits past the splash for the menu. */
export async function openApp(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await installMediaProbe(page);
  await page.goto("./");
  await expect(page.getByRole("button", { name: "FRUITS", exact: true })).toBeVisible({ timeout: 10_000 });
}

/** Opens a category from the menu and waits until its slide show rests on screen. */
export async function openCategory(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: label, exact: true }).click();
  await expect(page.locator('.page[data-status="shown"] .slide-show')).toBeVisible();
}

export const pagesInView = (page: Page) =>
  page.locator(".pager-page").evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.page)));

export async function restsOn(page: Page, n: number): Promise<void> {
  await expect.poll(() => pagesInView(page)).toEqual([n]);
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

/** The file names of the pictures on screen in the slide show. */
export const picturesInView = (page: Page) =>
  page
    .locator(".pager-page img")
    .evaluateAll((els) =>
      els.map((e) =>
        decodeURIComponent(new URL((e as HTMLImageElement).src).pathname.replace(/^.*\/assets\//, "assets/")),
      ),
    );
