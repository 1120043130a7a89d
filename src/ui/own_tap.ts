import { useEffect, useEffectEvent, useRef, type RefObject } from "react";

/** The events of a tap on a button: a finger's or a mouse's, and the mouse events a finger's bring. */
export const TAP_EVENTS = [
  "pointerdown",
  "pointerup",
  "touchstart",
  "touchend",
  "mousedown",
  "mouseup",
  "click",
] as const;

/**
 * A button's taps heard by the button itself: `onTap` on its click, and the
 * events of the tap (press, lifting, touch and their mouse events) ending at
 * the button, not through React's events: each of a tap's five to seven
 * events would otherwise go through React's root listener and all of its
 * event handling, which a slow phone feels on the first tap in a set.
 * Listeners at the window (the sound's unlocking, the first touch's full
 * screen) still hear them, in their capture. A press leaves the focus where
 * it was, as a finger expects of a button that acts at once: moving it would
 * send two focus events through React and restyle the page. Keys still
 * reach a focused button, and its click is a tap.
 */
export function useOwnTap<T extends HTMLElement>(onTap: () => void): RefObject<T | null> {
  const ref = useRef<T>(null);
  const tap = useEffectEvent(onTap);
  useEffect(() => {
    const button = ref.current;
    if (!button) return;
    const own = (e: Event) => e.stopPropagation();
    const press = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    const click = (e: Event) => {
      e.stopPropagation();
      tap();
    };
    const listeners = TAP_EVENTS.map(
      (type) => [type, type === "click" ? click : type === "mousedown" ? press : own] as const,
    );
    // Passive: a listener that may cancel a touch makes the browser wait on the page before it acts.
    const options = (type: string) => ({ passive: type.startsWith("touch") });
    for (const [type, listener] of listeners) button.addEventListener(type, listener, options(type));
    return () => {
      for (const [type, listener] of listeners) button.removeEventListener(type, listener);
    };
  }, []);
  return ref;
}
