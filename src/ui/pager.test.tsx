import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Pager } from "./pager";
import { PagerController } from "./pager_controller";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A pager whose pages count their builds and their layout passes. */
function mount(initialPage: number) {
  const controller = new PagerController(initialPage);
  const builds: number[] = [];
  const layouts: number[] = [];
  function Page(props: { page: number }): ReactNode {
    builds.push(props.page);
    useLayoutEffect(() => {
      layouts.push(props.page);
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
  const taken = () => {
    const seen = { builds: [...builds], layouts: [...layouts] };
    builds.length = 0;
    layouts.length = 0;
    return seen;
  };
  const strip = () => utils.container.querySelector<HTMLElement>(".pager-strip") as HTMLElement;
  return { controller, frames, offsets, taken, strip, rebuild: () => utils.rerender(tree()) };
}

describe("what a page change renders", () => {
  it.each([
    { from: 5, go: "next", arrive: 6 },
    { from: 5, go: "previous", arrive: 4 },
  ] as const)("going $go from page $from builds only page $arrive, once", ({ from, go, arrive }) => {
    const { controller, frames, offsets, taken } = mount(from);
    expect(taken().builds).toEqual([from]);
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
  });

  it("builds every page in view again for a new builder", () => {
    const { controller, frames, taken, rebuild } = mount(2);
    controller.nextPage();
    frames(100);
    taken();
    rebuild();
    expect(taken().builds.sort()).toEqual([2, 3]);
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
  it.each([
    {
      by: "a drag",
      bring: (c: PagerController) => {
        c.dragStart();
        c.dragUpdate(0.25);
      },
    },
    {
      by: "the Next arrow",
      bring: (c: PagerController) => {
        c.nextPage();
        vi.advanceTimersByTime(16);
      },
    },
  ])("is built whole in the first move or frame of $by", ({ bring }) => {
    const { controller, offsets, taken } = mount(3);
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
