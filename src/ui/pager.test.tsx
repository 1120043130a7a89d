import { act, cleanup, render } from "@testing-library/react";
import { memo, useLayoutEffect, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Pager } from "./pager";
import { usePageView, whileInView } from "./page_view";
import { PagerController } from "./pager_controller";
import { nextPagesChange } from "./pager_math";
import { FakeAnimation, installFakeAnimate, removeFakeAnimate } from "../test/fake_animation";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  installFakeAnimate({ onClock: true });
});
afterEach(() => {
  cleanup();
  removeFakeAnimate();
  vi.useRealTimers();
});

/**
 * A pager whose pages log their builds ("build 5", or "build 6 ahead" out of
 * view) and their coming into view and leaving it ("in 6", "out 5").
 */
function mount(initialPage: number) {
  const controller = new PagerController(initialPage);
  const events: string[] = [];
  // A memo, as the pages of a slide show are: the pager builds every page at each of its renders.
  const Page = memo(function Page(props: { page: number }): ReactNode {
    const view = usePageView();
    events.push(`build ${props.page}${view?.inView ? "" : " ahead"}`);
    useLayoutEffect(
      () =>
        whileInView(view, () => {
          events.push(`in ${props.page}`);
          return () => events.push(`out ${props.page}`);
        }),
      [view, props.page],
    );
    return <span>page {props.page}</span>;
  });
  const tree = (builder: (p: number) => ReactNode = (p) => <Page page={p} />) => (
    <Pager controller={controller} itemBuilder={builder} />
  );
  const utils = render(tree());
  const rebuild = (builder?: (p: number) => ReactNode) => utils.rerender(tree(builder));
  const frames = (ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };
  const offsets = () =>
    Object.fromEntries(
      [...utils.container.querySelectorAll<HTMLElement>(".pager-page")].map((e) => [
        e.dataset.page ?? "",
        e.style.left,
      ]),
    );
  const built = () => [...utils.container.querySelectorAll<HTMLElement>("[data-page]")].map((e) => e.dataset.page);
  const taken = () => events.splice(0);
  const strip = () => utils.container.querySelector<HTMLElement>(".pager-strip") as HTMLElement;
  return { controller, frames, offsets, built, taken, strip, rebuild, Page, utils };
}

