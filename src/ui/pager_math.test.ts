import { describe, expect, it } from "vitest";
import { entryIndex } from "../page_content";
import {
  animationValue,
  arrowTarget,
  cubicBezier,
  EASE_IN,
  nearestPage,
  nextPagesChange,
  pagesAt,
  pagesBuilt,
  pagesDuring,
  SETTLE_CURVE,
  settleDuration,
  settleTarget,
  showsPages,
  stripBase,
  visiblePages,
  type Animation,
} from "./pager_math";

describe("page numbers and entries", () => {
  it.each([
    [0, 26, 0],
    [25, 26, 25],
    [26, 26, 0],
    [52, 26, 0],
    [53, 26, 1],
    [7, 1, 0],
    [0, 1, 0],
    [-1, 26, 25],
    [1000, 49, 1000 % 49],
  ])("page %i of %i entries shows entry %i", (p, n, i) => {
    expect(entryIndex(p, n)).toBe(i);
  });

  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [2.51, 3],
    [7, 7],
    [-0.4, 0],
  ])("the page nearest to %f is %i", (pos, page) => {
    expect(nearestPage(pos)).toBe(page);
  });

  it.each([
    [0, [0]],
    [0.001, [0, 1]],
    [0.5, [0, 1]],
    [1, [1]],
    [1.9999, [1, 2]],
    // Float noise around a whole page shows no sliver of the neighbour.
    [3 + 1e-9, [3]],
    [3 - 1e-9, [3]],
    [41.25, [41, 42]],
  ])("at %f the pages %j show", (pos, pages) => {
    expect(visiblePages(pos)).toEqual(pages);
    expect(showsPages(pos, pages)).toBe(true);
  });

  // What a drag's move is checked against: the pages shown before it.
  it.each([
    [0.5, [0]],
    [0.5, [1]],
    [0.5, [0, 1, 2]],
    [1, [1, 2]],
    [1, [0, 1]],
    [1.5, [0, 1]],
    [1.5, [2, 3]],
    [3 + 1e-9, [3, 4]],
    [-0.4, [0, 1]],
  ])("at %f the pages %j do not all show, or others show too", (pos, pages) => {
    expect(showsPages(pos, pages)).toBe(false);
  });
});

describe("the pages a motion passes", () => {
  it.each([
    { from: 5, to: 6, pages: [5, 6], why: "an arrow change forward" },
    { from: 5, to: 4, pages: [4, 5], why: "an arrow change back" },
    { from: 5.4, to: 5, pages: [5, 6], why: "a short drag springing back" },
    { from: 5.6, to: 7, pages: [5, 6, 7], why: "a tap past half-way, aiming a page further" },
    { from: 0.3, to: 0, pages: [0, 1], why: "a settle onto page 0" },
    { from: 3 + 1e-9, to: 4, pages: [3, 4], why: "float noise shows no sliver of the page behind" },
  ])("$why: $pages", ({ from, to, pages }) => {
    expect(pagesDuring({ from, to, start: 0, duration: 500, curve: EASE_IN })).toEqual(pages);
  });
});

