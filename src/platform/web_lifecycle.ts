import { lifecycleState } from "./lifecycle_state";
import type { Lifecycle } from "./types";

/**
 * The four states as a person reads a browser tab: hidden is paused, shown
 * is resumed, a shown window that lost the focus is inactive, and a page
 * that is being thrown away (not kept in the back/forward cache) is detached.
 * Followed from the moment the platform is made, so a tab hidden during the
 * splash, or opened in the background, is known to be paused before the
 * home screen first asks.
 */
export function webLifecycle(win: Window = window): Lifecycle {
  const doc = win.document;
  const { lifecycle, set: emit } = lifecycleState(doc.visibilityState === "visible" ? "resumed" : "paused");
  doc.addEventListener("visibilitychange", () => emit(doc.visibilityState === "visible" ? "resumed" : "paused"));
  win.addEventListener("blur", () => {
    if (doc.visibilityState === "visible") emit("inactive");
  });
  win.addEventListener("focus", () => {
    if (doc.visibilityState === "visible") emit("resumed");
  });
  win.addEventListener("pagehide", (e: PageTransitionEvent) => emit(e.persisted ? "paused" : "detached"));
  win.addEventListener("pageshow", (e: PageTransitionEvent) => {
    if (e.persisted) emit("resumed");
  });
  return lifecycle;
}