describe("what a page change renders", () => {
  it.each([
    { from: 5, go: "next", arrive: 6, beyond: 7 },
    { from: 5, go: "previous", arrive: 4, beyond: 3 },
  ] as const)("going $go from page $from brings page $arrive into view without building it again", (c) => {
    const { from, go, arrive, beyond } = c;
    const { controller, frames, offsets, taken } = mount(from);
    frames(16);
    expect(taken()).toEqual([`build ${from}`, `in ${from}`, `build ${from - 1} ahead`, `build ${from + 1} ahead`]);
    const before = offsets()[from];

    if (go === "next") controller.nextPage();
    else controller.previousPage();
    frames(100);
    expect(Object.keys(offsets()).sort()).toEqual([String(from), String(arrive)].sort());
    // The page in view keeps its place in the strip: nothing of it is laid out again.
    expect(offsets()[from]).toBe(before);
    expect(taken()).toEqual([`in ${arrive}`]);
    frames(600);
    expect(Object.keys(offsets())).toEqual([String(arrive)]);
    // At rest again: the page that left is told so, and the next one is built ahead.
    expect(taken()).toEqual([`out ${from}`, `build ${beyond} ahead`]);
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

  it("builds a page again only when what it shows changes, whatever function describes it", () => {
    const { controller, frames, taken, rebuild, Page } = mount(2);
    frames(16);
    controller.nextPage();
    frames(100);
    taken();
    rebuild();
    expect(taken()).toEqual([]);
    rebuild((p) => <Page page={p === 3 ? 30 : p} />);
    // Nothing comes into view or leaves it: each page keeps what it started.
    expect(taken()).toEqual(["build 30", "out 3", "in 30"]);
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

describe("a motion on the compositor", () => {
  it("is handed over whole in the tap's own event, timed from the tap, and the strip stands where it ended", () => {
    const { controller, frames, strip } = mount(3);
    frames(16);
    const rest = strip().style.transform;
    act(() => controller.nextPage());
    const handed = FakeAnimation.all.filter((a) => a.target === strip());
    expect(handed.map((a) => [a.keyframes, a.options.easing, a.options.fill, a.startTime])).toEqual([
      [
        [{ transform: "translate3d(0%, 0, 0)" }, { transform: "translate3d(-100%, 0, 0)" }],
        "cubic-bezier(0.42, 0, 1, 1)",
        "both",
        controller.motion?.start,
      ],
    ]);
    expect(strip().style.transform).toBe(rest);
    frames(250);
    // A second Next before half-way aims at the same page, from where the strip stands.
    act(() => controller.nextPage());
    const again = FakeAnimation.all.filter((a) => a.target === strip());
    expect([again.length, again[0]?.cancelled, again[1]?.keyframes[1]]).toEqual([
      2,
      true,
      { transform: "translate3d(-100%, 0, 0)" },
    ]);
    frames(600);
    expect(controller.position).toBe(4);
    // At rest the finished change's fill holds the strip where it ended, with no style written under it.
    expect([again[1]?.playState, again[1]?.cancelled, strip().style.transform]).toEqual(["finished", false, rest]);
    // A drag from there writes the strip where the finger takes it and lets the fill go.
    act(() => {
      controller.dragStart();
      controller.dragUpdate(0.25);
    });
    expect([strip().style.transform, again[1]?.cancelled]).toEqual(["translate3d(-125%, 0, 0)", true]);
  });

  // On a loaded phone the task that hands a motion over may itself take tens
  // of ms (a page built in it, the thread descheduled), while the motion's
  // clock runs on from the tap.
  it.each([0, 30])(
    "brings each page it passes into view as it first shows, and out as its last sliver goes (the tap's task %s ms)",
    (taskMs) => {
      const { controller, frames, built, taken } = mount(3);
      frames(16);
      taken();
      act(() => controller.nextPage());
      frames(400);
      expect(taken()).toEqual(["in 4"]);
      // A second Next past half-way aims at page 5: built at once, out of view until page 3 has gone.
      const animate = HTMLElement.prototype.animate;
      HTMLElement.prototype.animate = function (this: HTMLElement, ...args: Parameters<typeof animate>) {
        vi.advanceTimersByTime(taskMs);
        return animate.apply(this, args);
      };
      act(() => controller.nextPage());
      HTMLElement.prototype.animate = animate;
      const motion = controller.motion;
      if (!motion) throw new Error("no motion");
      expect(built()).toEqual(["2", "3", "4", "5"]);
      expect(taken()).toEqual(["build 5 ahead"]);
      const reachesPage4 = nextPagesChange(motion, performance.now()) ?? NaN;
      frames(reachesPage4 - performance.now() - 0.5);
      expect(taken()).toEqual([]);
      frames(1);
      expect(taken()).toEqual(["out 3", "in 5"]);
    },
  );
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
    { by: "a drag", bring: byDrag, ahead: false, events: ["build 4", "in 4"] },
    // Built in the tap's event, before any of it shows; in view with its first sliver.
    { by: "the Next arrow", bring: byArrow, ahead: false, events: ["build 4 ahead", "in 4"] },
    { by: "a drag", bring: byDrag, ahead: true, events: ["in 4"] },
    { by: "the Next arrow", bring: byArrow, ahead: true, events: ["in 4"] },
  ])("is in view in the first move or frame of $by (built ahead: $ahead)", ({ bring, ahead, events }) => {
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
      expect(taken()).toEqual(events);
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});

describe("the pager's width", () => {
  /** jsdom lays nothing out: this stands in for the browser telling the pager its width. */
  class FakeResizeObserver {
    static all: FakeResizeObserver[] = [];
    readonly callback: ResizeObserverCallback;
    constructor(callback: ResizeObserverCallback) {
      this.callback = callback;
      FakeResizeObserver.all.push(this);
    }
    observe() {}
    disconnect() {}
    static resize(width: number) {
      const entry = { borderBoxSize: [{ inlineSize: width, blockSize: 300 }], contentRect: { width } };
      for (const o of FakeResizeObserver.all) o.callback([entry as unknown as ResizeObserverEntry], o as never);
    }
  }
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("places the strip, its motion and every page in px of that one width, and a resize mid-change hands the change over again", () => {
    const { controller, frames, strip, utils } = mount(3);
    frames(16);
    const left = (p: number) => utils.container.querySelector<HTMLElement>(`[data-page="${p}"]`)?.style.left;
    // A width WebKit would round to 751 for a translate's percentage, and not for a left's.
    act(() => FakeResizeObserver.resize(751.40625));
    expect([left(2), left(3), left(4), strip().style.transform]).toEqual([
      "-751.40625px",
      "0px",
      "751.40625px",
      "translate3d(0px, 0, 0)",
    ]);
    act(() => controller.nextPage());
    const first = FakeAnimation.all.filter((a) => a.target === strip());
    expect(first.map((a) => a.keyframes)).toEqual([
      [{ transform: "translate3d(0px, 0, 0)" }, { transform: "translate3d(-751.40625px, 0, 0)" }],
    ]);
    frames(200);
    act(() => FakeResizeObserver.resize(800));
    const handed = FakeAnimation.all.filter((a) => a.target === strip());
    expect(handed.map((a) => [a.cancelled, a.keyframes[1], a.startTime])).toEqual([
      [true, { transform: "translate3d(-751.40625px, 0, 0)" }, controller.motion?.start],
      [false, { transform: "translate3d(-800px, 0, 0)" }, controller.motion?.start],
    ]);
    expect(left(4)).toBe("800px");
    frames(600);
    // At rest on page 4, one page from the strip's origin: the strip held back by what the page stands on.
    expect([controller.position, handed[1]?.playState, handed[1]?.cancelled, left(4)]).toEqual([
      4,
      "finished",
      false,
      "800px",
    ]);
    act(() => FakeResizeObserver.resize(751.40625));
    expect([strip().style.transform, left(4), handed[1]?.cancelled]).toEqual([
      "translate3d(-751.40625px, 0, 0)",
      "751.40625px",
      true,
    ]);
  });
});
