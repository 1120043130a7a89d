import type { AudioPlayer } from "./types";

/**
 * HTMLAudioElement behind the player contract. Browsers that refuse sound
 * before the first touch make `play()` reject with NotAllowedError; such a
 * request is parked and replayed on the next touch or key press.
 */
export function createHtmlAudioPlayer(resolve: (path: string) => string = (p) => p): AudioPlayer {
  let audio: HTMLAudioElement | null = null;
  let loading: Promise<void> | null = null;
  let wantPlay = false;
  let released = false;

  const start = () => {
    if (released || !audio || loading) return;
    const a = audio;
    a.play().catch((err: unknown) => {
      if (err instanceof DOMException && err.name === "NotAllowedError") {
        whenUnlocked(() => {
          if (!released && wantPlay && audio === a) start();
        });
      }
    });
  };

  return {
    load(path) {
      if (released) return Promise.reject(new Error("player released"));
      const a = new Audio();
      a.preload = "auto";
      audio = a;
      const done = new Promise<void>((ok, fail) => {
        const cleanup = () => {
          a.removeEventListener("canplaythrough", onReady);
          a.removeEventListener("error", onError);
        };
        const onReady = () => {
          cleanup();
          ok();
        };
        const onError = () => {
          cleanup();
          fail(new Error(`Unable to load asset: ${path}`));
        };
        a.addEventListener("canplaythrough", onReady);
        a.addEventListener("error", onError);
      });
      a.src = resolve(path);
      a.load();
      loading = done;
      return done.then(
        () => {
          if (loading === done) loading = null;
          if (wantPlay) start();
        },
        (err: unknown) => {
          if (loading === done) loading = null;
          throw err;
        },
      );
    },
    play() {
      if (released) return;
      wantPlay = true;
      if (audio && !loading && audio.paused) start();
    },
    stop() {
      wantPlay = false;
      audio?.pause();
    },
    pause() {
      wantPlay = false;
      audio?.pause();
    },
    release() {
      released = true;
      wantPlay = false;
      if (audio) {
        audio.pause();
        // Dropping the source lets the browser free the decoder at once.
        audio.removeAttribute("src");
        audio.load();
        audio = null;
      }
    },
  };
}

const unlockWaiters: (() => void)[] = [];
let unlockListening = false;

function whenUnlocked(fn: () => void) {
  unlockWaiters.push(fn);
  if (unlockListening) return;
  unlockListening = true;
  const fire = () => {
    unlockListening = false;
    for (const type of UNLOCK_EVENTS) window.removeEventListener(type, fire, true);
    for (const waiter of unlockWaiters.splice(0)) waiter();
  };
  for (const type of UNLOCK_EVENTS) window.addEventListener(type, fire, true);
}

const UNLOCK_EVENTS = ["pointerdown", "touchend", "keydown"] as const;
