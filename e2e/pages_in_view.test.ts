import { expect, test, type Page } from "@playwright/test";
import { fruit } from "../src/constant";
import { FAST, openApp, openCategory, pageSounds, restingPage, restsOn } from "./support";

const W = 1280;
const H = 800;

/** One frame as the screen showed it: the pages inside the pager, and when the strip stood so. */
interface Frame {
  /**
   * When the strip stood where the frame has it: the frame's time, or the
   * start of a motion given after that time and before the frame's callback
   * read the strip (see `record`).
   */
  t: number;
  /** Pages with a whole pixel or more inside the pager. */
  showing: number[];
  /** Pages with any part inside the pager, or less than a pixel off its edge: at a frame's time, a sliver between frames. */
  near: number[];
}

interface Log {
  frames: Frame[];
  /**
   * The pages inside the pager between frames: at each change of a page's
   * class, each sound's start and each press. On a loaded machine frames may
   * come a quarter of a second apart, and a page may come into view and leave
   * between two.
   */
  looks: Frame[];
  /** Each change of a page's class, and each page built: in view or not, from when. */
  views: { t: number; page: number; inView: boolean }[];
  /** Every Web Audio start, by file name. */
  starts: { t: number; sound: string }[];
  /** Where the pager stood (in pages) at each press of the mouse. */
  presses: { t: number; at: number }[];
  /** Each motion the strip was given, by the way it heads: 1 to later pages, -1 to earlier ones. */
  motions: number[];
  /**
   * Every timer the page ran, the pager's and a probe of the test's own
   * every PROBE_MS: when it ran and how late; and every timer cleared after
   * its time without running, when it was cleared and how late by then. A
   * page leaves and the next comes into view when the pager's timer runs,
   * which on a loaded machine may be a tenth of a second late while frames go
   * on, or not at all when the next tap comes first.
   */
  timers: { t: number; late: number }[];
}

const PROBE_MS = 10;
/** One frame at 60 Hz: how far apart, at most, a page's view and what the screen shows may be on an idle page. */
const FRAME_MS = 1000 / 60;

/**
 * Records, in the page, every frame's pages against the pager's box, every
 * page's coming into view and leaving it, and every sound's start, all on
 * the page's own clock. Put in after the app has started, so its hold on
 * sound starts wraps the media probe's and can name each start by the
 * probe's last play.
 */
async function record(page: Page): Promise<void> {
  await page.evaluate((probeMs) => {
    const log = { frames: [], looks: [], views: [], starts: [], presses: [], timers: [], motions: [] } as Log;
    Object.assign(window, { __pagerLog: log });
    const pages = () => Array.from(document.querySelectorAll<HTMLElement>(".pager-strip > [data-page]"));
    const geometry = () => {
      const box = document.querySelector(".pager")?.getBoundingClientRect();
      return pages().map((el) => {
        const r = el.getBoundingClientRect();
        const inside = box ? Math.min(r.right, box.right) - Math.max(r.left, box.left) : 0;
        return { page: Number(el.dataset.page), inside, left: box ? (box.left - r.left) / r.width : 0 };
      });
    };
    const strip = document.querySelector(".pager-strip") as HTMLElement;
    // The strip's motion is read at the animation clock's time, which stands
    // at the last frame's time until the next frame: in a frame's callback
    // the frame's time, in a task between frames that of the frame before,
    // up to a third of a second behind on a loaded machine. And a frame's
    // callback may run long after its time, after a tap gave the strip a new
    // motion: read at the frame's time, before its start, that motion holds
    // the strip where it began, which is where the strip stood at that start.
    // So what the strip shows is dated by the later of the two; with no
    // motion, the strip stands where it was last put.
    const shownAt = (clock: number) => {
      const start = strip.getAnimations()[0]?.startTime;
      return typeof start === "number" ? Math.max(clock, start) : performance.now();
    };
    const look = (clock = Number(document.timeline.currentTime)): Frame => {
      const g = geometry();
      return {
        t: shownAt(clock),
        showing: g.filter((p) => p.inside >= 1).map((p) => p.page),
        near: g.filter((p) => p.inside > -1).map((p) => p.page),
      };
    };
    const sample = (time: number) => {
      log.frames.push(look(time));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    const timeout = window.setTimeout;
    // The timers set and not yet run, by id, with when each was due.
    const pending = new Map<number, number>();
    window.setTimeout = ((run: (...a: unknown[]) => void, delay = 0, ...args: unknown[]) => {
      const due = performance.now() + Math.max(0, Number(delay));
      const timed = () => {
        const t = performance.now();
        pending.delete(id);
        log.timers.push({ t, late: Math.max(0, t - due) });
        run(...args);
      };
      const id = timeout(timed, delay);
      pending.set(id, due);
      return id;
    }) as typeof setTimeout;
    // A timer cleared past its time had waited that long, and never ran: the
    // browser runs input and frames before timers, and the tap that cleared
    // the pager's page change did what that timer was to do, only later.
    const clear = window.clearTimeout;
    window.clearTimeout = ((id?: number) => {
      const due = id === undefined ? undefined : pending.get(id);
      const t = performance.now();
      if (due !== undefined && t > due) log.timers.push({ t, late: t - due });
      if (id !== undefined) pending.delete(id);
      clear(id);
    }) as typeof clearTimeout;
    const probe = () => setTimeout(probe, probeMs);
    probe();

    // A tap the pager acts on gives the strip a motion: what a lost tap would not.
    const animate = strip.animate;
    strip.animate = function (this: HTMLElement, keyframes, options) {
      const x = (k: unknown) => new DOMMatrix(String((k as { transform?: string }).transform ?? "none")).m41;
      if (Array.isArray(keyframes) && keyframes.length > 1)
        log.motions.push(Math.sign(x(keyframes[0]) - x(keyframes[keyframes.length - 1])));
      return animate.call(this, keyframes, options);
    } as typeof strip.animate;
    // One time for all the changes a task made: they happened together.
    const note = (el: Node, t: number) => {
      if (el instanceof HTMLElement && el.parentElement === strip)
        log.views.push({ t, page: Number(el.dataset.page), inView: el.className === "pager-page" });
    };
    for (const el of pages()) note(el, performance.now());
    new MutationObserver((changes) => {
      const t = performance.now();
      for (const c of changes) {
        if (c.type === "attributes") note(c.target, t);
        c.addedNodes.forEach((el) => note(el, t));
      }
      log.looks.push(look());
    }).observe(strip, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });

    const media = (window as unknown as { __media: () => { plays: string[] } }).__media;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      const result = start.apply(this, args);
      const t = performance.now();
      log.starts.push({ t, sound: media().plays.at(-1) ?? "" });
      log.looks.push(look());
      return result;
    } as typeof start;

    window.addEventListener(
      "pointerdown",
      () => {
        const t = performance.now();
        const first = geometry()[0];
        if (first) log.presses.push({ t, at: first.page + first.left });
        log.looks.push(look());
      },
      true,
    );
  }, PROBE_MS);
}

