// Pointer maths for the pager's swipe, free of the DOM. Distances are in
// CSS pixels, which are logical pixels: the device's density is already out.

/** Only the last stretch of a gesture says how fast the finger left the glass. */
const VELOCITY_WINDOW_MS = 100;

/** Horizontal velocity of one pointer from its recent samples. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const cutoff = t - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && (this.samples[0] as { t: number }).t < cutoff) this.samples.shift();
  }

  /**
   * Pixels per second at time `t`, from the samples of the last window. A
   * finger that rested before letting go has no velocity.
   */
  velocity(t: number): number {
    const recent = this.samples.filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0] as { t: number; x: number };
    const last = recent[recent.length - 1] as { t: number; x: number };
    const dt = last.t - first.t;
    return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
  }

  reset(): void {
    this.samples = [];
  }
}

/**
 * Follows one pointer through a gesture and ignores every other: a second
 * finger landing mid-swipe neither restarts nor ends it.
 */
export class PrimaryPointer {
  private id: number | null = null;

  get active(): boolean {
    return this.id !== null;
  }

  /** Claims the gesture for this pointer when none is being followed. */
  claim(pointerId: number): boolean {
    if (this.id !== null) return false;
    this.id = pointerId;
    return true;
  }

  is(pointerId: number): boolean {
    return this.id === pointerId;
  }

  release(pointerId: number): boolean {
    if (this.id !== pointerId) return false;
    this.id = null;
    return true;
  }
}

/**
 * How far a pointer must travel before the pager follows it: the paging slop
 * of platform pagers (Android's ViewPager: twice its 8 dp touch slop). A
 * fingertip rolls and slips while it taps, a small child's more than most;
 * the same holds for a mouse or pen in a small child's hand, so every kind of
 * pointer gets it. The page follows from the slop on, so a precise pointer
 * loses nothing but the first few pixels.
 */
export const TOUCH_SLOP = 16;

/** A release counts as a flick only after this much travel since the press (Android's 25 dp)... */
export const MIN_FLING_DISTANCE = 25;
/** ...and this speed in pixels per second (Android's ViewPager: 400 dp/s). */
export const MIN_FLING_VELOCITY = 400;

/** Whether a release is a flick: real travel since the press and a real speed, in px and px/s. */
export function isFling(travel: number, velocity: number): boolean {
  return Math.abs(travel) >= MIN_FLING_DISTANCE && Math.abs(velocity) >= MIN_FLING_VELOCITY;
}

/**
 * One pointer's horizontal gesture on the pager, from press to lift. It turns
 * into a drag only once it has passed the touch slop, and then moves the page
 * from there on, so the page does not jump by the slop; until then it is a
 * tap, a press or a wobble and moves nothing.
 */
export class SwipeGesture {
  private readonly velocity = new VelocityTracker();
  private startX = 0;
  private lastX = 0;
  private dragging = false;

  get isDragging(): boolean {
    return this.dragging;
  }

  down(t: number, x: number): void {
    this.velocity.reset();
    this.velocity.add(t, x);
    this.startX = x;
    this.lastX = x;
    this.dragging = false;
  }

  /** The pointer is at `x`; returns how far the page follows it now, in px (0 until the slop is passed). */
  move(t: number, x: number): number {
    this.velocity.add(t, x);
    if (!this.dragging) {
      const travel = x - this.startX;
      if (Math.abs(travel) <= TOUCH_SLOP) return 0;
      this.dragging = true;
      this.lastX = this.startX + Math.sign(travel) * TOUCH_SLOP;
    }
    const dx = x - this.lastX;
    this.lastX = x;
    return dx;
  }

  /**
   * The pointer lifted at `x`: how far the page still follows it, and the
   * release speed in px/s if the gesture ends in a flick, else 0. A gesture
   * that never became a drag moves nothing and never flicks.
   */
  up(t: number, x: number): { dx: number; flingVelocity: number } {
    const dx = this.move(t, x);
    if (!this.dragging) return { dx: 0, flingVelocity: 0 };
    const v = this.velocity.velocity(t);
    return { dx, flingVelocity: isFling(x - this.startX, v) ? v : 0 };
  }
}
