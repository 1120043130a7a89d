import { onActivationEvent } from "./user_activation";

/**
 * Callbacks waiting for one moment: each runs once, at the first `run` after
 * it was added, unless cancelled first. One added during a run waits for
 * the next. `onWaiting` hears when the set fills and when it empties, so a
 * source of the moment is listened to only while someone waits.
 */
export class Waiters {
  private readonly waiting = new Set<() => void>();
  private readonly onWaiting: (waiting: boolean) => void;

  constructor(onWaiting: (waiting: boolean) => void = () => {}) {
    this.onWaiting = onWaiting;
  }

  /** Adds `fn`; the returned function cancels it. */
  add(fn: () => void): () => void {
    const waiter = () => fn();
    if (this.waiting.size === 0) this.onWaiting(true);
    this.waiting.add(waiter);
    return () => {
      if (this.waiting.delete(waiter) && this.waiting.size === 0) this.onWaiting(false);
    };
  }

  run(): void {
    const due = [...this.waiting];
    this.waiting.clear();
    for (const w of due) w();
    if (this.waiting.size === 0 && due.length > 0) this.onWaiting(false);
  }
}

let stopListening: (() => void) | null = null;
const activation = new Waiters((waiting) => {
  if (waiting) stopListening ??= onActivationEvent(window, () => activation.run());
  else {
    stopListening?.();
    stopListening = null;
  }
});

/** Runs `fn` on the next touch, click or key press; the returned function cancels. */
export function whenActivated(fn: () => void): () => void {
  return activation.add(fn);
}
