import { describe, expect, it } from "vitest";
import { isFling, SwipeGesture } from "./gestures";
import { PagerController } from "./pager_controller";

const WIDTH = 750;

/** [ms, px from the press]: the pointer's path after the press at 0, 0; the last point is where it lifts. */
type Path = [number, number][];

/**
 * Plays a gesture on a pager resting on page 2, wired as the pager view wires
 * it: the page it rests on, and whether a neighbour showed on the way.
 */
function play(path: Path): { rest: number; neighbourShown: boolean } {
  const c = new PagerController(2);
  const g = new SwipeGesture();
  let neighbourShown = false;
  const follow = (dx: number) => {
    if (dx) c.dragUpdate(-dx / WIDTH);
    neighbourShown ||= c.visiblePages().length > 1;
  };
  g.down(0, 400);
  c.dragStart();
  const lift = path[path.length - 1] ?? [0, 0];
  for (const [t, dx] of path.slice(0, -1)) follow(g.move(t, 400 + dx));
  const { dx, flingVelocity } = g.up(lift[0], 400 + lift[1]);
  follow(dx);
  c.dragEnd(-flingVelocity / WIDTH, lift[0]);
  for (let t = lift[0]; c.isAnimating && t < 10_000; t += 16) {
    c.tick(t);
    neighbourShown ||= c.visiblePages().length > 1;
  }
  return { rest: c.position, neighbourShown };
}

/** Evenly spread moves to `to` px over `ms`, lifting there. */
const steady = (to: number, ms: number, steps = 10): Path =>
  Array.from({ length: steps }, (_, i) => [(ms * (i + 1)) / steps, (to * (i + 1)) / steps]);

const slip = (sign: number): Path => [
  [104, sign],
  [107, 2 * sign],
  [110, 3 * sign],
];
/** A pointer resting for a second, rocking `by` px either way. */
const wobble = (by: number): Path =>
  Array.from({ length: 20 }, (_, i) => [50 * (i + 1), [by, 0, -by, 0][i % 4] as number]);

describe("a tap is not a swipe", () => {
  it.each([
    { why: "a 110 ms tap slipping 3 px forward as it lifts", path: slip(-1), rest: 2 },
    { why: "a 110 ms tap slipping 3 px back as it lifts", path: slip(1), rest: 2 },
    { why: "a long press", path: [[800, 0]] as Path, rest: 2 },
    { why: "a finger rocking 10 px either way for a second", path: wobble(10), rest: 2 },
    { why: "a finger rocking 20 px either way: past the slop, never a flick", path: wobble(20), rest: 2 },
    {
      why: "a quick 20 px jab: past the slop, short of a flick's travel",
      path: steady(-20, 20),
      rest: 2,
    },
    { why: "a 60 px push at 200 px/s: too slow for a flick", path: steady(-60, 300), rest: 2 },
    { why: "a quick 40 px flick forward", path: steady(-40, 40, 4), rest: 3 },
    { why: "a quick 40 px flick back", path: steady(40, 40, 4), rest: 1 },
    { why: "a slow drag over 30 % of the page springs back", path: steady(-225, 2000), rest: 2 },
    { why: "a slow drag over 60 % of the page goes on", path: steady(-450, 2000), rest: 3 },
    { why: "a swipe across 70 % of the page in 50 ms", path: steady(-525, 50), rest: 3 },
    {
      why: "a swipe that comes back before it lifts",
      path: [...steady(-300, 200), [400, 0]] as Path,
      rest: 2,
    },
  ])("$why: rests on page $rest", ({ path, rest }) => {
    expect(play(path).rest).toBe(rest);
  });

  it.each([
    ["a slipping tap", slip(-1)],
    ["a slipping tap", slip(1)],
    ["a wobble", wobble(10)],
    ["a long press", [[800, 0]] as Path],
  ])("%s shows no sliver of a neighbour either", (_, path) => {
    expect(play(path)).toEqual({ rest: 2, neighbourShown: false });
  });

  it("moves nothing within the slop, then follows from the slop on without a jump", () => {
    const g = new SwipeGesture();
    g.down(0, 400);
    expect([g.move(10, 390), g.move(20, 416), g.isDragging]).toEqual([0, 0, false]);
    expect(g.move(30, 380)).toBe(-4);
    expect(g.isDragging).toBe(true);
    expect(g.move(40, 350)).toBe(-30);
    // Once dragging, coming back within the slop still moves the page.
    expect(g.move(50, 395)).toBe(45);
  });

  it.each([
    { travel: 30, v: 1000, fling: true },
    { travel: -30, v: -1000, fling: true },
    { travel: 24, v: 5000, fling: false },
    { travel: 200, v: 399, fling: false },
    { travel: 200, v: -400, fling: true },
  ])("travel $travel px at $v px/s is a flick: $fling", ({ travel, v, fling }) => {
    expect(isFling(travel, v)).toBe(fling);
  });
});
