import { expect, test, type Page } from "@playwright/test";
import { alphabets } from "../src/constant";
import { TOUCH_SLOP } from "../src/ui/gestures";
import { REBASE_DISTANCE } from "../src/ui/pager_math";
import {
  FAST,
  mouseDrag,
  openApp,
  openCategory,
  pagePast,
  pagerBox,
  pagesInView,
  pageSounds,
  restingPage,
  restsOn,
  swipe,
  touchDrag,
} from "./support";

const W = 915;
const H = 412;

/** [ms after the press, px from where it came down]: the finger's path, the last point where it lifts. */
type Path = [number, number][];

/**
 * A press in the middle of the picture by one finger or the mouse, with each
 * event stamped with its time on the path: the page sees the gesture's own
 * speed, however slowly a busy machine passes the events on.
 */
async function press(page: Page, by: "touch" | "mouse", path: Path): Promise<void> {
  const b = await pagerBox(page);
  const [x0, y] = [b.x + b.width / 2, b.y + b.height / 2];
  const t0 = Date.now() / 1000;
  const at = (ms: number) => t0 + ms / 1000;
  const cdp = await page.context().newCDPSession(page);
  const last = path[path.length - 1] ?? [0, 0];
  if (by === "touch") {
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", ms: number, dx: number | null) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: dx === null ? [] : [{ x: x0 + dx, y, id: 1 }],
        timestamp: at(ms),
      });
    await touch("touchStart", 0, 0);
    for (const [ms, dx] of path) await touch("touchMove", ms, dx);
    await touch("touchEnd", last[0], null);
  } else {
    const mouse = (type: "mouseMoved" | "mousePressed" | "mouseReleased", ms: number, dx: number, buttons: number) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x: x0 + dx,
        y,
        button: "left",
        buttons,
        clickCount: 1,
        timestamp: at(ms),
      });
    await mouse("mouseMoved", -100, 0, 0);
    await mouse("mousePressed", 0, 0, 1);
    for (const [ms, dx] of path) await mouse("mouseMoved", ms, dx, 1);
    await mouse("mouseReleased", last[0], last[1], 0);
  }
  await cdp.detach();
}

/** A 110 ms tap whose finger slips 3 px as it lifts. */
const slip = (sign: 1 | -1): Path => [
  [104, sign],
  [107, 2 * sign],
  [110, 3 * sign],
];

/** A finger resting on the picture for a second, rocking 10 px either way. */
const wobble: Path = Array.from({ length: 20 }, (_, i) => [50 * (i + 1), [10, 0, -10, 0][i % 4] as number]);

const HOLDS: { name: string; path: Path }[] = [
  { name: "a tap slipping forward as it lifts", path: slip(-1) },
  { name: "a tap slipping back as it lifts", path: slip(1) },
  { name: "a slow wobble", path: wobble },
  { name: "a long press", path: [[800, 0]] },
];

test.describe("touches that are not swipes", () => {
  for (const by of ["touch", "mouse"] as const) {
    test(`by ${by}: taps, presses and wobbles on the picture never change the page`, async ({ page }) => {
      await openApp(page, W, H);
      await openCategory(page, "ANIMALS");
      await page.getByRole("button", { name: "Next" }).click();
      await restsOn(page, 1);
      for (const c of HOLDS) {
        await press(page, by, c.path);
        // Long enough for any settle to have started and brought a neighbour in.
        await pagePast(page, 400);
        expect(await pagesInView(page), c.name).toEqual([1]);
      }
      expect(await pageSounds(page)).toEqual(["bear.mp3", "bull.mp3"]);
      // The same pager still turns on a real swipe and a short quick flick.
      await swipe(page, "forward", by);
      await restsOn(page, 2);
      await press(page, by, [
        [10, -20],
        [20, -40],
        [30, -60],
      ]);
      await restsOn(page, 3);
    });
  }
});

test("a finger put down during an arrow change holds the page where it shows until it lifts, then it settles", async ({
  page,
}) => {
  await openApp(page, W, H);
  await openCategory(page, "ANIMALS");
  const b = await pagerBox(page);
  // Where the strip stands on screen now, in px: the animation's present value while one runs.
  const stripX = () => page.locator(".pager-strip").evaluate((s) => new DOMMatrix(getComputedStyle(s).transform).m41);
  await page.getByRole("button", { name: "Next" }).click();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await pagePast(page, 200);
  const moving = await stripX();
  await page.mouse.down();
  const held = await stripX();
  await pagePast(page, 300);
  // Held part-way, a little further on than the last look (the change ran on till the finger came down), never back.
  expect(moving).toBeLessThan(0);
  expect(held - moving).toBeLessThanOrEqual(1);
  expect(held - moving).toBeGreaterThan(-0.2 * b.width);
  expect(await stripX()).toBe(held);
  await page.mouse.up();
  // Released without a flick: to the nearer page (back, unless a slow machine let the change run past half-way).
  const nearer = -held > b.width / 2 ? 1 : 0;
  await restsOn(page, nearer);
  await expect.poll(async () => (await page.locator(".pager-page").boundingBox())?.x, FAST).toBeCloseTo(b.x, 1);
});

