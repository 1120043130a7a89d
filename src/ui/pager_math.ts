// Arithmetic of the unbounded pager. Positions are in page units (page p
// starts at p, one page is 1 wide), so a resize never moves the pager.

/** Below this a fraction of a page counts as nothing: float noise, not a visible sliver. */
const EPSILON = 1e-6;

/** The whole page nearest to a position; nothing lies before page 0. */
export function nearestPage(position: number): number {
  return Math.max(0, Math.round(position));
}

/** The pages any part of which shows at `position`: one at rest, two in between. */
export function visiblePages(position: number): number[] {
  const lo = Math.max(0, Math.floor(position + EPSILON));
  const hi = Math.max(0, Math.ceil(position - EPSILON));
  return hi > lo ? [lo, hi] : [lo];
}

/** Whether `pages` are the pages that show at `position`, as `visiblePages` gives them, without making an array. */
export function showsPages(position: number, pages: readonly number[]): boolean {
  const lo = Math.max(0, Math.floor(position + EPSILON));
  const hi = Math.max(0, Math.ceil(position - EPSILON));
  return pages.length === (hi > lo ? 2 : 1) && pages[0] === lo && pages[pages.length - 1] === hi;
}

/**
 * The pages a pager keeps built: those in view, and either side of them the
 * pages built ahead, out of view. At rest, the neighbours of the page in view
 * (none before page 0); in motion, only the pages already built ahead that
 * still border the pages in view, so a run of taps never piles pages up.
 */
export function pagesBuilt(inView: readonly number[], built: readonly number[], atRest: boolean): number[] {
  const [lo, hi] = [inView[0], inView.at(-1)];
  if (lo === undefined || hi === undefined) return [];
  const keep = (p: number) => p >= 0 && (atRest || built.includes(p));
  return [...(keep(lo - 1) ? [lo - 1] : []), ...inView, ...(keep(hi + 1) ? [hi + 1] : [])];
}

/** How many pages the strip's origin may lag behind the pages on it before it moves to them. */
export const REBASE_DISTANCE = 32;

/**
 * The page the strip's coordinates count from. Pages sit at their distance
 * from it, so offsets stay small however far the child pages; and it stays
 * where it is while the set of pages changes, so the page in view keeps its
 * place in the strip and nothing of it is laid out again. It moves only with
 * one page left in view (at rest or as a change ends, never as a page
 * arrives) and once it lags far behind, or when the pages jumped away.
 */
export function stripBase(previous: number, pages: readonly number[]): number {
  const distance = Math.max(0, ...pages.map((p) => Math.abs(p - previous)));
  const far = pages.length === 1 ? REBASE_DISTANCE : 2 * REBASE_DISTANCE;
  return distance > far ? (pages[0] ?? 0) : previous;
}

/**
 * A distance of `pages` page widths as a CSS length, for the strip's
 * transform and a page's place on it alike, so both resolve against one
 * width: in px of the pager's measured `width`, or in % of the box's own
 * width until it is measured. WebKit resolves a translate's percentage
 * against the width rounded to whole pixels but a `left` percentage against
 * the exact width, so a page placed by one and the strip moved by the other
 * stood a fraction of a pixel off for every page between them.
 */
export function pageOffset(pages: number, width: number): string {
  return width > 0 ? `${pages * width}px` : `${pages * 100}%`;
}

