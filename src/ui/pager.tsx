import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { PrimaryPointer, SwipeGesture } from "./gestures";
import type { PagerController } from "./pager_controller";
import { pagesDuring, samePages, stripBase, type Animation } from "./pager_math";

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
 * number, so a page in view keeps its state across renders. A drag writes a
 * transform to the strip on each move of the finger; a page change or a
 * settle runs on the compositor as one animation. React renders only when the
 * set of pages changes, and then builds only the page that arrives.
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

  // Asks for a frame of the pager's own; set while its frame loop is live.
  const paintSoon = useRef(() => {});
  // The strip's motion as a Web Animation, when the compositor runs it.
  const composited = useRef<{ motion: Readonly<Animation>; base: number; animation: globalThis.Animation } | null>(
    null,
  );

  // Puts the strip where the controller says. A running animation with a CSS
  // form goes to the compositor whole, timed from the controller's start, so
  // a stall of the main thread (a long task, a collection) stops no page
  // change; the inline transform holds where it ends. Anything else (a drag,
  // rest) is written as the transform itself.
  const show = useCallback(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const base = shownBase.current;
    // Percent of the strip's width, so a resize needs nothing.
    const at = (position: number) => `translate3d(${-(position - base) * 100}%, 0, 0)`;
    const motion = controller.motion;
    const running = composited.current;
    if (motion && onCompositor(motion, strip)) {
      if (running?.motion === motion && running.base === base) return;
      running?.animation.cancel();
      strip.style.transform = at(motion.to);
      const animation = strip.animate([{ transform: at(motion.from) }, { transform: at(motion.to) }], {
        duration: motion.duration,
        easing: motion.curve.css,
        // A motion begun since the last frame starts where it starts, not where it ends.
        fill: "backwards",
      });
      animation.startTime = motion.start;
      // The controller learns of the end here: nothing ticks it while the compositor runs the motion.
      animation.onfinish = () => {
        if (controller.motion !== motion) return;
        controller.tick(motion.start + motion.duration);
        paintSoon.current();
      };
      composited.current = { motion, base, animation };
      return;
    }
    composited.current = null;
    strip.style.transform = at(controller.position);
    running?.animation.cancel();
  }, [controller]);

  useLayoutEffect(() => {
    shownBase.current = view.base;
    show();
  }, [view.base, show]);

  useEffect(() => {
    let frame = 0;
    let restedOn: number | null = null;
    const paint = (time: number) => {
      frame = 0;
      controller.tick(time);
      const motion = controller.motion;
      const composite = motion && onCompositor(motion, stripRef.current) ? motion : null;
      // A motion on the compositor has every page it passes built as it
      // starts; one painted frame by frame has each page arrive with its first sliver.
      const next = composite ? pagesDuring(composite) : controller.visiblePages();
      // A page that comes into view is built at once, in one piece, in the
      // frame that shows its first sliver. Built as a React transition, in
      // slices between frames, it cost more frames than it spared (at 4x CPU
      // throttle with a CPU hog beside the browser): under a finger the
      // drag's frames waited on the slices (no frame dropped at the start of
      // 90 swipes against 25), and on the compositor the strip went on moving
      // while the page's place stayed empty (29 frames dropped in 120 arrow
      // changes against 43). Only a set that loses pages and gains none is a
      // transition. Asked once per change of the set: asking again every
      // frame while a transition is being built would only hand React the
      // same work anew.
      if (!samePages(next, requested.current)) {
        const arrives = next.some((p) => !requested.current.includes(p));
        requested.current = next;
        const update = () => setView((v) => ({ pages: next, base: stripBase(v.base, next) }));
        if (arrives) flushSync(update);
        else startTransition(update);
      }
      show();
      if (controller.isAnimating) {
        if (!composite) frame = requestAnimationFrame(paint);
      } else if (!controller.isDragging && next.length === 1 && next[0] !== restedOn) {
        restedOn = next[0] as number;
        restHandler.current?.(restedOn);
      }
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(paint);
    };
    paintSoon.current = schedule;
    const onChange = () => {
      // A drag is painted in the finger's own event, not in a frame callback.
      // The browser hands a moving pointer over just before it draws, so the
      // page moves in the same frame either way; but a swipe painted from
      // frame callbacks dropped two to three times as many frames with the
      // CPU throttled as on a slow phone, at its start, in the drag and at
      // the release.
      if (controller.isDragging) {
        if (frame) cancelAnimationFrame(frame);
        paint(performance.now());
        return;
      }
      // A new tap takes the strip from the compositor at once, not a frame later.
      if (composited.current && composited.current.motion !== controller.motion) show();
      schedule();
    };
    const unsubscribe = controller.subscribe(onChange);
    // The controller may have moved between this pager's render and now.
    schedule();
    return () => {
      unsubscribe();
      paintSoon.current = () => {};
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller, show]);

  // The finger's handlers are the pager's own, not React's: a drag sends a
  // move every frame or more often, and React would build a synthetic event
  // for each and dispatch it from the root, in the frames a drag has least
  // time to spare.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const pointer = new PrimaryPointer();
    const swipe = new SwipeGesture();
    let width = 0;
    // Finger to the left brings later pages in.
    const follow = (dx: number) => {
      if (dx !== 0 && width > 0) controller.dragUpdate(-dx / width);
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      if (!pointer.claim(e.pointerId)) return;
      // No mouse events follow a mouse's pointer events: nothing on a page
      // listens to them, and each would still go through the whole app's
      // event handling, on every move of a drag.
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
      width = root.getBoundingClientRect().width;
      swipe.down(e.timeStamp, e.clientX);
      // A moving page stops under the finger, as on the platforms' pagers; a
      // tap then lets it settle on the nearest page.
      controller.dragStart();
    };
    const move = (e: PointerEvent) => {
      if (!pointer.is(e.pointerId)) return;
      // A drag's moves are the pager's alone: let through, each would go on
      // to the whole app's event handling, twice, in the frames a drag has
      // least time to spare.
      e.stopPropagation();
      follow(swipe.move(e.timeStamp, e.clientX));
    };
    const up = (e: PointerEvent) => {
      if (!pointer.release(e.pointerId)) return;
      const { dx, flingVelocity } = swipe.up(e.timeStamp, e.clientX);
      follow(dx);
      controller.dragEnd(width > 0 ? -flingVelocity / width : 0);
    };
    const cancel = (e: PointerEvent) => {
      if (pointer.release(e.pointerId)) controller.dragCancel();
    };
    // The pointer down and a capture released by the browser or by the page
    // that held it are heard on the pager. The finger's moves and its lifting
    // are taken at the window, as they enter the page, wherever they are
    // going: the element that holds the finger goes when its page is
    // released, as happens when the finger has carried that page out past the
    // pager's edge, and the rest of the drag then goes to whatever is under
    // the finger.
    const listeners: [EventTarget, string, (e: PointerEvent) => void, { capture: boolean }][] = [
      [root, "pointerdown", down, { capture: false }],
      [root, "lostpointercapture", cancel, { capture: false }],
      [window, "pointermove", move, { capture: true }],
      [window, "pointerup", up, { capture: true }],
      [window, "pointercancel", cancel, { capture: true }],
    ];
    for (const [target, type, handler, options] of listeners)
      target.addEventListener(type, handler as EventListener, options);
    return () => {
      for (const [target, type, handler, options] of listeners)
        target.removeEventListener(type, handler as EventListener, options);
    };
  }, [controller]);

  const { pages, base } = view;
  return (
    <div
      ref={rootRef}
      className="pager"
      style={{ position: "relative", overflow: "hidden", touchAction: "none", contain: "strict", ...style }}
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

/** Whether `motion` can run on the compositor: it has a CSS easing, and the browser Web Animations. */
function onCompositor(
  motion: Readonly<Animation>,
  strip: HTMLElement | null,
): motion is Readonly<Animation> & { curve: { css: string } } {
  return motion.curve.css !== undefined && typeof strip?.animate === "function";
}

/**
 * One page's content, built again only for a new builder (the screen around
 * the pager was rebuilt): a change of the visible pages leaves the page
 * already in view as it is.
 */
const PageContent = memo(function PageContent(props: { page: number; builder: (page: number) => ReactNode }) {
  return props.builder(props.page);
});
