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
import { PageViews, PageViewContext } from "./page_view";
import type { PagerController } from "./pager_controller";
import { nextPagesChange, pagesBuilt, pagesDuring, samePages, stripBase, type Animation } from "./pager_math";

export interface PagerProps {
  controller: PagerController;
  /**
   * Called for a page when it is built ahead, out of view, or when it comes
   * into view unbuilt, and for every built page whenever a new builder is
   * passed (the screen was rebuilt). Not as a page built ahead comes into
   * view, nor for the page in view when the set of visible pages changes:
   * what a page starts while in view hears of that through `whileInView`.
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
 * the whole width. The pages that show are mounted, keyed by page number, so
 * a page in view keeps its state across renders; at rest, so are the pages
 * either side, built ahead out of view. A drag writes a transform to the strip
 * on each move of the finger; a page change or a settle runs on the
 * compositor as one animation. React renders only when the set of built pages
 * changes, and then only the pages that arrive or leave; a page built ahead
 * comes into view and goes out of it without a render.
 */
export function Pager({ controller, itemBuilder, style, onRest, pageBackground }: PagerProps): ReactNode {
  const [view, setView] = useState(() => {
    const inView = controller.visiblePages();
    return { built: inView, base: inView[0] ?? 0 };
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // The strip's origin as committed to the DOM.
  const shownBase = useRef(view.base);
  // The pages last asked of React, committed or still being built.
  const requested = useRef(view.built);

  const [views] = useState(() => new PageViews(view.built));
  // The pages' classes follow their views: "pager-page" in view, "pager-page-ahead" out of it.
  const markPages = useCallback(() => {
    for (const el of stripRef.current?.children ?? []) {
      const shown = views.inView(Number((el as HTMLElement).dataset.page));
      const name = shown ? "pager-page" : "pager-page-ahead";
      // Written only when it changes: each write of a class makes the browser match the page's styles again.
      if (el.className === name) continue;
      el.className = name;
      if (shown) el.removeAttribute("aria-hidden");
      else el.setAttribute("aria-hidden", "true");
    }
  }, [views]);
  // The pages in the DOM.
  const mounted = useRef(view.built);
  useLayoutEffect(() => {
    mounted.current = view.built;
    markPages();
  });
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
  // change; its fill holds the strip where it starts and, at rest, where it
  // ended, until a drag or a jump writes the transform itself. Neither the
  // start nor the end of such a motion writes a style: Chromium counts the
  // frames after a script's style write as a script animation's, until one
  // that writes none, so under load a release's late main-thread frame was
  // counted as dropped while the compositor moved the strip smoothly. With
  // two busy cores beside the browser, 30 swipes at 4x throttle had 17, 6 and
  // 8 long frames (worst 33, 83 and 83 ms) in three rounds; with no write,
  // 2, 5 and 9 (33 ms each).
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
      const animation = strip.animate([{ transform: at(motion.from) }, { transform: at(motion.to) }], {
        duration: motion.duration,
        easing: motion.curve.css,
        // A motion begun since the last frame starts where it starts, not where it ends.
        fill: "both",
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
    // Where the finished motion left it (at rest, or a finger just down): its fill goes on holding the strip there.
    const held =
      !motion &&
      running?.base === base &&
      running.animation.playState === "finished" &&
      running.motion.to === controller.position;
    if (held) return;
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
    let change: ReturnType<typeof setTimeout> | undefined;
    let restedOn: number | null = null;
    const paint = (time: number) => {
      frame = 0;
      clearTimeout(change);
      change = undefined;
      controller.tick(time);
      const motion = controller.motion;
      const composite = motion && onCompositor(motion, stripRef.current) ? motion : null;
      const inView = controller.visiblePages();
      // A motion on the compositor has every page it passes built before it
      // runs, out of view until it shows: nothing on the main thread draws them.
      const passing = composite ? pagesDuring(composite) : inView;
      const atRest = !controller.isAnimating && !controller.isDragging && inView.length === 1;
      const lastBuilt = requested.current;
      const built = pagesBuilt(passing, lastBuilt, atRest);
      // A page that comes into view does so at once, in the frame that shows
      // its first sliver. One built ahead is only told so, through its view:
      // what it started while in view starts, and nothing is rendered. One
      // that was not (the child tapped on before the pager came to rest) is
      // built whole there. Building the page in that frame cost an arrow
      // change's first frame twice and three times the bare reference's
      // work at 4x CPU throttle, and it dropped two and three frames in a
      // row where the bare page drops one (3 / 10 / 6 such runs in 50
      // changes against 1 / 0 / 1 with the pages built ahead). Telling the
      // page built ahead by a React render still took 2.3 ms of this
      // callback's 6.7 ms a change at 4x; it now takes 4.1 ms in all. Built
      // as a React transition, in slices between frames, the arriving page
      // cost more: under a finger the drag's frames waited on the slices,
      // and on the compositor the strip went on moving while the page's
      // place stayed empty. Pages built ahead and pages that leave are a
      // transition, at rest. Asked once per change of the set: asking again
      // every frame while a transition is being built would only hand React
      // the same work anew.
      const builtChanged = !samePages(built, lastBuilt);
      if (builtChanged || !samePages(inView, views.pages)) {
        requested.current = built;
        views.show(inView);
        const update = () => setView((v) => ({ built, base: stripBase(v.base, inView) }));
        // A page not yet in the DOM is built with its view as it is now.
        if (passing.some((p) => !mounted.current.includes(p))) flushSync(update);
        else if (builtChanged) startTransition(update);
        markPages();
        views.forget((p) => built.includes(p) || mounted.current.includes(p));
      }
      show();
      if (controller.isAnimating) {
        if (!composite) frame = requestAnimationFrame(paint);
        else {
          // Nothing ticks while the compositor runs the motion: the pager wakes
          // when its curve brings the next page in or takes the last sliver out.
          const next = nextPagesChange(composite, time);
          if (next !== null) change = setTimeout(paintNow, next - performance.now());
        }
      } else if (atRest && inView[0] !== restedOn) {
        restedOn = inView[0] as number;
        restHandler.current?.(restedOn);
      }
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(paint);
    };
    paintSoon.current = schedule;
    const paintNow = () => {
      if (frame) cancelAnimationFrame(frame);
      paint(performance.now());
    };
    const onChange = () => {
      // A drag is painted in the finger's own event, not in a frame callback.
      // The browser hands a moving pointer over just before it draws, so the
      // page moves in the same frame either way; but a swipe painted from
      // frame callbacks dropped two to three times as many frames with the
      // CPU throttled as on a slow phone, at its start, in the drag and at
      // the release.
      if (controller.isDragging) {
        paintNow();
        return;
      }
      // A motion for the compositor is handed over in the event that began
      // it (a tap, a release): from a frame callback, Chromium would count
      // that frame as a script animation's. Any other change still takes the
      // strip from the compositor at once, not a frame later.
      const motion = controller.motion;
      if (motion !== composited.current?.motion) {
        if (motion && onCompositor(motion, stripRef.current)) {
          paintNow();
          return;
        }
        if (composited.current) show();
      }
      schedule();
    };
    const unsubscribe = controller.subscribe(onChange);
    // The controller may have moved between this pager's render and now.
    schedule();
    return () => {
      unsubscribe();
      paintSoon.current = () => {};
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(change);
    };
  }, [controller, show, views, markPages]);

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
      // As with its moves, the lifting of a finger the pager holds is the pager's alone.
      e.stopPropagation();
      const { dx, flingVelocity } = swipe.up(e.timeStamp, e.clientX);
      follow(dx);
      controller.dragEnd(width > 0 ? -flingVelocity / width : 0);
    };
    const cancel = (e: PointerEvent) => {
      if (pointer.release(e.pointerId)) controller.dragCancel();
    };
    // The events of the pager's own capture of the finger stop at the pager:
    // nothing else asked for them, and each would go on to the whole app's
    // event handling, at a drag's first move and at its release.
    const captured = (e: PointerEvent) => e.stopPropagation();
    const lost = (e: PointerEvent) => {
      e.stopPropagation();
      cancel(e);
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
      [root, "gotpointercapture", captured, { capture: false }],
      [root, "lostpointercapture", lost, { capture: false }],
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

  const { built, base } = view;
  return (
    <div
      ref={rootRef}
      className="pager"
      style={{ position: "relative", overflow: "hidden", touchAction: "none", contain: "strict", ...style }}
    >
      <div ref={stripRef} className="pager-strip" style={{ position: "absolute", inset: 0, willChange: "transform" }}>
        {built.map((p) => {
          // Its class and aria-hidden are markPages' alone: React never sets
          // them, so a page comes into view and leaves it without a render.
          return (
            <div
              key={p}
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
              <PageViewContext.Provider value={views.of(p)}>
                <PageContent page={p} builder={itemBuilder} />
              </PageViewContext.Provider>
            </div>
          );
        })}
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
 * already in view as it is, and a page coming into view or leaving it is
 * told through its view alone.
 */
const PageContent = memo(function PageContent(props: { page: number; builder: (page: number) => ReactNode }) {
  return props.builder(props.page);
});
