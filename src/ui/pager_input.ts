import { useEffect, useEffectEvent, type RefObject } from "react";
import { PrimaryPointer, SwipeGesture } from "./gestures";
import type { PagerController } from "./pager_controller";

/**
 * The finger on a pager: one pointer's swipe on `root` drives `controller`.
 * The listeners are the pager's own, on the DOM, and what they hear stops
 * with them: a drag sends a move every frame or more often, and through
 * React's events each move, each capture and the lifting would get a
 * synthetic event dispatched from the app's root, in the frames a drag has
 * least time to spare. `measuredWidth` is the pager's width as its pages are
 * placed (0 until known): read from there, a press asks no layout of the
 * browser, which would otherwise lay out at once whatever the last frame
 * left to do.
 */
export function usePagerInput(
  rootRef: RefObject<HTMLElement | null>,
  controller: PagerController,
  measuredWidth: () => number = () => 0,
): void {
  const widthOf = useEffectEvent(measuredWidth);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const pointer = new PrimaryPointer();
    const swipe = new SwipeGesture();
    let width = 0;
    // The click a mouse sends after a swipe is no tap on what lies under it.
    let swiped = false;
    const inPager = (e: Event) => e.target instanceof Node && root.contains(e.target);
    // Finger to the left brings later pages in.
    const follow = (dx: number) => {
      if (dx !== 0 && width > 0) controller.dragUpdate(-dx / width);
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      if (!pointer.claim(e.pointerId)) return;
      // No mouse events follow a mouse's pointer events: nothing on a page listens to them.
      e.preventDefault();
      // The finger is held by the element it landed on, not by the pager:
      // moving the capture to another element makes the browser send the
      // boundary events of leaving one and entering the other, with a style
      // update for each, at the drag's first move and again at its release.
      const under = e.target instanceof Element && root.contains(e.target) ? e.target : root;
      try {
        under.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel still arrives.
      }
      width = widthOf() || root.getBoundingClientRect().width;
      swiped = false;
      swipe.down(e.timeStamp, e.clientX);
      // A moving page stops under the finger, as on the platforms' pagers; a
      // tap then lets it settle on the nearest page.
      controller.dragStart();
    };
    const move = (e: PointerEvent) => {
      if (!pointer.is(e.pointerId)) return;
      e.stopPropagation();
      follow(swipe.move(e.timeStamp, e.clientX));
    };
    const up = (e: PointerEvent) => {
      if (!pointer.release(e.pointerId)) return;
      e.stopPropagation();
      const { dx, flingVelocity } = swipe.up(e.timeStamp, e.clientX);
      swiped = swipe.isDragging;
      follow(dx);
      controller.dragEnd(width > 0 ? -flingVelocity / width : 0);
    };
    const cancel = (e: PointerEvent) => {
      if (pointer.release(e.pointerId)) controller.dragCancel();
    };
    // The capture's events and a swipe's click are taken before they reach
    // the app's root, where React would dispatch each through its tree: one
    // comes with the drag's first move, the others with its lifting.
    const captured = (e: PointerEvent) => {
      if (inPager(e)) e.stopPropagation();
    };
    const lost = (e: PointerEvent) => {
      if (!inPager(e)) return;
      e.stopPropagation();
      cancel(e);
    };
    const click = (e: MouseEvent) => {
      if (swiped && inPager(e)) e.stopPropagation();
      swiped = false;
    };
    const listening = new AbortController();
    const here = { signal: listening.signal };
    // The finger's moves and its lifting are taken at the window, as they
    // enter the page, wherever they are going: the element that holds the
    // finger goes when its page is released, as happens when the finger has
    // carried that page out past the pager's edge, and the rest of the drag
    // then goes to whatever is under the finger.
    const early = { capture: true, signal: listening.signal };
    root.addEventListener("pointerdown", down, here);
    window.addEventListener("gotpointercapture", captured, early);
    window.addEventListener("lostpointercapture", lost, early);
    window.addEventListener("click", click, early);
    window.addEventListener("pointermove", move, early);
    window.addEventListener("pointerup", up, early);
    window.addEventListener("pointercancel", cancel, early);
    return () => listening.abort();
  }, [rootRef, controller]);
}