export function samePages(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

/**
 * Where an arrow sends the pager: one page from the page nearest to the
 * present position. A target before page 0 lands on page 0.
 */
export function arrowTarget(position: number, direction: 1 | -1): number {
  return Math.max(0, nearestPage(position) + direction);
}

/**
 * The page a released drag settles on. A flick (|velocity| above the
 * threshold, in pages per second) carries on to the page boundary ahead in
 * its direction; a slower release goes to the nearest page. Either way the
 * result stays within one page of where the drag began.
 */
export function settleTarget(position: number, origin: number, velocity: number, flickVelocity: number): number {
  let target: number;
  if (velocity > flickVelocity) target = Math.ceil(position - EPSILON);
  else if (velocity < -flickVelocity) target = Math.floor(position + EPSILON);
  else target = Math.round(position);
  return clamp(target, Math.max(0, origin - 1), origin + 1);
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** An easing, from progress in time (0 to 1) to progress on the way; `css` is the same curve as a CSS easing, for the compositor. */
export interface Curve {
  (t: number): number;
  readonly css: string;
}

/**
 * The CSS cubic-bezier(x1, y1, x2, y2) timing function, with end points (0, 0)
 * and (1, 1). x1 and x2 must lie in [0, 1], which makes x(s) monotonic.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients of B(s) = a s^3 + b s^2 + c s for each axis.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  // Solve x(s) = t: Newton's method from s = t, bisection where it stalls.
  const solve = (t: number) => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = xAt(s) - t;
      if (Math.abs(err) < 1e-7) return s;
      const d = dxAt(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = xAt(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  const curve = (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(solve(t));
  };
  return Object.assign(curve, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

/** CSS ease-in: the arrows' page change. */
export const EASE_IN = cubicBezier(0.42, 0, 1, 1);

/** A decelerating curve for settling after a release; it starts at slope SETTLE_SLOPE. */
export const SETTLE_CURVE = cubicBezier(0.33, 1, 0.68, 1);
const SETTLE_SLOPE = 1 / 0.33;

export interface Animation {
  from: number;
  to: number;
  /** Start time in ms, on the same clock as the times passed to `animationValue`. */
  start: number;
  duration: number;
  curve: Curve;
}

/** Position of an animation at time `now` (ms); `to` once it is over. */
export function animationValue(a: Animation, now: number): number {
  if (a.duration <= 0) return a.to;
  const t = clamp((now - a.start) / a.duration, 0, 1);
  return a.from + (a.to - a.from) * a.curve(t);
}

/**
 * Every page that shows at some time during `a`, from where it starts to
 * where it ends: the pages to have built before the compositor runs it.
 */
export function pagesDuring(a: Animation): number[] {
  const lo = visiblePages(Math.min(a.from, a.to))[0] ?? 0;
  const hi = visiblePages(Math.max(a.from, a.to)).at(-1) ?? lo;
  return Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
}

/** The pages that show at time `now` (ms) of `a`. */
export function pagesAt(a: Animation, now: number): number[] {
  return visiblePages(animationValue(a, now));
}

/**
 * The first time after `now` (ms) at which another set of pages shows
 * during `a`, or null when the set stays the same until it ends. The curve
 * must not overshoot, as no CSS cubic-bezier with y1 and y2 in [0, 1] does:
 * the position then only moves one way, a set once left never comes back,
 * and halving the time to the end finds the first change.
 */
export function nextPagesChange(a: Animation, now: number): number | null {
  if (a.duration <= 0) return null;
  const shown = pagesAt(a, now);
  const differs = (t: number) => !samePages(visiblePages(a.from + (a.to - a.from) * a.curve(t)), shown);
  let lo = clamp((now - a.start) / a.duration, 0, 1);
  let hi = 1;
  if (!differs(hi)) return null;
  // 50 halvings leave 2^-50 of the duration: well under a nanosecond.
  for (let i = 0; i < 50; i++) {
    const mid = (lo + hi) / 2;
    if (differs(mid)) hi = mid;
    else lo = mid;
  }
  return a.start + hi * a.duration;
}

export function animationDone(a: Animation, now: number): boolean {
  return now - a.start >= a.duration;
}

/**
 * How long the settle after a release takes (ms): the page carries on at the
 * finger's speed when the finger was moving towards the target, within
 * bounds so that neither a slow release drags on nor a fast one jumps.
 */
export function settleDuration(distance: number, velocityTowardsTarget: number): number {
  const d = Math.abs(distance);
  if (d === 0) return 0;
  if (velocityTowardsTarget > 0) return clamp(((d * SETTLE_SLOPE) / velocityTowardsTarget) * 1000, 120, 350);
  return 120 + 230 * d;
}
