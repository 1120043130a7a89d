// Pointer maths for the pager's swipe, free of the DOM.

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
