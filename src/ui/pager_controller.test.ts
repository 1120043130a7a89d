/*
 * Exercises the pager's position, motion and drag rules with no DOM and no real waiting. Each test
 * builds its own controller, starts a motion with an explicit time in milliseconds, then advances
 * it through `tick`, so a run depends on no clock. Positions are in pages and velocities in pages
 * per second. The last group checks the pointer and velocity helpers on their own, in the units
 * they are fed.
 */
import { describe, expect, it } from "vitest";
import { PrimaryPointer, VelocityTracker } from "./gestures";
import { ARROW_DURATION_MS, PagerController } from "./pager_controller";
import { EASE_IN } from "./pager_math";

/** Ticks the controller until it rests; returns the time then. */
function runToRest(c: PagerController, from: number): number {
  let t = from;
  // The cap of 10 simulated seconds ends the loop even if a motion never finishes; the caller's
  // check of the position then fails instead of the run hanging.
  while (c.isAnimating && t < from + 10_000) c.tick((t += 16));
  return t;
}

/** The first frame time (16 ms steps) at which the position passes `pos`. */
function tickUntilPast(c: PagerController, from: number, pos: number): number {
  let t = from;
  // Nothing else ends this loop, so `pos` must lie on the path of a motion already running.
  while (c.position < pos) c.tick((t += 16));
  return t;
}

describe("arrows", () => {
  it("back on page 0 leaves the pager still", () => {
    const c = new PagerController();
    let notified = 0;
    c.subscribe(() => notified++);
    c.previousPage(0);
    // The target equals the position and nothing runs, so `animateToPage` returns before it
    // notifies.
    expect([c.position, c.isAnimating, notified]).toEqual([0, false, 0]);
    expect(c.visiblePages()).toEqual([0]);
  });

  it("forward eases in over 500 ms and lands exactly on the next page", () => {
    const c = new PagerController(3);
    c.nextPage(1000);
    expect(c.tick(1000 + ARROW_DURATION_MS / 2)).toBeCloseTo(3 + EASE_IN(0.5), 10);
    expect(c.visiblePages()).toEqual([3, 4]);
    c.tick(1000 + ARROW_DURATION_MS - 1);
    expect(c.isAnimating).toBe(true);
    c.tick(1000 + ARROW_DURATION_MS);
    expect([c.position, c.isAnimating]).toEqual([4, false]);
    expect(c.visiblePages()).toEqual([4]);
  });

  it("a second tap before half-way aims at the same page, restarting from where the pager is", () => {
    const c = new PagerController();
    c.nextPage(0);
    c.tick(300);
    const at = c.position;
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(0.5);
    c.nextPage(300);
    // A fresh 500 ms from the present position, not the rest of the first one.
    expect(c.tick(550)).toBeCloseTo(at + (1 - at) * EASE_IN(0.5), 10);
    // The restarted motion ends at 300 + 500 = 800 ms, where the first would have ended at 500.
    expect(runToRest(c, 550)).toBeGreaterThanOrEqual(800);
    expect(c.position).toBe(1);
  });

  it("a second tap after half-way aims one page further", () => {
    const c = new PagerController();
    c.nextPage(0);
    const t = tickUntilPast(c, 0, 0.5);
    c.nextPage(t);
    runToRest(c, t);
    expect(c.position).toBe(2);
  });

  it("back during a forward change returns to the page nearest to the position", () => {
    const c = new PagerController(5);
    c.nextPage(0);
    c.tick(200);
    c.previousPage(200);
    runToRest(c, 200);
    // At 200 ms page 5 is still the nearest, and one step back from it is 4.
    expect(c.position).toBe(4);
  });
});

describe("dragging", () => {
  it("cannot go before page 0", () => {
    const c = new PagerController();
    c.dragStart();
    c.dragUpdate(-0.4);
    expect(c.position).toBe(0);
    // Released at time 0, the same start `runToRest` is given below.
    c.dragEnd(-3, 0);
    runToRest(c, 0);
    expect(c.position).toBe(0);
  });

  it("follows the finger back after it went beyond the limit", () => {
    const c = new PagerController(2);
    c.dragStart();
    c.dragUpdate(1.5);
    expect(c.position).toBe(3);
    c.dragUpdate(-0.8);
    // Travel adds up unclamped: 1.5 - 0.8 = 0.7 from page 2. Counting back from the clamped 3
    // would give 2.2.
    expect(c.position).toBeCloseTo(2.7, 10);
  });

  // Flicks here exceed `FLICK_VELOCITY` (0.3). In the last row the drag is clamped to 3, and the
  // release still counts from page 2, where the drag began, so it goes no further.
  it.each([
    { move: 0.2, v: 0, rest: 2, why: "a short slow drag springs back" },
    { move: 0.6, v: 0, rest: 3, why: "past half-way settles forward" },
    { move: 0.1, v: 1, rest: 3, why: "a flick forward carries over" },
    { move: -0.1, v: -1, rest: 1, why: "a flick backward carries over" },
    { move: 3, v: 5, rest: 3, why: "one page at a time" },
  ])("$why", ({ move, v, rest }) => {
    const c = new PagerController(2);
    c.dragStart();
    c.dragUpdate(move);
    c.dragEnd(v, 0);
    runToRest(c, 0);
    expect(c.position).toBe(rest);
  });

  it("a touch during an animation holds the page where it is at the touch, ticked or not", () => {
    for (const tickedAt of [400, 100, null]) {
      const c = new PagerController();
      c.nextPage(0);
      if (tickedAt !== null) c.tick(tickedAt);
      c.dragStart(400);
      // A later tick must not move the page: `dragStart` dropped the animation after bringing it
      // up to 400 ms.
      c.tick(450);
      expect([c.position, c.isAnimating]).toEqual([EASE_IN(400 / ARROW_DURATION_MS), false]);
    }
  });

  it("a tap during an animation that was not ticked starts from where the pager is at the tap", () => {
    const c = new PagerController();
    c.nextPage(0);
    // Past half-way at 400 ms, so the second tap aims a page further.
    c.nextPage(400);
    expect(c.motion).toMatchObject({ from: EASE_IN(400 / ARROW_DURATION_MS), to: 2, start: 400 });
  });

  it("an arrow tap during a drag takes over; the finger no longer moves the pager", () => {
    const c = new PagerController(1);
    c.dragStart();
    c.dragUpdate(0.3);
    c.nextPage(0);
    c.dragUpdate(-0.3);
    // Both late finger calls return early, because the arrow tap cleared the drag.
    c.dragEnd(-5, 10);
    runToRest(c, 0);
    expect(c.position).toBe(2);
  });
});

describe("gesture helpers", () => {
  it("measures the release speed from the last moments only", () => {
    const v = new VelocityTracker();
    // The finger moves left 3 px per ms, hence -3000 px per second, and stands at x = 200 when t
    // is 100.
    for (let t = 0; t <= 100; t += 10) v.add(t, 500 - 3 * t);
    expect(v.velocity(100)).toBeCloseTo(-3000, 6);
    // The finger rested for 200 ms before letting go.
    v.add(300, 200);
    expect(v.velocity(300)).toBe(0);
  });

  it("follows the first pointer and ignores a second finger", () => {
    const p = new PrimaryPointer();
    expect(p.claim(1)).toBe(true);
    expect(p.claim(2)).toBe(false);
    expect(p.is(2)).toBe(false);
    // A refused release leaves the first pointer's claim in place; only its own release frees the
    // slot for pointer 2.
    expect(p.release(2)).toBe(false);
    expect(p.release(1)).toBe(true);
    expect(p.claim(2)).toBe(true);
  });
});
