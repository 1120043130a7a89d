import {
  startTransition,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { PageViews, PageViewContext } from "./page_view";
import type { PagerController } from "./pager_controller";
import { usePagerInput } from "./pager_input";
import { pageOffset, showsPages, stripBase } from "./pager_math";
import { planPages } from "./pager_schedule";
import { PagerStrip, type StripFrame } from "./pager_strip";

export interface PagerProps {
  controller: PagerController;
  /**
   * Describes page p. Asked for every built page at each render of the
   * pager, which happens whenever the set of built pages changes: a page that
   * should not be built again then, nor when the screen around is rebuilt
   * with the same props, is a `memo` component.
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
 * a page in view keeps its state across renders. So are, out of view, the
 * pages either side at rest and every page a motion will pass: the
 * compositor moves the strip, and nothing on the main thread could draw a
 * page it reaches. A page comes into view when some of it first shows and
 * leaves when none of it does, told through its view (page_view.ts) without
 * a render; React renders only when the set of built pages changes.
 */
export function Pager({ controller, itemBuilder, style, onRest, pageBackground }: PagerProps): ReactNode {
  const [view, setView] = useState(() => {
    const inView = controller.visiblePages();
    // The width is the pager's, measured once laid out and again on each resize.
    return { built: inView, base: inView[0] ?? 0, width: 0 };
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // The strip's origin and page width as committed to the DOM.
  const shownFrame = useRef<StripFrame>({ base: view.base, width: view.width });
  // The pages last asked of React, committed or still being built.
  const requested = useRef(view.built);
  // The pages in the DOM.
  const mounted = useRef(view.built);
  const [views] = useState(() => new PageViews(view.built));
  const strip = useRef<PagerStrip | null>(null);
  const rested = useEffectEvent((page: number) => onRest?.(page));
  usePagerInput(rootRef, controller, () => shownFrame.current.width);

  useLayoutEffect(() => {
    mounted.current = view.built;
    markPages(stripRef.current, views);
  });

  useLayoutEffect(() => {
    shownFrame.current = { base: view.base, width: view.width };
    strip.current?.show(shownFrame.current);
  }, [view.base, view.width]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || typeof ResizeObserver !== "function") return;
    // Told before the frame is painted: the first frame already has the pages in px.
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.borderBoxSize?.[0]?.inlineSize ?? entry?.contentRect.width ?? 0;
      if (width > 0 && width !== shownFrame.current.width) flushSync(() => setView((v) => ({ ...v, width })));
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const painter = new PagerStrip(stripRef.current as HTMLElement, controller, () => paint());
    strip.current = painter;
    let change: ReturnType<typeof setTimeout> | undefined;
    let restedOn: number | null = null;
    // What the last plan of this drag was made from, when it changed nothing.
    let planned: { requested: readonly number[]; mounted: readonly number[] } | null = null;
    const paint = () => {
      clearTimeout(change);
      change = undefined;
      const now = performance.now();
      controller.tick(now);
      // A drag's move that keeps the same pages in view, with the same pages
      // asked for and in the DOM, plans the same again: it only moves the
      // strip, with nothing made on the way, in the frames where the main
      // thread itself draws the page.
      if (
        controller.isDragging &&
        planned?.requested === requested.current &&
        planned.mounted === mounted.current &&
        showsPages(controller.position, views.pages)
      ) {
        painter.show(shownFrame.current);
        return;
      }
      const inView = controller.visiblePages();
      const plan = planPages({
        now,
        motion: controller.motion,
        inView,
        dragging: controller.isDragging,
        requested: requested.current,
        mounted: mounted.current,
        shown: views.pages,
        restedOn,
      });
      const { built } = plan;
      if (plan.changed) {
        requested.current = built;
        views.show(inView);
        const update = () => setView((v) => ({ ...v, built, base: stripBase(v.base, inView) }));
        // A page the strip will show is built in this event, with its view as
        // it is now; pages built ahead at rest and pages that leave are a
        // transition, between frames.
        if (plan.build === "now") flushSync(update);
        else if (plan.build === "between frames") startTransition(update);
        markPages(stripRef.current, views);
        views.forget((p) => built.includes(p) || mounted.current.includes(p));
      }
      planned =
        controller.isDragging && !plan.changed ? { requested: requested.current, mounted: mounted.current } : null;
      painter.show(shownFrame.current);
      // Counted from now, not from the paint's start: the paint itself may have taken tens of ms.
      if (plan.wakeAt !== null) change = setTimeout(paint, plan.wakeAt - performance.now());
      if (plan.rest !== null) {
        restedOn = plan.rest;
        rested(restedOn);
      }
    };
    // Every change is painted in the event that made it: a drag's move, a
    // tap, a release. The first waits for a frame: the controller may have
    // moved since the render, and the pages built ahead at rest can wait.
    const unsubscribe = controller.subscribe(paint);
    const first = requestAnimationFrame(paint);
    return () => {
      unsubscribe();
      cancelAnimationFrame(first);
      clearTimeout(change);
      painter.stop();
      strip.current = null;
    };
  }, [controller, views]);

  const { built, base, width } = view;
  return (
    <div
      ref={rootRef}
      className="pager"
      style={{ position: "relative", overflow: "hidden", touchAction: "none", contain: "strict", ...style }}
    >
      <div ref={stripRef} className="pager-strip" style={{ position: "absolute", inset: 0, willChange: "transform" }}>
        {built.map((p) => {
          return (
            <div
              key={p}
              data-page={p}
              style={{
                position: "absolute",
                top: 0,
                left: pageOffset(p - base, width),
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
              <PageViewContext.Provider value={views.of(p)}>{itemBuilder(p)}</PageViewContext.Provider>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The pages' classes follow their views: "pager-page" in view,
 * "pager-page-ahead" out of it. React never sets them, so a page comes into
 * view and leaves it without a render.
 */
function markPages(strip: HTMLElement | null, views: PageViews): void {
  for (const el of strip?.children ?? []) {
    const shown = views.inView(Number((el as HTMLElement).dataset.page));
    const name = shown ? "pager-page" : "pager-page-ahead";
    // Written only when it changes: each write of a class makes the browser match the page's styles again.
    if (el.className === name) continue;
    el.className = name;
    if (shown) el.removeAttribute("aria-hidden");
    else el.setAttribute("aria-hidden", "true");
  }
}