describe("the pages that show as a motion runs", () => {
  const arrow = (from: number, to: number, start = 0): Animation => ({
    from,
    to,
    start,
    duration: 500,
    curve: EASE_IN,
  });
  // A Next tapped at `at` ms into a change from page 0 to page 1: the new motion starts where the first one stands.
  const retarget = (at: number, to: number) => arrow(animationValue(arrow(0, 1), at), to, at);

  /** The sets of pages a motion shows from its start, with the time each begins, by nextPagesChange. */
  function walk(a: Animation): { at: number; pages: number[] }[] {
    const steps = [{ at: a.start, pages: pagesAt(a, a.start) }];
    for (let t = nextPagesChange(a, a.start); t !== null; t = nextPagesChange(a, t))
      steps.push({ at: t, pages: pagesAt(a, t) });
    return steps;
  }

  /** The same found by looking every 10 µs. */
  function scan(a: Animation): { at: number; pages: number[] }[] {
    const steps = [{ at: a.start, pages: pagesAt(a, a.start) }];
    for (let t = a.start; t <= a.start + a.duration + 0.01; t += 0.01) {
      const pages = pagesAt(a, t);
      if (pages.join() !== steps.at(-1)?.pages.join()) steps.push({ at: t, pages });
    }
    return steps;
  }

  it.each([
    { why: "Next from rest", a: arrow(0, 1), sets: [[0], [0, 1], [1]] },
    { why: "Previous from rest", a: arrow(5, 4), sets: [[5], [4, 5], [4]] },
    { why: "a second Next before half-way aims at the same page", a: retarget(200, 1), sets: [[0, 1], [1]] },
    {
      why: "a second Next after half-way reaches page 2 only once page 0 has gone",
      a: retarget(400, 2),
      sets: [[0, 1], [1], [1, 2], [2]],
    },
    { why: "Previous just after Next turns back before page 1 goes", a: retarget(100, 0), sets: [[0, 1], [0]] },
    { why: "a Next tapped on a change back", a: arrow(1.3, 2), sets: [[1, 2], [2]] },
    {
      why: "a short drag springing back",
      a: { from: 5.4, to: 5, start: 0, duration: 212, curve: SETTLE_CURVE },
      sets: [[5, 6], [5]],
    },
    { why: "float noise at the start shows no sliver", a: arrow(3 + 1e-9, 4), sets: [[3], [3, 4], [4]] },
    { why: "a motion that goes nowhere", a: arrow(2, 2), sets: [[2]] },
  ])("$why: $sets", ({ a, sets }) => {
    const steps = walk(a);
    expect(steps.map((s) => s.pages)).toEqual(sets);
    for (const [i, s] of steps.entries()) {
      expect(s.pages.length).toBeLessThanOrEqual(2);
      // The exact edge: a nanosecond earlier the set before still shows.
      if (i > 0) expect(pagesAt(a, s.at - 1e-6)).toEqual(steps[i - 1]?.pages);
    }
    // Every change a close look sees is found, at its time; the look may step over one that lasts a few microseconds.
    for (const seen of scan(a)) {
      const found = steps.find((s) => s.pages.join() === seen.pages.join());
      expect(seen.at - (found?.at ?? NaN)).toBeGreaterThanOrEqual(0);
      expect(seen.at - (found?.at ?? NaN)).toBeLessThan(0.011);
    }
    expect(nextPagesChange(a, a.start + a.duration)).toBeNull();
  });

  it("a page that arrives mid-way first shows as the position passes the page before it", () => {
    const a = retarget(400, 2);
    const [, , arrival] = walk(a);
    expect(arrival?.pages).toEqual([1, 2]);
    expect(animationValue(a, arrival?.at ?? 0)).toBeCloseTo(1, 5);
  });
});

describe("the pages built ahead", () => {
  it.each([
    { inView: [4], built: [4], atRest: true, pages: [3, 4, 5], why: "at rest: both neighbours" },
    { inView: [0], built: [0], atRest: true, pages: [0, 1], why: "at rest on page 0: nothing before it" },
    {
      inView: [4, 5],
      built: [3, 4, 5],
      atRest: false,
      pages: [3, 4, 5],
      why: "a change keeps the one still bordering",
    },
    {
      inView: [5, 6, 7],
      built: [3, 4, 5, 6],
      atRest: false,
      pages: [4, 5, 6, 7],
      why: "a change drops the ones left behind",
    },
    { inView: [5, 6], built: [5, 6], atRest: false, pages: [5, 6], why: "a change builds none anew" },
  ])("$why: $pages", ({ inView, built, atRest, pages }) => {
    expect(pagesBuilt(inView, built, atRest)).toEqual(pages);
  });
});

describe("the strip's origin", () => {
  it.each([
    { base: 3, pages: [3, 4], to: 3, why: "a page arriving after the one in view leaves it in place" },
    { base: 3, pages: [2, 3], to: 3, why: "a page arriving before the one in view leaves it in place too" },
    { base: 3, pages: [4], to: 3, why: "a change ending near the origin keeps it" },
    { base: 0, pages: [33], to: 33, why: "at rest far from the origin it moves to the page" },
    { base: 0, pages: [33, 34], to: 0, why: "never while a page arrives" },
    { base: 40, pages: [7], to: 7, why: "back past it as well" },
    { base: 0, pages: [500, 501], to: 500, why: "pages that jumped far away take it with them" },
  ])("$why", ({ base, pages, to }) => {
    expect(stripBase(base, pages)).toBe(to);
  });
});

