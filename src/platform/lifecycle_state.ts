import type { Lifecycle, LifecycleState } from "./types";

/**
 * The app's lifecycle state and its observers, for a platform to feed with
 * what its own events say. A repeated state tells nobody; an observer that
 * stops observing while others are being told still misses nothing it was
 * owed.
 */
export function lifecycleState(initial: LifecycleState): { lifecycle: Lifecycle; set(next: LifecycleState): void } {
  const listeners = new Set<(state: LifecycleState) => void>();
  let state = initial;
  return {
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    lifecycle: {
      current: () => state,
      observe(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
  };
}
