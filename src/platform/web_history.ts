import type { BackAction } from "./types";

const DEPTH_KEY = "tikklePages";

function depthOf(state: unknown): number {
  const depth = typeof state === "object" && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : 0;
  return typeof depth === "number" ? depth : 0;
}

/**
 * The browser's back button as the system back action. Every page above the
 * first has a history entry of its own, marked with its depth, so the back
 * button pops it; a page closed by the app itself takes its entry back out.
 * Entries are reconciled from the depth that each popstate lands on, so
 * several quick presses, or a press while the app is stepping back, leave
 * history and pages in step.
 */
export function webBackAction(win: Window = window): BackAction {
  const history = win.history;
  const handlers: (() => boolean)[] = [];
  // A fresh start is always on the first page, whatever entry it was loaded into.
  history.replaceState({ ...(typeof history.state === "object" ? history.state : null), [DEPTH_KEY]: 0 }, "");
  /** The depth of the history entry we stand on. */
  let shown = 0;
  /** The depth of the app's page stack. */
  let wanted = 0;
  /** A traversal of our own is under way; its popstate is not a back press. */
  let stepping = false;

  const sync = () => {
    if (stepping) return;
    if (wanted < shown) {
      stepping = true;
      history.go(wanted - shown);
      return;
    }
    while (shown < wanted) {
      shown++;
      history.pushState({ [DEPTH_KEY]: shown }, "");
    }
  };

  const dispatch = () => {
    for (const h of [...handlers].reverse()) if (h()) return true;
    return false;
  };

  win.addEventListener("popstate", (e: PopStateEvent) => {
    const ours = stepping;
    stepping = false;
    shown = depthOf(e.state);
    if (!ours) {
      // One press may step back several entries (the long-press history menu).
      while (shown < wanted) {
        const before = wanted;
        if (!dispatch() || wanted >= before) break;
      }
    }
    sync();
  });

  return {
    observe(handler) {
      handlers.push(handler);
      return () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    setStackDepth(depth) {
      wanted = depth;
      sync();
    },
  };
}
