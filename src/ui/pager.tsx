import {
  memo,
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
import { PrimaryPointer, SwipeGesture } from "./gestures";
import type { PagerController } from "./pager_controller";
import { samePages, stripBase } from "./pager_math";

export interface PagerProps {
  controller: PagerController;
  /**
   * Called for a page when it comes into view, and for every page in view
   * whenever a new builder is passed (the screen was rebuilt); not again for
   * the page in view when the set of visible pages changes.
   */
  itemBuilder: (page: number) => ReactNode;
  style?: CSSProperties;
  /** Told the page the pager has come to rest on, whenever that is another page than the last. */
  onRest?: (page: number) => void;
  /**
   * An opaque colour for every page's ground, where the pages stand on one.
   * Opaque pages are cheaper to move: the compositor copies them instead of
   * blending them over what lies beneath, and skips drawing that.
   */
  pageBackground?: string;
}

/**
 * An unbounded horizontal pager: page 0 first, no last page, one page filling
 * the whole width. Only the pages that show are mounted, keyed by page
 * number, so a page in view keeps its state across renders. Motion writes a
 * transform to the strip on each frame; React renders only when the set of
 * visible pages changes, and then builds only the page that arrives.
 */
export function Pager({ controller, itemBuilder, style, onRest, pageBackground }: PagerProps): ReactNode {
  const [view, setView] = useState(() => {
    const pages = controller.visiblePages();
    return { pages, base: pages[0] ?? 0 };
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // The strip's origin as committed to the DOM.
  const shownBase = useRef(view.base);
  // The pages last asked of React, committed or still being built.
  const requested = useRef(view.pages);
  const restHandler = useRef(onRest);
  useLayoutEffect(() => {
    restHandler.current = onRest;
  }, [onRest]);

  const writeTransform = useCallback(() => {
    const strip = stripRef.current;
    if (!strip) return;
    // Percent of the strip's width, so a resize needs nothing.
    strip.style.transform = `translate3d(${-(controller.position - shownBase.current) * 100}%, 0, 0)`;
  }, [controller]);

  useLayoutEffect(() => {
    shownBase.current = view.base;
    writeTransform();
  }, [view.base, writeTransform]);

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
        startTransition(() => setView((v) => ({ pages: next, base: stripBase(v.base, next) })));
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
  const gesture = useRef({ pointer: new PrimaryPointer(), swipe: new SwipeGesture(), width: 0 });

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
    g.swipe.down(e.timeStamp, e.clientX);
    // A moving page stops under the finger, as on the platforms' pagers; a
    // tap then lets it settle on the nearest page.
    controller.dragStart();
  };

  // Finger to the left brings later pages in.
  const follow = (dx: number) => {
    const g = gesture.current;
    if (dx !== 0 && g.width > 0) controller.dragUpdate(-dx / g.width);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointer.is(e.pointerId)) return;
    follow(g.swipe.move(e.timeStamp, e.clientX));
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointer.release(e.pointerId)) return;
    const { dx, flingVelocity } = g.swipe.up(e.timeStamp, e.clientX);
    follow(dx);
    controller.dragEnd(g.width > 0 ? -flingVelocity / g.width : 0);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointer.release(e.pointerId)) return;
    controller.dragCancel();
  };

  const { pages, base } = view;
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
            style={{
              position: "absolute",
              top: 0,
              left: `${(p - base) * 100}%`,
              width: "100%",
              height: "100%",
              // What the arriving page lays out stays inside its own box, and
              // each page has a layer of its own: the arriving page is painted
              // and rastered alone, and the page in view keeps its tiles.
              contain: "size layout style",
              willChange: "transform",
            }}
          >
            {pageBackground && (
              // A little wider than the page: a page that stands at a fraction
              // of a pixel has its edges blended, and an opaque page's edge
              // showed as a seam of stray colour at the pager's sides and
              // between two moving pages. The overlap hides every such edge
              // under the neighbour or outside the pager's clip.
              <div
                className="pager-page-ground"
                style={{ position: "absolute", top: 0, bottom: 0, left: -2, right: -2, background: pageBackground }}
              />
            )}
            <PageContent page={p} builder={itemBuilder} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One page's content, built again only for a new builder (the screen around
 * the pager was rebuilt): a change of the visible pages leaves the page
 * already in view as it is.
 */
const PageContent = memo(function PageContent(props: { page: number; builder: (page: number) => ReactNode }) {
  return props.builder(props.page);
});
