/*
 * Holds `planPages` to a table of moments, with times passed in as plain numbers and no DOM. Each
 * case lays a few changed fields over one resting state and names only the parts of the plan it is
 * about; one shared body merges, plans and compares those parts. A case therefore reads as a
 * difference from rest on page 3. The last test stands outside the table because it checks a range
 * of wake times, not one value.
 */
import { describe, expect, it } from "vitest";
import { EASE_IN, type Animation } from "./pager_math";
import { planPages, type PagerMoment, type PagerPlan } from "./pager_schedule";

/**
 * Starting at 0 makes a case's `now` read as ms into the motion; a motion that begins later
 * overrides `start`, as the second tap does with 300.
 */
const arrow = (from: number, to: number): Animation => ({ from, to, start: 0, duration: 500, curve: EASE_IN });

/** At rest on page 3 with its neighbours built ahead and reported: the pager's usual state between changes. */
const resting: PagerMoment = {
  now: 0,
  motion: null,
  inView: [3],
  dragging: false,
  requested: [2, 3, 4],
  mounted: [2, 3, 4],
  shown: [3],
  restedOn: 3,
};

/**
 * Keys left out of `plan` go unchecked. The second tap, traced: from 3.6 to 5 the motion passes
 * pages 3, 4 and 5; page 2 borders them and is in `requested`, so it stays, while page 6 is not
 * and is left out; page 5 is missing from `mounted`, hence "now".
 */
const cases: { name: string; moment: Partial<PagerMoment>; plan: Partial<PagerPlan> }[] = [
  {
    name: "at rest as before: nothing to tell, nothing to build, no wake",
    moment: {},
    plan: { built: [2, 3, 4], changed: false, build: null, wakeAt: null, rest: null },
  },
  {
    name: "the first paint on page 3: its neighbours built ahead between frames, and the rest reported",
    moment: { requested: [3], mounted: [3], restedOn: null },
    plan: { built: [2, 3, 4], changed: true, build: "between frames", rest: 3 },
  },
  {
    name: "the first paint on page 0: only the page after it is built ahead",
    moment: { inView: [0], requested: [0], mounted: [0], shown: [0], restedOn: null },
    plan: { built: [0, 1], build: "between frames", rest: 0 },
  },
  {
    name: "an arrow's tap: the page it brings is built ahead already, so it waits for the page's first sliver",
    moment: { motion: arrow(3, 4) },
    plan: { built: [2, 3, 4], changed: false, build: null, rest: null },
  },
  {
    name: "a motion with both pages showing: it wakes when the last sliver of page 3 goes, at its end",
    moment: { now: 100, motion: arrow(3, 4), inView: [3, 4] },
    plan: { built: [2, 3, 4], changed: true, build: null, wakeAt: 500 },
  },
  {
    name: "a second tap aiming a page further: the page beyond is missing and is built at once",
    moment: { now: 300, motion: { ...arrow(3.6, 5), start: 300 }, inView: [3, 4] },
    plan: { built: [2, 3, 4, 5], changed: true, build: "now" },
  },
  {
    name: "a drag into the page built ahead: told it is in view, nothing built",
    moment: { dragging: true, inView: [3, 4] },
    plan: { built: [2, 3, 4], changed: true, build: null, wakeAt: null, rest: null },
  },
  {
    name: "a drag into a page not built: built at once",
    moment: { dragging: true, inView: [3, 4], requested: [3], mounted: [3] },
    plan: { built: [3, 4], changed: true, build: "now" },
  },
  {
    name: "a finger resting on the page: no rest reported and no neighbour added while it is down",
    moment: { dragging: true, requested: [3], mounted: [3], restedOn: null },
    plan: { built: [3], changed: false, build: null, rest: null },
  },
  {
    name: "a motion ended on page 4: page 2 leaves and page 5 is built ahead between frames, the rest reported",
    moment: { now: 500, inView: [4], shown: [3, 4] },
    plan: { built: [3, 4, 5], changed: true, build: "between frames", rest: 4 },
  },
  {
    name: "a swipe sprung back to page 3: the same page again is no new rest",
    moment: { shown: [3, 4] },
    plan: { built: [2, 3, 4], changed: true, build: null, rest: null },
  },
  {
    name: "the pages React still builds count as asked for: the same set is not asked again",
    moment: { inView: [4], requested: [3, 4, 5], mounted: [2, 3, 4], shown: [4], restedOn: 4 },
    plan: { built: [3, 4, 5], changed: false, build: null },
  },
];

describe("the pager's plan as it paints", () => {
  it.each(cases)("$name", ({ moment, plan }) => {
    const got = planPages({ ...resting, ...moment });
    const wanted = Object.keys(plan) as (keyof PagerPlan)[];
    const picked = Object.fromEntries(wanted.map((k) => [k, got[k]]));
    // A sliver under 1e-6 of a page counts as gone, so the wake comes about 0.0003 ms before 500,
    // and rounding to thousandths of a ms absorbs that. A null wake becomes NaN, which fails
    // against the number wanted.
    if (typeof plan.wakeAt === "number") picked.wakeAt = Math.round((got.wakeAt ?? NaN) * 1000) / 1000;
    expect(picked).toEqual(plan);
  });

  it("wakes for the next page's first sliver just after an arrow's tap, well before the change is half-way", () => {
    // NaN passes neither bound below, so a plan without a wake fails here too.
    const wake = planPages({ ...resting, motion: arrow(3, 4) }).wakeAt ?? NaN;
    expect(wake).toBeGreaterThan(0);
    // Ease-in starts slowly: the first 1e-6 of a page takes a few ms of the 500.
    expect(wake).toBeLessThan(20);
  });
});
