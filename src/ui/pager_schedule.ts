// When the pager's pages come into view, leave it and get built, from what it
// knows as it paints: the controller's state and what it told React and the
// pages last time. No DOM, so a table of moments tests it.
import { nextPagesChange, pagesBuilt, pagesDuring, samePages, type Animation } from "./pager_math";

/** What the pager knows as it paints. */
export interface PagerMoment {
  /** The time of the paint (ms, the motion's clock). */
  now: number;
  motion: Readonly<Animation> | null;
  /** The pages that show at the controller's position now. */
  inView: readonly number[];
  dragging: boolean;
  /** The pages last asked of React, committed or still being built. */
  requested: readonly number[];
  /** The pages in the DOM. */
  mounted: readonly number[];
  /** The pages last told they are in view. */
  shown: readonly number[];
  /** The page last reported at rest; null before the first rest. */
  restedOn: number | null;
}

export interface PagerPlan {
  /** The pages to keep built: those in view, or all a motion passes, and the pages built ahead beside them. */
  built: number[];
  /** The pages in view or the pages built changed: the pages are told which are in view, and React asked for `built`. */
  changed: boolean;
  /**
   * How React builds them: at once when a page the strip is about to show is
   * missing (it must be in place before it shows), between frames when only
   * pages out of view come or go, not at all when the set stays.
   */
  build: "now" | "between frames" | null;
  /** When to paint again during a motion: the next page's first sliver, or the last sliver's going; null for none. */
  wakeAt: number | null;
  /** The page the pager came to rest on, when it is another than the one last reported. */
  rest: number | null;
}

export function planPages(m: PagerMoment): PagerPlan {
  const passing = m.motion ? pagesDuring(m.motion) : m.inView;
  const atRest = !m.motion && !m.dragging && m.inView.length === 1;
  const built = pagesBuilt(passing, m.requested, atRest);
  // Asked once per change of the set: asking again while a transition is
  // being built would only hand React the same work anew.
  const builtChanged = !samePages(built, m.requested);
  const changed = builtChanged || !samePages(m.inView, m.shown);
  let build: PagerPlan["build"] = null;
  if (changed && passing.some((p) => !m.mounted.includes(p))) build = "now";
  else if (builtChanged) build = "between frames";
  // Nothing ticks while the compositor runs the motion: the pager wakes when
  // its curve brings the next page in or takes the last sliver out.
  const wakeAt = m.motion ? nextPagesChange(m.motion, m.now) : null;
  const rest = atRest && m.inView[0] !== m.restedOn ? (m.inView[0] as number) : null;
  return { built, changed, build, wakeAt, rest };
}
