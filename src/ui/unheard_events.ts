// Nothing in the app listens to a pointer's boundary events or to the moves
// of a pointer it does not drag; the pager takes its own drag's moves at the
// window. React still hears every one of them at its root, and builds and
// dispatches a synthetic event for each. Every tap of a finger brings its
// boundary events (over, enter, out, leave, as a pointer and as a mouse) and a
// mouse move, on a phone's slow main thread. In a trace of the first tap in a
// set, a mouse's first move onto the arrow, its task took 36 ms at 4x CPU
// throttle with them and 27 ms without. A handler for any of these on an
// element would never run: take its type out of this list first.
export const UNHEARD_EVENTS = [
  "pointerover",
  "pointerout",
  "pointerenter",
  "pointerleave",
  "mouseover",
  "mouseout",
  "mouseenter",
  "mouseleave",
  "pointermove",
  "mousemove",
] as const;

const stop = (e: Event) => e.stopPropagation();

/**
 * Ends the unheard events at `target` (the window), before they reach the
 * page. Listeners on `target` itself still hear them. Returns the undo.
 */
export function stopUnheardEvents(target: EventTarget = window): () => void {
  for (const type of UNHEARD_EVENTS) target.addEventListener(type, stop, true);
  return () => {
    for (const type of UNHEARD_EVENTS) target.removeEventListener(type, stop, true);
  };
}
