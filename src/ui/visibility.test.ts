import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { snapFraction, VisibilityReporter } from "./visibility";

describe("visibility reports", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 0],
    [0.01, 0],
    [0.0101, 0.0101],
    [0.5, 0.5],
    [0.9899, 0.9899],
    [0.99, 1],
    [1, 1],
    [NaN, 0],
  ])("snaps %s to %s", (f, want) => expect(snapFraction(f)).toBe(want));

  it("batches changes into at most one report per 500 ms, and only reports a different fraction", () => {
    let fraction = 1;
    const reports: number[] = [];
    const r = new VisibilityReporter(
      () => fraction,
      (f) => reports.push(f),
    );

    r.changed();
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([1]);

    // Covered and uncovered again within one wait: nothing to say.
    r.changed();
    fraction = 0;
    r.changed();
    fraction = 0.995;
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([1]);

    // Several changes in one wait give one report of the latest fraction.
    fraction = 0.3;
    r.changed();
    vi.advanceTimersByTime(200);
    fraction = 0.004;
    r.changed();
    vi.advanceTimersByTime(300);
    expect(reports).toEqual([1, 0]);

    r.changed();
    fraction = 0.6;
    r.dispose();
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([1, 0]);
  });

  it("says nothing for content that was never visible", () => {
    const reports: number[] = [];
    const r = new VisibilityReporter(
      () => 0,
      (f) => reports.push(f),
    );
    r.changed();
    vi.advanceTimersByTime(2000);
    expect(reports).toEqual([]);
  });

  it("reports content seen when a wait began and hidden before it ended", () => {
    // The menu, covered by a slide show within its first half second: its music must hear of it.
    let fraction = 1;
    const reports: number[] = [];
    const r = new VisibilityReporter(
      () => fraction,
      (f) => reports.push(f),
    );
    r.changed();
    fraction = 0;
    r.changed();
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([0]);
    fraction = 1;
    r.changed();
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([0, 1]);
  });
});
