import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Pager, usePageInView } from "./pager";
import { PagerController } from "./pager_controller";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A pager whose pages count their builds, in view and ahead of it, and their layout passes in view. */
function mount(initialPage: number) {
  const controller = new PagerController(initialPage);
  const builds: number[] = [];
  const ahead: number[] = [];
  const layouts: number[] = [];
  function Page(props: { page: number }): ReactNode {
    const inView = usePageInView();
    (inView ? builds : ahead).push(props.page);
    useLayoutEffect(() => {
      if (inView) layouts.push(props.page);
    });
    return <span>page {props.page}</span>;
  }
  const tree = (builder = (p: number) => <Page page={p} />) => <Pager controller={controller} itemBuilder={builder} />;
  const utils = render(tree());
  const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const offsets = () =>
    Object.fromEntries(
      [...utils.container.querySelectorAll<HTMLElement>(".pager-page")].map((e) => [e.dataset.page, e.style.left]),
    );
  const built = () => [...utils.container.querySelectorAll<HTMLElement>("[data-page]")].map((e) => e.dataset.page);
  const taken = () => {
    const seen = { builds: [...builds], layouts: [...layouts] };
    builds.length = 0;
    layouts.length = 0;
    return seen;
  };
  const takenAhead = () => ahead.splice(0).sort((a, b) => a - b);
  const strip = () => utils.container.querySelector<HTMLElement>(".pager-strip") as HTMLElement;
  return { controller, frames, offsets, built, taken, takenAhead, strip, rebuild: () => utils.rerender(tree()) };
}

describe("what a page change renders", () => {
  it.each([
    { from: 5, go: "next", arrive: 6, beyond: 7 },
    { from: 5, go: "previous", arrive: 4, beyond: 3 },
  ] as const)("going $go from page $from brings only page $arrive into view, once", ({ from, go, arrive, beyond }) => {
    const { controller, frames, offsets, taken, takenAhead } = mount(from);
    frames(16);
    expect(taken().builds).toEqual([from]);
    expect(takenAhead()).toEqual([from - 1, from + 1]);
    const before = offsets()[from];

    if (go === "next") controller.nextPage();
    else controller.previousPage();
    frames(100);
    expect(Object.keys(offsets()).sort()).toEqual([String(from), String(arrive)].sort());
    // The page in view keeps its place in the strip: nothing of it is laid out again.
    expect(offsets()[from]).toBe(before);
    frames(600);
    expect(Object.keys(offsets())).toEqual([String(arrive)]);
    expect(taken()).toEqual({ builds: [arrive], layouts: [arrive] });
    // At rest again: the page that left is told so, and the next one is built ahead.
    expect(takenAhead()).toEqual([from, beyond].sort((a, b) => a - b));
  });

  it.each([
    { at: 0, built: ["0", "1"] },
    { at: 4, built: ["3", "4", "5"] },
  ])("at rest on page $at, holds its neighbours built ahead, out of view", ({ at, built: expected }) => {
    const { frames, built } = mount(at);
    expect(built()).toEqual([String(at)]);
    frames(16);
    expect(built()).toEqual(expected);
    const ahead = [...document.querySelectorAll<HTMLElement>(".pager-page-ahead")];
    expect(ahead.map((e) => [e.dataset.page, e.getAttribute("aria-hidden")])).toEqual(
      expected.filter((p) => p !== String(at)).map((p) => [p, "true"]),
    );
  });

  it("keeps at most one page built ahead either side through a run of taps", () => {
    const { controller, frames, offsets, built } = mount(5);
    frames(16);
    for (let i = 0; i < 20; i++) {
      controller.nextPage();
      frames(i % 2 === 0 ? 120 : 420);
      const pages = built().map(Number);
      expect(pages).toEqual(pages.map((_, k) => (pages[0] as number) + k));
      expect(pages.length).toBeLessThanOrEqual(Object.keys(offsets()).length + 2);
    }
    frames(1000);
    const rest = controller.page;
    expect(rest).toBeGreaterThan(10);
    expect(built()).toEqual([rest - 1, rest, rest + 1].map(String));
  });

  it("builds every page again for a new builder", () => {
    const { controller, frames, taken, takenAhead, rebuild } = mount(2);
    frames(16);
    controller.nextPage();
    frames(100);
    taken();
    takenAhead();
    rebuild();
    expect(taken().builds.sort()).toEqual([2, 3]);
    expect(takenAhead()).toEqual([1]);
  });

  it("keeps the strip's offsets small however far the pages go", () => {
    const { controller, frames, offsets } = mount(0);
    for (let i = 0; i < 100; i++) {
      controller.nextPage();
      frames(600);
    }
    expect(Object.keys(offsets())).toEqual(["100"]);
    expect(Math.abs(parseFloat(offsets()["100"] ?? ""))).toBeLessThanOrEqual(3200);
  });
});

describe("a drag", () => {
  it("moves the strip in the finger's own event, without waiting for a frame", () => {
    const { controller, strip } = mount(3);
    controller.dragStart();
    controller.dragUpdate(0.25);
    expect(strip().style.transform).toBe("translate3d(-25%, 0, 0)");
    controller.dragUpdate(-0.5);
    expect(strip().style.transform).toBe("translate3d(25%, 0, 0)");
  });
});

describe("a page coming into view", () => {
  const byDrag = (c: PagerController) => {
    c.dragStart();
    c.dragUpdate(0.25);
  };
  const byArrow = (c: PagerController) => {
    c.nextPage();
    vi.advanceTimersByTime(16);
  };
  it.each([
    { by: "a drag", bring: byDrag, ahead: false },
    { by: "the Next arrow", bring: byArrow, ahead: false },
    { by: "a drag", bring: byDrag, ahead: true },
    { by: "the Next arrow", bring: byArrow, ahead: true },
  ])("is in view in the first move or frame of $by (built ahead: $ahead)", ({ bring, ahead }) => {
    const { controller, frames, offsets, taken } = mount(3);
    if (ahead) frames(16);
    taken();
    // Outside act(): what React leaves for later must not show here.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      bring(controller);
      expect(Object.keys(offsets()).sort()).toEqual(["3", "4"]);
      expect(taken().builds).toEqual([4]);
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
