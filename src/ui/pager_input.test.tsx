/*
 * Drives the pager's input hook with synthetic pointer events and checks what a real
 * PagerController makes of them. Each test mounts a bare element with one child, presses on that
 * child, then sends the rest of the gesture to the window, where the hook listens. Event times are
 * invented and reach only the gesture's reckoning of speed; the controller starts its settling
 * motion by the real clock. A resting page is therefore read by ticking the controller far ahead
 * of now, without waiting for frames.
 */
import { cleanup, render } from "@testing-library/react";
import { useRef, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagerController } from "./pager_controller";
import { usePagerInput } from "./pager_input";

/**
 * A round width makes pixels easy to read as pages: 100 px of travel is a tenth of a page.
 */
const WIDTH = 1000;

function Pager(props: { controller: PagerController; width?: () => number }): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  usePagerInput(root, props.controller, props.width);
  return (
    <div ref={root} data-testid="pager">
      <span>page</span>
    </div>
  );
}

/**
 * A finger (or pen) driver: each pointer is pressed on the pager and then
 * moves and lifts as the browser sends it, at the window, at times the test
 * gives, in milliseconds.
 */
function fingers(root: HTMLElement) {
  const send = (target: EventTarget, type: string, pointerId: number, x: number, t: number) => {
    const e = new PointerEvent(type, { pointerId, clientX: x, pointerType: "touch", bubbles: true, cancelable: true });
    // An event's timeStamp is a read-only getter on its prototype, so an own property is laid over
    // it to give the gesture the test's time.
    Object.defineProperty(e, "timeStamp", { value: t });
    target.dispatchEvent(e);
  };
  // Pressing the child makes the event bubble up to the listener on the root, as a touch on a
  // page's content does.
  const on = root.firstElementChild ?? root;
  return {
    down: (id: number, x: number, t: number) => send(on, "pointerdown", id, x, t),
    move: (id: number, x: number, t: number) => send(window, "pointermove", id, x, t),
    up: (id: number, x: number, t: number) => send(window, "pointerup", id, x, t),
    cancel: (id: number, x: number, t: number) => send(window, "pointercancel", id, x, t),
  };
}

/**
 * Without a width the hook's default measures 0, so a press falls back on the root's bounding box.
 */
function mount(width?: () => number) {
  const controller = new PagerController(0);
  const utils = render(<Pager controller={controller} width={width} />);
  const root = utils.getByTestId("pager");
  /** Where the pager comes to rest once its motion has run its course. */
  const restsOn = () => controller.tick(performance.now() + 10_000);
  return { controller, root, finger: fingers(root), restsOn, unmount: utils.unmount };
}

beforeEach(() => {
  // This is the box that fallback reads. At a width of 0 the hook would drop every move, and no
  // swipe could turn a page.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, WIDTH, 600));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the pager's pointer", () => {
  it("turns the page with a quick swipe, the case the others are measured against", () => {
    const { finger, restsOn } = mount();
    finger.down(1, 600, 0);
    finger.move(1, 500, 16);
    finger.up(1, 400, 32);
    // The finger travels 200 px, at most 0.2 of a page and short of half-way, so only the release
    // velocity can carry the pager over.
    expect(restsOn()).toBe(1);
  });

  it("when cancelled mid-swipe, settles back without a flick and hears nothing more of that pointer", () => {
    const { controller, finger, restsOn } = mount();
    finger.down(1, 600, 0);
    finger.move(1, 500, 16);
    finger.cancel(1, 400, 32);
    expect(controller.isDragging).toBe(false);
    // A cancel ends the drag with velocity 0, so distance alone decides: less than half a page was
    // covered, and page 0 is nearest.
    expect(restsOn()).toBe(0);
    // The next finger is followed...
    finger.down(2, 600, 1000);
    finger.move(2, 500, 1016);
    finger.up(2, 400, 1032);
    expect(restsOn()).toBe(1);
    // ...and the cancelled one's late events belong to nothing.
    finger.move(1, 100, 1048);
    finger.up(1, 0, 1064);
    expect([controller.isDragging, restsOn()]).toEqual([false, 1]);
  });

  it("follows the first pointer only: a second finger neither moves the page nor ends the swipe", () => {
    const { controller, finger, restsOn } = mount();
    finger.down(1, 600, 0);
    finger.down(2, 900, 8);
    finger.move(2, 300, 16);
    finger.up(2, 200, 24);
    // The drag begins at the press, before any travel, so it is already on while the position is
    // still 0.
    expect([controller.isDragging, controller.position]).toEqual([true, 0]);
    finger.move(1, 500, 32);
    expect(controller.position).toBeGreaterThan(0);
    finger.up(1, 400, 48);
    expect(restsOn()).toBe(1);
    // Once the first has lifted, the next press is followed.
    finger.down(2, 600, 1000);
    finger.move(2, 500, 1016);
    finger.up(2, 400, 1032);
    expect(restsOn()).toBe(2);
  });

  it("hears nothing once unmounted, not even the rest of a swipe begun before", () => {
    const { controller, finger, unmount, root } = mount();
    finger.down(1, 600, 0);
    unmount();
    finger.move(1, 300, 16);
    finger.up(1, 200, 32);
    // Unmounting removes the listeners but does not end the drag in the controller, which outlives
    // the view; the unmoved position shows that the later events went unheard.
    expect([controller.isDragging, controller.position]).toEqual([true, 0]);
    const after = fingers(root);
    after.down(2, 600, 100);
    after.move(2, 300, 116);
    expect(controller.position).toBe(0);
  });
});

describe("what the pager's pointer leaves alone", () => {
  it("follows the finger in the width the pager measured, asking no layout for it", () => {
    const { controller, finger } = mount(() => 500);
    const layout = vi.mocked(Element.prototype.getBoundingClientRect);
    // Forgets the calls made so far, so that only those of the press and the move count.
    layout.mockClear();
    finger.down(1, 600, 0);
    // 16 px of slop, then 84 px of a 500 px pager.
    finger.move(1, 500, 16);
    expect(controller.position).toBeCloseTo(84 / 500);
    expect(layout).not.toHaveBeenCalled();
  });

  // The tap's 4 px stay within the slop, so its click passes. The swipe's 200 px exceed it, and
  // the click is stopped at the window, before it gets down to the body.
  it.each([
    { gesture: "a tap", to: 596, heard: 1, reaches: "reaches" },
    { gesture: "a swipe", to: 400, heard: 0, reaches: "does not reach" },
  ])("the mouse's click after $gesture on a page $reaches the app", ({ to, heard }) => {
    const { root, finger } = mount();
    let clicks = 0;
    const count = () => clicks++;
    document.body.addEventListener("click", count);
    try {
      finger.down(1, 600, 0);
      finger.move(1, to, 16);
      finger.up(1, to, 32);
      // A mouse's click follows its lifting, on what lies under it.
      (root.firstElementChild ?? root).dispatchEvent(new MouseEvent("click", { bubbles: true }));
      expect(clicks).toBe(heard);
    } finally {
      // The body outlives the test and cleanup does not touch its listeners, so this one is taken
      // off even when an expectation fails.
      document.body.removeEventListener("click", count);
    }
  });
});
