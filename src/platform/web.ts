import soundPlayersUrl from "chunk-url:./sound_players";
import { retryingImport } from "./code_loader";
import { deferredPlayer } from "./deferred_player";
import { lifecycleState } from "./lifecycle_state";
import type { BackAction, Lifecycle, Platform } from "./types";

export function createWebPlatform(): Platform {
  return {
    name: "web",
    systemUi: {
      // A web page cannot hide the browser's bars; full screen needs a touch first.
      hideSystemBars: () => Promise.resolve(),
      lockLandscapeLeft: async () => {
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        };
        await orientation.lock?.("landscape-primary");
      },
      exitApp: async () => {
        // A page cannot close itself; leaving full screen is what a person expects.
        if (document.fullscreenElement) await document.exitFullscreen();
      },
    },
    lifecycle: webLifecycle(),
    backAction: webBackAction(),
    launcher: {
      // A browser opens any web address; the store page goes to a new tab, leaving the app where it is.
      canOpenUrl: (url) => Promise.resolve(/^https?:\/\//i.test(url)),
      openUrl: (url) => {
        window.open(url, "_blank", "noopener,noreferrer");
        return Promise.resolve();
      },
    },
    share: { shareText: (text) => webShareText(text) },
    ...laterSoundPlayers(),
    log: (line) => console.log(line),
  };
}

type SoundPlayersModule = typeof import("./sound_players");
const fetchSoundPlayers = retryingImport(() => import("./sound_players"), soundPlayersUrl);

/**
 * The players, whose code (with the Web Audio layer behind it) is fetched
 * when the menu makes its first player, after the menu is on screen, so
 * start-up carries none of it. Asked of before then, a player keeps what it
 * was asked, as any deferred player does; a fetch that failed leaves its
 * players silent and is tried again by the next one.
 */
function laterSoundPlayers(): Pick<Platform, "createAudioPlayer" | "prefetchSound"> {
  let players: Promise<ReturnType<SoundPlayersModule["soundPlayers"]>> | null = null;
  const loaded = () =>
    (players ??= fetchSoundPlayers().then(
      ({ soundPlayers }) => soundPlayers(),
      (error: unknown) => {
        // The next player asks again.
        players = null;
        throw error;
      },
    ));
  return {
    createAudioPlayer: (kind) => deferredPlayer(loaded().then((p) => () => p.createAudioPlayer(kind))),
    prefetchSound: (path) => void loaded().then((p) => p.prefetchSound(path)),
  };
}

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

/**
 * The share sheet where the browser has one; elsewhere the text goes to the
 * clipboard and a short note says so. A share the person cancels is left at that.
 */
export async function webShareText(text: string, win: Window = window): Promise<void> {
  const nav = win.navigator;
  if (typeof nav.share === "function") {
    try {
      await nav.share({ text });
      return;
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError") throw e;
      // Refused (no gesture, not allowed here): copying still does the job.
    }
  }
  await copyText(text, win);
  showToast("Link copied", win.document);
}

async function copyText(text: string, win: Window): Promise<void> {
  try {
    await win.navigator.clipboard.writeText(text);
    return;
  } catch {
    // No async clipboard (insecure origin, older browser): the old way below.
  }
  const doc = win.document;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;top:0;left:0;opacity:0;pointer-events:none";
  doc.body.append(area);
  area.select();
  const copied = doc.execCommand("copy");
  area.remove();
  if (!copied) throw new Error("Could not copy the text");
}

export const TOAST_MS = 2000;

function showToast(message: string, doc: Document): void {
  doc.querySelector(".toast")?.remove();
  const toast = doc.createElement("div");
  toast.className = "toast";
  toast.setAttribute("role", "status");
  toast.textContent = message;
  toast.style.cssText = [
    "position:fixed",
    "left:50%",
    "bottom:calc(24px + env(safe-area-inset-bottom, 0px))",
    "transform:translateX(-50%)",
    "padding:8px 16px",
    "border-radius:18px",
    "background:rgba(33,33,33,0.87)",
    "color:#fff",
    "font:500 14px/20px Roboto, 'Noto Sans', system-ui, sans-serif",
    "pointer-events:none",
    "z-index:1000",
  ].join(";");
  doc.body.append(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}