test("after an arrow change and after a swipe the page stands square, and a drag from rest moves it from there", async ({
  page,
}) => {
  await openApp(page, W, H);
  await openCategory(page, "ANIMALS");
  const b = await pagerBox(page);
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  const pageX = (n: number) => page.locator(`[data-page="${n}"]`).evaluate((e) => e.getBoundingClientRect().x);
  const changes: [() => Promise<void>, number][] = [
    [() => page.getByRole("button", { name: "Next" }).click(), 1],
    [() => swipe(page, "forward", "mouse"), 2],
  ];
  for (const [change, n] of changes) {
    await change();
    await restsOn(page, n);
    await expect.poll(() => pageX(n), FAST).toBeCloseTo(b.x, 0);
    await pagePast(page, 300);
    expect(await pageX(n)).toBeCloseTo(b.x, 0);
    // 60 px to the left, of which the page follows all but the slop.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y, { steps: 6 });
    expect(await pageX(n)).toBeCloseTo(b.x - 60 + TOUCH_SLOP, 0);
    await page.mouse.move(x, y, { steps: 6 });
    await page.mouse.up();
    await restsOn(page, n);
    await expect.poll(() => pageX(n), FAST).toBeCloseTo(b.x, 0);
  }
});

test("a page change builds each letter page once; a rebuild of the screen builds the page in view again", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.text().startsWith("Index is : ")) lines.push(m.text());
  });
  await openApp(page, W, H);
  await openCategory(page, "ALPHABET");
  await restsOn(page, 0);
  await expect.poll(() => lines, FAST).toEqual(["Index is : 0"]);

  // Each plain change adds exactly the line of the page it brings; the page it leaves is not built again.
  const changes: [() => Promise<void>, number][] = [
    [() => page.getByRole("button", { name: "Next" }).click(), 1],
    [() => page.getByRole("button", { name: "Next" }).click(), 2],
    [() => page.getByRole("button", { name: "Previous" }).click(), 1],
    [() => swipe(page, "forward"), 2],
    [() => swipe(page, "back", "mouse"), 1],
    [() => touchDrag(page, 0.8 * W, 0.3 * W), 2],
  ];
  const expected = ["Index is : 0"];
  for (const [change, to] of changes) {
    await change();
    await restsOn(page, to);
    expected.push(`Index is : ${to % alphabets.length}`);
    await pagePast(page, 200);
    expect(lines).toEqual(expected);
  }

  // A new window size rebuilds the screen, and the page in view with it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => lines.length, FAST).toBeGreaterThan(expected.length);
  await restsOn(page, 2);
  expect(new Set(lines.slice(expected.length))).toEqual(new Set(["Index is : 2"]));
});

test.describe("a drag that carries the page under the finger out of view", () => {
  for (const by of ["touch", "mouse"] as const) {
    test(`by ${by}: still ends where the finger lifts, and the next swipe turns the page`, async ({ page }) => {
      await openApp(page, W, H);
      await openCategory(page, "ANIMALS");
      const b = await pagerBox(page);
      // From the page's right edge to the window's left one, below the arrows:
      // further than a page, so the page the finger came down on is released
      // while the finger is still down, and the finger lifts outside the pager.
      const [from, to, y] = [b.x + b.width - 4, 2, b.y + 0.9 * b.height];
      expect(from - to).toBeGreaterThan(b.width);
      if (by === "touch") await touchDrag(page, from, to, { y });
      else await mouseDrag(page, from, to, y);
      const rested = await restingPage(page);
      expect(rested).toBeGreaterThanOrEqual(1);
      await swipe(page, "forward", by);
      await restsOn(page, rested + 1);
    });
  }
});

test.describe("the page at rest stands flush with the pager, however many pages were turned", () => {
  // 915 and 1024 wide give pagers of fractional widths (751.40625 and 753.625 px), where a page placed
  // against one width and the strip moved against another stood off by a fraction of a pixel per page
  // (WebKit's fault; the same check runs in every engine's journey).
  for (const [w, h] of [
    [915, 412],
    [1024, 768],
    [1280, 800],
  ] as const) {
    test(`at ${w} x ${h}: pages 1 to ${REBASE_DISTANCE + 8}, across the strip's re-base, edge to edge with the pages either side`, async ({
      page,
    }) => {
      await openApp(page, w, h);
      await openCategory(page, "ANIMALS");
      const next = page.getByRole("button", { name: "Next" });
      const off: string[] = [];
      const seams: string[] = [];
      for (let n = 1; n <= REBASE_DISTANCE + 8; n++) {
        await next.click();
        await restsOn(page, n);
        await expect
          .poll(
            () =>
              page.locator(".pager-strip").evaluate((s) => s.getAnimations().some((a) => a.playState === "running")),
            FAST,
          )
          .toBe(false);
        await expect(page.locator(`[data-page="${n - 1}"], [data-page="${n + 1}"]`)).toHaveCount(2);
        const [x, dw, gaps] = await page.evaluate((n) => {
          const box = (p: number) => document.querySelector(`[data-page="${p}"]`)?.getBoundingClientRect();
          const pager = (document.querySelector(".pager") as Element).getBoundingClientRect();
          const shown = box(n) as DOMRect;
          // The pages built ahead either side move in beside it: each must meet it edge to edge.
          const [before, after] = [box(n - 1), box(n + 1)];
          return [
            shown.x - pager.x,
            shown.width - pager.width,
            [before && shown.x - before.right, after && after.x - shown.right],
          ] as const;
        }, n);
        if (Math.abs(x) > 0.5 || Math.abs(dw) > 0.5)
          off.push(`page ${n}: ${x} px from the pager's left, ${dw} px wider`);
        if (gaps.some((g) => g === undefined || Math.abs(g) > 0.01))
          seams.push(`page ${n}: ${gaps} px to its neighbours`);
      }
      expect(off).toEqual([]);
      expect(seams).toEqual([]);
    });
  }
});