describe("arrow targets", () => {
  it.each([
    { pos: 0, dir: -1, target: 0, why: "nothing before page 0" },
    { pos: 0, dir: 1, target: 1, why: "forward from rest" },
    { pos: 0.4, dir: 1, target: 1, why: "second tap before half-way aims at the same page" },
    { pos: 0.6, dir: 1, target: 2, why: "second tap after half-way aims one further" },
    { pos: 0.3, dir: -1, target: 0, why: "back during a change from page 0 lands on 0" },
    { pos: 5.5, dir: -1, target: 5, why: "half-way counts as the later page" },
    { pos: 99, dir: 1, target: 100, why: "there is no last page" },
  ] as const)("$why", ({ pos, dir, target }) => {
    expect(arrowTarget(pos, dir)).toBe(target);
  });
});

describe("settling after a release", () => {
  const flick = 0.3;
  it.each([
    { pos: 0.2, origin: 0, v: 0, target: 0, why: "a slow short drag springs back" },
    { pos: 0.6, origin: 0, v: 0, target: 1, why: "past half-way settles on the neighbour" },
    { pos: 0.1, origin: 0, v: 2, target: 1, why: "a flick carries a short drag over" },
    { pos: 2.9, origin: 3, v: -2, target: 2, why: "a flick backward carries to the page before" },
    { pos: 3.3, origin: 3, v: -2, target: 3, why: "a flick against the drag comes back" },
    { pos: 0.1, origin: 0, v: 0.2, target: 0, why: "below the flick threshold the distance decides" },
    { pos: 3, origin: 3, v: 5, target: 3, why: "a flick without travel stays" },
    { pos: 0, origin: 0, v: -5, target: 0, why: "nothing before page 0" },
    { pos: 4.9, origin: 3, v: 5, target: 4, why: "never more than one page from where the drag began" },
  ])("$why", ({ pos, origin, v, target }) => {
    expect(settleTarget(pos, origin, v, flick)).toBe(target);
  });

  it("follows a fast finger quickly and a slow one within bounds", () => {
    expect(settleDuration(0, 3)).toBe(0);
    expect(settleDuration(0.5, 50)).toBe(120);
    expect(settleDuration(0.5, 0.1)).toBe(350);
    expect(settleDuration(0.5, 5)).toBeLessThan(settleDuration(0.5, 2));
  });
});

describe("cubic Bézier timing", () => {
  // An independent reference: sample the curve densely in its parameter and
  // interpolate y at x = t.
  function reference(x1: number, y1: number, x2: number, y2: number, t: number): number {
    const b = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
    let prev = { x: 0, y: 0 };
    for (let i = 1; i <= 200_000; i++) {
      const s = i / 200_000;
      const cur = { x: b(s, x1, x2), y: b(s, y1, y2) };
      if (cur.x >= t) return prev.y + ((cur.y - prev.y) * (t - prev.x)) / (cur.x - prev.x || 1);
      prev = cur;
    }
    return 1;
  }

  it.each([
    [0.42, 0, 1, 1],
    [0.33, 1, 0.68, 1],
    [0, 0, 1, 1],
    [0.25, 0.1, 0.25, 1],
  ])("cubic-bezier(%f, %f, %f, %f) matches a sampled reference", (x1, y1, x2, y2) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    for (const t of [0.01, 0.1, 0.25, 0.5, 0.7, 0.9, 0.99]) {
      expect(curve(t)).toBeCloseTo(reference(x1, y1, x2, y2, t), 4);
    }
    expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
  });

  it("ease-in starts slowly: half the time covers well under half the way", () => {
    expect(EASE_IN(0.5)).toBeGreaterThan(0.3);
    expect(EASE_IN(0.5)).toBeLessThan(0.33);
    expect(EASE_IN(0.1)).toBeLessThan(0.03);
  });

  it("an animation runs from its start value to its end value over its duration", () => {
    const a = { from: 2.4, to: 4, start: 1000, duration: 500, curve: EASE_IN };
    expect(animationValue(a, 900)).toBe(2.4);
    expect(animationValue(a, 1250)).toBeCloseTo(2.4 + 1.6 * EASE_IN(0.5), 10);
    expect(animationValue(a, 1500)).toBe(4);
    expect(animationValue(a, 9999)).toBe(4);
  });
});