const logOf = (page: Page) => page.evaluate(() => (window as unknown as { __pagerLog: Log }).__pagerLog);

const soundOf = (p: number) => `${fruit[p % fruit.length]}.mp3`;

/** Which pages are in view at time `t`, by the record of their classes. */
function inViewAt(log: Log, t: number): number[] {
  const state = new Map<number, boolean>();
  for (const v of log.views) if (v.t <= t) state.set(v.page, v.inView);
  return [...state].filter(([, shown]) => shown).map(([p]) => p);
}

/**
 * How late the page's timers ran around time `t`: the most any timer waited
 * past its time whose wait overlaps the frame either side of `t`. Nearly
 * nothing on an idle page; on a loaded one, as long as a timer had to wait.
 */
function lateness(log: Log, t: number): number {
  let late = 0;
  for (const r of log.timers) if (r.t - r.late <= t + FRAME_MS && r.t >= t - FRAME_MS) late = Math.max(late, r.late);
  return late;
}

/**
 * The rule the record must keep. At most two pages in view at any moment. A
 * frame shows the strip where it stands at the frame's time, and against
 * that, within a frame either way (a page may show between two frames, and
 * it leaves when the pager's timer runs, which may come a little after one),
 * or as much more as the page's tasks ran late then: a page in view shows;
 * a page that shows a whole pixel is in view by two frames later; and a
 * sound starts only while a page of it is in view and shows.
 */
