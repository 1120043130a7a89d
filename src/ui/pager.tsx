import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { PrimaryPointer, VelocityTracker } from "./gestures";
import type { PagerController } from "./pager_controller";
import { samePages } from "./pager_math";

export interface PagerProps {
  controller: PagerController;
  /** Called for every page in view, whenever one comes into view and at every render of the pager. */
  itemBuilder: (page: number) => ReactNode;
  style?: CSSProperties;
  /** Told the page the pager has come to rest on, whenever that is another page than the last. */
  onRest?: (page: number) => void;
}

/**
 * An unbounded horizontal pager: page 0 first, no last page, one page filling
 * the whole width. Only the pages that show are mounted, keyed by page
 * number, so a page in view keeps its state across renders. Motion writes a
 * transform to the strip on each frame; React renders only when the set of
 * visible pages changes.
 */
export function Pager({ controller, itemBuilder, style, onRest }: PagerProps): ReactNode {
  const [pages, setPages] = useState(() => controller.visiblePages());
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // The pages as committed to the DOM; the strip's offset is relative to the first.
  const shown = useRef(pages);
  // The pages last asked of React, committed or still being built.
  const requested = useRef(pages);
  const restHandler = useRef(onRest);
  useLayoutEffect(() => {
    restHandler.current = onRest;
  }, [onRest]);

  const writeTransform = useCallback(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const base = shown.current[0] ?? 0;
    // Relative to the first mounted page, so offsets stay small however far
    // the child pages; percent of the strip's width, so a resize needs nothing.
    strip.style.transform = `translate3d(${-(controller.position - base) * 100}%, 0, 0)`;
  }, [controller]);

  useLayoutEffect(() => {
    shown.current = pages;
    writeTransform();
  }, [pages, writeTransform]);

  useEffect(() => {
    let frame = 0;
    let restedOn: number | null = null;
    const paint = (time: number) => {
      frame = 0;
      controller.tick(time);
      const next = controller.visiblePages();
      // Not flushed inside the frame, and as a transition: React builds the
      // arriving page in slices between frames instead of one long task, so
      // the strip keeps moving on a slow device. The page shows a frame or two
      // after its first sliver: under a pixel at the start of an arrow change,
      // a few pixels of white page edge in a swipe.
      // Asked once per change of the set: asking again every frame while the
      // transition is being built would only hand React the same work anew.
      if (!samePages(next, requested.current)) {
        requested.current = next;
        startTransition(() => setPages(next));
      }
      writeTransform();
      if (controller.isAnimating) frame = requestAnimationFrame(paint);
      else if (!controller.isDragging && next.length === 1 && next[0] !== restedOn) {
        restedOn = next[0] as number;
        restHandler.current?.(restedOn);
      }
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(paint);
    };
    const unsubscribe = controller.subscribe(schedule);
    // The controller may have moved between this pager's render and now.
    schedule();
    return () => {
      unsubscribe();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller, writeTransform]);

  // Renders are rare (a page change, a rebuild), so the throwaway initial value costs nothing.
  const gesture = useRef({ pointer: new PrimaryPointer(), velocity: new VelocityTracker(), lastX: 0, width: 0 });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (!g.pointer.claim(e.pointerId)) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up or cancel still arrives.
    }
    g.width = rootRef.current?.getBoundingClientRect().width ?? 0;
    g.lastX = e.clientX;
    g.velocity.reset();
    g.velocity.add(e.timeStamp, e.clientX);
    controller.dragStart();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointer.is(e.pointerId) || g.width <= 0) return;
    const dx = e.clientX - g.lastX;
    g.lastX = e.clientX;
    g.velocity.add(e.timeStamp, e.clientX);
    // Finger to the left brings later pages in.
    if (dx !== 0) controller.dragUpdate(-dx / g.width);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointer.release(e.pointerId)) return;
    g.velocity.add(e.timeStamp, e.clientX);
    const v = g.width > 0 ? -g.velocity.velocity(e.timeStamp) / g.width : 0;
    controller.dragEnd(v);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointer.release(e.pointerId)) return;
    controller.dragCancel();
  };

  const base = pages[0] ?? 0;
  return (
    <div
      ref={rootRef}
      className="pager"
      style={{ position: "relative", overflow: "hidden", touchAction: "none", contain: "strict", ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
    >
      <div ref={stripRef} className="pager-strip" style={{ position: "absolute", inset: 0, willChange: "transform" }}>
        {pages.map((p) => (
          <div
            key={p}
            className="pager-page"
            data-page={p}
            style={{ position: "absolute", top: 0, left: `${(p - base) * 100}%`, width: "100%", height: "100%" }}
          >
            {itemBuilder(p)}
          </div>
        ))}
      </div>
    </div>
  );
}
