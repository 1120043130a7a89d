import type { AudioPlayer } from "./types";

/** The part of HTMLAudioElement the player uses; tests hand in a stand-in. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | "src"
  | "preload"
  | "paused"
  | "ended"
  | "error"
  | "play"
  | "pause"
  | "load"
  | "removeAttribute"
  | "addEventListener"
  | "removeEventListener"
>;

// Either is enough to start playing; short bundle files reach both at once.
const READY_EVENTS = ["canplay", "canplaythrough"] as const;

/**
 * HTMLAudioElement behind the player contract. Browsers that refuse sound
 * before the first touch make `play()` reject with NotAllowedError; such a
 * request is parked and started on the next touch or key press, if it is
 * still wanted then.
 */
export function createHtmlAudioPlayer(
  resolve: (path: string) => string = (p) => p,
  makeAudio: () => AudioElement = () => new Audio(),
): AudioPlayer {
  let audio: AudioElement | null = null;
  let loading = false;
  let detachLoad: (() => void) | null = null;
  let cancelUnlock: (() => void) | null = null;
  let wantPlay = false;
  let released = false;

  const dropUnlock = () => {
    cancelUnlock?.();
    cancelUnlock = null;
  };

  const start = () => {
    const a = audio;
    if (released || !a || loading) return;
    // Playing already, or played to its end: the kept position has nothing left.
    if (!a.paused || a.ended) return;
    a.play().catch((err: unknown) => {
      if (err instanceof DOMException && err.name === "NotAllowedError" && !cancelUnlock) {
        cancelUnlock = whenUnlocked(() => {
          cancelUnlock = null;
          if (wantPlay && audio === a) start();
        });
      }
      // Anything else (an AbortError from a pause before the start) wants nothing more.
    });
  };

  // Pauses and empties an element so the browser frees its decoder and buffer at once.
  const discard = (a: AudioElement) => {
    a.pause();
    a.removeAttribute("src");
    a.load();
  };

  return {
    load(path) {
      if (released) return Promise.reject(new Error("player released"));
      detachLoad?.();
      dropUnlock();
      if (audio) discard(audio);
      const a = makeAudio();
      a.preload = "auto";
      audio = a;
      loading = true;
      const done = new Promise<void>((ok, fail) => {
        const onReady = () => {
          detach();
          ok();
        };
        const onError = () => {
          detach();
          fail(new Error(`Unable to load asset: ${path}${a.error?.message ? ` (${a.error.message})` : ""}`));
        };
        const detach = () => {
          for (const type of READY_EVENTS) a.removeEventListener(type, onReady);
          a.removeEventListener("error", onError);
          if (detachLoad === detach) detachLoad = null;
        };
        for (const type of READY_EVENTS) a.addEventListener(type, onReady);
        a.addEventListener("error", onError);
        detachLoad = detach;
      });
      // Setting the source starts the fetch; no separate load() call, which would fetch twice.
      a.src = resolve(path);
      return done.then(
        () => {
          if (audio !== a) return;
          loading = false;
          if (wantPlay) start();
        },
        (err: unknown) => {
          if (audio === a) loading = false;
          throw err;
        },
      );
    },
    play() {
      if (released) return;
      wantPlay = true;
      // During a load the completion starts it.
      start();
    },
    stop() {
      wantPlay = false;
      dropUnlock();
      audio?.pause();
    },
    pause() {
      wantPlay = false;
      dropUnlock();
      audio?.pause();
    },
    release() {
      released = true;
      wantPlay = false;
      dropUnlock();
      // A load under way never settles now: nothing can come of it.
      detachLoad?.();
      if (audio) discard(audio);
      audio = null;
    },
  };
}

// Browsers grant sound on these (touch counts on its release, the mouse on its press).
const UNLOCK_EVENTS = ["pointerdown", "pointerup", "touchend", "keydown"] as const;
const unlockWaiters = new Set<() => void>();

const onUnlockEvent = () => {
  const waiters = [...unlockWaiters];
  unlockWaiters.clear();
  // A waiter whose play is refused again parks itself anew for the next event.
  for (const w of waiters) w();
  if (unlockWaiters.size === 0) listenForUnlock(false);
};

function listenForUnlock(on: boolean) {
  for (const type of UNLOCK_EVENTS) {
    if (on) window.addEventListener(type, onUnlockEvent, true);
    else window.removeEventListener(type, onUnlockEvent, true);
  }
}

/** Runs `fn` on the next touch, click or key press; the returned function cancels. */
function whenUnlocked(fn: () => void): () => void {
  const waiter = () => fn();
  if (unlockWaiters.size === 0) listenForUnlock(true);
  unlockWaiters.add(waiter);
  return () => {
    unlockWaiters.delete(waiter);
    if (unlockWaiters.size === 0) listenForUnlock(false);
  };
}
