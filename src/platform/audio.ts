import { AssetLoadError, releasedPlayerLoad } from "./load_errors";
import type { AudioPlayer } from "./types";
import { onActivationEvent } from "./user_activation";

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

  // An element frees nothing more on a stop than on a pause: both keep the position.
  const halt = () => {
    wantPlay = false;
    dropUnlock();
    audio?.pause();
  };

  return {
    load(path) {
      if (released) return releasedPlayerLoad();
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
          fail(new AssetLoadError(path, a.error?.message));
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
    stop: halt,
    pause: halt,
    release() {
      released = true;
      halt();
      // A load under way never settles now: nothing can come of it.
      detachLoad?.();
      if (audio) discard(audio);
      audio = null;
    },
  };
}

const unlockWaiters = new Set<() => void>();
let stopListening: (() => void) | null = null;

const onUnlockEvent = () => {
  const waiters = [...unlockWaiters];
  unlockWaiters.clear();
  // A waiter whose play is refused again parks itself anew for the next event.
  for (const w of waiters) w();
  if (unlockWaiters.size === 0) listenForUnlock(false);
};

function listenForUnlock(on: boolean) {
  if (on) stopListening ??= onActivationEvent(window, onUnlockEvent);
  else {
    stopListening?.();
    stopListening = null;
  }
}

/** Runs `fn` on the next touch, click or key press; the returned function cancels. */
function whenUnlocked(fn: () => void): () => void {
  const waiter = () => fn();
  listenForUnlock(true);
  unlockWaiters.add(waiter);
  return () => {
    unlockWaiters.delete(waiter);
    if (unlockWaiters.size === 0) listenForUnlock(false);
  };
}
