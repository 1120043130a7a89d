import { useContext, useEffect, useEffectEvent, useRef, type ReactNode } from "react";
import { PlatformContext } from "../platform/context";
import type { Lifecycle } from "../platform/types";
import { usePageCover } from "./navigator";

export const VISIBILITY_INTERVAL_MS = 500;

/** Within 0.01 of either end counts as that end. */
export function snapFraction(f: number): number {
  if (!(f > 0.01)) return 0;
  if (f >= 0.99) return 1;
  return f;
}

/**
 * Batches changes of a visible fraction into reports: the first change
 * starts a 500 ms wait, the fraction is read when the wait ends and
 * reported only when it differs from the last report. Nothing has been
 * reported at the start, which counts as 0, so an element that was never
 * seen reports nothing. One seen when a wait begins has something to say
 * when it ends, even if it is hidden again by then: its listener may have
 * acted on it being shown (the home screen's music starts on its own).
 */
export class VisibilityReporter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last = 0;
  private reported = false;
  private readonly measure: () => number;
  private readonly report: (fraction: number) => void;
  private readonly interval: number;

  constructor(measure: () => number, report: (fraction: number) => void, interval = VISIBILITY_INTERVAL_MS) {
    this.measure = measure;
    this.report = report;
    this.interval = interval;
  }

  /** Something that may change the fraction happened. */
  changed(): void {
    if (this.timer !== null) return;
    if (!this.reported && snapFraction(this.measure()) > 0) this.last = NaN;
    this.timer = setTimeout(() => {
      this.timer = null;
      const f = snapFraction(this.measure());
      if (f === this.last) return;
      this.last = f;
      this.reported = true;
      this.report(f);
    }, this.interval);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The share of the element's box inside the window. */
export function windowFraction(el: Element): number {
  const r = el.getBoundingClientRect();
  const area = r.width * r.height;
  if (!(area > 0)) return 0;
  const w = Math.min(r.right, window.innerWidth) - Math.max(r.left, 0);
  const h = Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0);
  return w > 0 && h > 0 ? (w * h) / area : 0;
}

/**
 * Nothing of a hidden app is visible, whatever its geometry: a hidden
 * document, or an app whose lifecycle is paused (a native shell need not
 * hide its web view's document when it goes to the background).
 */
export function appHidden(doc: Document, lifecycle?: Lifecycle): boolean {
  return doc.visibilityState === "hidden" || lifecycle?.current() === "paused";
}

/**
 * Reports how much of its content is visible, from 0 to 1, after each
 * change and at most once every 500 ms. The browser cannot tell when one
 * element hides another, so the geometry (the box against the window) is
 * combined with what the navigator says covers this page: a page with
 * anything above it, even a page still zooming in, is not visible. Neither
 * is anything while the app is hidden, so a report that was due when it
 * was sent away says 0. Going away and coming back are not changes of their
 * own: back in the foreground, the next report comes with the next change
 * of geometry or cover.
 */
export function VisibilityDetector(props: {
  /** Names the content in the DOM; one detector per key. */
  detectorKey: string;
  onVisibilityChanged: (fraction: number) => void;
  children: ReactNode;
  className?: string;
}): ReactNode {
  const cover = usePageCover();
  const lifecycle = useContext(PlatformContext)?.lifecycle;
  const box = useRef<HTMLDivElement>(null);
  const reporter = useRef<VisibilityReporter | null>(null);
  const measure = useEffectEvent((el: Element) =>
    appHidden(el.ownerDocument, lifecycle) ? 0 : windowFraction(el) * (1 - cover),
  );
  const report = useEffectEvent(props.onVisibilityChanged);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const r = new VisibilityReporter(
      () => measure(el),
      (f) => report(f),
    );
    reporter.current = r;
    const changed = () => r.changed();
    // Being shown is the first change.
    changed();
    window.addEventListener("resize", changed);
    window.addEventListener("scroll", changed, true);
    const io =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver(changed, { threshold: [0, 0.01, 0.25, 0.5, 0.75, 0.99, 1] })
        : null;
    io?.observe(el);
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(changed) : null;
    ro?.observe(el);
    return () => {
      r.dispose();
      reporter.current = null;
      window.removeEventListener("resize", changed);
      window.removeEventListener("scroll", changed, true);
      io?.disconnect();
      ro?.disconnect();
    };
  }, []);

  useEffect(() => {
    reporter.current?.changed();
  }, [cover]);

  return (
    <div ref={box} data-visibility-key={props.detectorKey} className={props.className}>
      {props.children}
    </div>
  );
}
