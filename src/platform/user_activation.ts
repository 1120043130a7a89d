/**
 * The events inside which browsers grant sound and full screen: a touch on
 * its release, the mouse on its press, a key.
 */
const ACTIVATION_EVENTS = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

type Target = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/**
 * Runs `listener` in the capture phase of each such event at `target`, before
 * anything inside can stop it; the returned function stops listening.
 */
export function onActivationEvent(target: Target, listener: () => void): () => void {
  for (const type of ACTIVATION_EVENTS) target.addEventListener(type, listener, true);
  return () => {
    for (const type of ACTIVATION_EVENTS) target.removeEventListener(type, listener, true);
  };
}