function checkRule(log: Log): void {
  const { frames, views } = log;
  expect(frames.length).toBeGreaterThan(10);
  expect(log.timers.length).toBeGreaterThan(10);
  // The changes of one moment are one: a page leaving and another coming.
  for (const t of new Set(views.map((v) => v.t)))
    expect(inViewAt(log, t).length, `in view at ${t.toFixed(1)} ms`).toBeLessThanOrEqual(2);
  const cameIn = (p: number, from: number, to: number) =>
    inViewAt(log, from).includes(p) || views.some((v) => v.page === p && v.inView && v.t > from && v.t <= to);
  const samples = [...frames, ...log.looks].sort((a, b) => a.t - b.t);
  // The pages that may have been inside the pager at time t: those of the
  // last frame by then and the frames either side of it; and, stretched by
  // the page's lateness then, those of every frame and look in that stretch
  // and of the last before it and the first after it, as what stood between
  // two looks is known only from them.
  const nearAround = (t: number) => {
    const next = frames.findIndex((f) => f.t > t);
    const i = next < 0 ? frames.length - 1 : next - 1;
    const late = lateness(log, t);
    const from = samples.findLastIndex((s) => s.t < t - late);
    const to = samples.findIndex((s) => s.t > t + late);
    const seen = [
      ...frames.slice(Math.max(0, i - 1), i + 2),
      ...samples.slice(Math.max(0, from), to < 0 ? samples.length : to + 1),
    ];
    return new Set(seen.flatMap((f) => f.near));
  };
  for (const [i, f] of frames.entries()) {
    const at = `frame at ${f.t.toFixed(1)} ms`;
    const near = nearAround(f.t);
    expect(
      inViewAt(log, f.t).filter((p) => !near.has(p)),
      `${at}: in view with no part inside the pager`,
    ).toEqual([]);
    const later = frames[i + 2];
    // Two frames later, or later still by as much as the page's timers ran late.
    const by = Math.max(later?.t ?? -Infinity, f.t + 2 * FRAME_MS + lateness(log, f.t));
    if (later)
      expect(
        f.showing.filter((p) => !cameIn(p, f.t, by)),
        `${at}: showing and not in view`,
      ).toEqual([]);
  }
  for (const s of log.starts) {
    const owners = inViewAt(log, s.t).filter((p) => soundOf(p) === s.sound);
    expect(owners, `${s.sound} started at ${s.t.toFixed(1)} ms with no page of it in view`).not.toEqual([]);
    const near = nearAround(s.t);
    expect(
      owners.some((p) => near.has(p)),
      `${s.sound} started at ${s.t.toFixed(1)} ms while its page did not show`,
    ).toBe(true);
  }
  // Each coming into view plays its sound once at most.
  const arrivals = new Map<string, number>();
  const shown = new Set<number>();
  for (const v of views) {
    if (v.inView && !shown.has(v.page)) arrivals.set(soundOf(v.page), (arrivals.get(soundOf(v.page)) ?? 0) + 1);
    if (v.inView) shown.add(v.page);
    else shown.delete(v.page);
  }
  for (const sound of new Set(log.starts.map((s) => s.sound)))
    expect(log.starts.filter((s) => s.sound === sound).length, sound).toBeLessThanOrEqual(arrivals.get(sound) ?? 0);
}

/** Waits until the page at rest has started its sound since it last came into view. */
async function settled(page: Page): Promise<number> {
  const rest = await restingPage(page);
  await expect
    .poll(async () => {
      const log = await logOf(page);
      const came = log.views.findLast((v) => v.page === rest && v.inView)?.t ?? Infinity;
      return log.starts.some((s) => s.sound === soundOf(rest) && s.t >= came);
    }, FAST)
    .toBe(true);
  return rest;
}

async function arrowCentre(page: Page, name: "Next" | "Previous"): Promise<[number, number]> {
  const b = await page.getByRole("button", { name }).boundingBox();
  if (!b) throw new Error(`no ${name} arrow`);
  return [b.x + b.width / 2, b.y + b.height / 2];
}

test.describe("a page comes into view as some of it shows, and speaks only then", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, W, H);
    await openCategory(page, "FRUITS");
  });

  test("40 taps in a second, Next and Previous in turn", async ({ page }) => {
    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, 1);
    await expect.poll(() => pageSounds(page), FAST).toEqual([soundOf(0), soundOf(1)]);
    await record(page);
    const next = await arrowCentre(page, "Next");
    const previous = await arrowCentre(page, "Previous");
    const t0 = Date.now();
    for (let i = 0; i < 40; i++) {
      const wait = t0 + 25 * i - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      const [x, y] = i % 2 === 0 ? next : previous;
      await page.mouse.click(x, y);
    }
    await settled(page);
    const log = await logOf(page);
    expect(log.presses.length).toBe(40);
    // Every tap was acted on, in its turn, each Next heading on and each Previous back.
    expect(log.motions).toEqual(Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 1 : -1)));
    checkRule(log);
  });

  test("a second Next past half-way brings page 2 in only as it shows", async ({ page }) => {
    await expect.poll(() => pageSounds(page), FAST).toEqual([soundOf(0)]);
    await record(page);
    const [x, y] = await arrowCentre(page, "Next");
    await page.mouse.click(x, y);
    // Past half-way to page 1 (a change takes 500 ms), with time left before it ends.
    await page.waitForFunction(() => {
      const box = document.querySelector(".pager")?.getBoundingClientRect();
      const first = document.querySelector('[data-page="0"]')?.getBoundingClientRect();
      return box && first && (box.left - first.left) / first.width > 0.55;
    });
    await page.mouse.click(x, y);
    expect(await settled(page)).toBe(2);
    const log = await logOf(page);
    const second = log.presses[1]?.at ?? NaN;
    expect(second).toBeGreaterThan(0.5);
    checkRule(log);
    // Page 2 came in no earlier than the frame before the one where its first sliver shows.
    const frames = log.frames;
    const firstShown = frames.findIndex((f) => f.near.includes(2));
    const cameIn = log.views.find((v) => v.page === 2 && v.inView)?.t ?? NaN;
    expect(cameIn).toBeGreaterThan(frames[firstShown - 1]?.t ?? -Infinity);
    expect(log.starts.map((s) => s.sound)).toEqual([soundOf(1), soundOf(2)]);
    expect(log.starts[1]?.t ?? NaN).toBeGreaterThan(frames[firstShown - 1]?.t ?? -Infinity);
  });
});
