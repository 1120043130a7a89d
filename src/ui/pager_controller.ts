import {
  animationDone,
  animationValue,
  arrowTarget,
  clamp,
  EASE_IN,
  nearestPage,
  SETTLE_CURVE,
  settleDuration,
  settleTarget,
  visiblePages,
  type Animation,
  type Curve,
} from "./pager_math";

export const ARROW_DURATION_MS = 500;

/** A release faster than this (page widths per second) carries to the neighbour. */
export const FLICK_VELOCITY = 0.3;

interface Drag {
  origin: number;
  startPosition: number;
  /** Finger travel since the drag began, in pages; the position is this clamped. */
  travel: number;
}

const now = () => performance.now();

/**
 * Position and motion of the pager, without any DOM. The pager view asks it
 * for the position on each frame (`tick`) and is told through `subscribe`
 * when motion starts or the finger moves.
 */
export class PagerController {
  private pos = 0;
  private animation: Animation | null = null;
  private drag: Drag | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this.pos = Math.max(0, Math.round(initialPage));
  }

  /** In page units: 2.25 is a quarter of the way from page 2 to page 3. */
  get position(): number {
    return this.pos;
  }

  /** The whole page nearest to the present position. */
  get page(): number {
    return nearestPage(this.pos);
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /** The running animation, for a view that hands it whole to the compositor; null when none runs. */
  get motion(): Readonly<Animation> | null {
    return this.animation;
  }

  get isDragging(): boolean {
    return this.drag !== null;
  }

  visiblePages(): number[] {
    return visiblePages(this.pos);
  }

  // A view that animates on the compositor ticks only now and then, so the
  // commands that start from the present position bring it up to `at` first.
  nextPage(at = now()): void {
    this.animateToPage(arrowTarget(this.tick(at), 1), at);
  }

  previousPage(at = now()): void {
    this.animateToPage(arrowTarget(this.tick(at), -1), at);
  }

  /** Replaces any running motion, drag included, with a new one from here. */
  animateToPage(target: number, at = now(), duration = ARROW_DURATION_MS, curve: Curve = EASE_IN): void {
    this.tick(at);
    const to = Math.max(0, Math.round(target));
    if (to === this.pos && !this.animation) return;
    this.drag = null;
    this.animation = { from: this.pos, to, start: at, duration, curve };
    this.notify();
  }

  jumpToPage(page: number): void {
    this.drag = null;
    this.animation = null;
    this.pos = Math.max(0, Math.round(page));
    this.notify();
  }

  /** The finger is down: motion stops where it is and the page follows the finger from here. */
  dragStart(at = now()): void {
    this.tick(at);
    this.animation = null;
    this.drag = { origin: nearestPage(this.pos), startPosition: this.pos, travel: 0 };
    this.notify();
  }

  /** `delta` in pages, positive towards later pages (the finger moving left). */
  dragUpdate(delta: number): void {
    const d = this.drag;
    if (!d) return;
    d.travel += delta;
    // One page at a time, and nothing before page 0.
    this.pos = clamp(d.startPosition + d.travel, Math.max(0, d.origin - 1), d.origin + 1);
    this.notify();
  }

  /** The finger is up; `velocity` in pages per second, positive towards later pages. */
  dragEnd(velocity: number, at = now()): void {
    const d = this.drag;
    if (!d) return;
    this.drag = null;
    const to = settleTarget(this.pos, d.origin, velocity, FLICK_VELOCITY);
    const distance = to - this.pos;
    const towards = distance === 0 ? 0 : velocity * Math.sign(distance);
    const duration = settleDuration(distance, towards);
    if (duration === 0) {
      this.pos = to;
      this.notify();
      return;
    }
    this.animation = { from: this.pos, to, start: at, duration, curve: SETTLE_CURVE };
    this.notify();
  }

  /** The gesture was taken away (pointer cancelled): settle without a flick. */
  dragCancel(at = now()): void {
    this.dragEnd(0, at);
  }

  /** Advances a running animation to time `at`; returns the position. */
  tick(at = now()): number {
    const a = this.animation;
    if (a) {
      this.pos = animationValue(a, at);
      if (animationDone(a, at)) this.animation = null;
    }
    return this.pos;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }
}
