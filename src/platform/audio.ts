import { whenActivated } from "./activation_waiters";
import { AssetLoadError } from "./load_errors";
import { PlayerCore } from "./player_core";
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
 * still wanted then. What it was asked is kept by the players' common core.
 */
export function createHtmlAudioPlayer(
  resolve: (path: string) => string = (p) => p,
  makeAudio: () => AudioElement = () => new Audio(),
): AudioPlayer {
  const core = new PlayerCore();
  let audio: AudioElement | null = null;
  let loading = false;
  let detachLoad: (() => void) | null = null;
  let cancelUnlock: (() => void) | null = null;

  const dropUnlock = () => {
    cancelUnlock?.();
    cancelUnlock = null;
  };

  const start = () => {
    const a = audio;
    if (core.released || !a || loading) return;
    // Playing already, or played to its end: the kept position has nothing left.
    if (!a.paused || a.ended) return;
    a.play().catch((err: unknown) => {
      if (err instanceof DOMException && err.name === "NotAllowedError" && !cancelUnlock) {
        cancelUnlock = whenActivated(() => {
          cancelUnlock = null;
          if (core.wantPlay && audio === a) start();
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
    core.halt();
    dropUnlock();
    audio?.pause();
  };

  return {
    load: (path) =>
      core.load((current) => {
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
            if (!current()) return;
            loading = false;
            if (core.wantPlay) start();
          },
          (err: unknown) => {
            if (current()) loading = false;
            throw err;
          },
        );
      }),
    play() {
      // During a load the completion starts it.
      if (core.play()) start();
    },
    stop: halt,
    pause: halt,
    release() {
      halt();
      core.release();
      // The element's events are nothing to anyone now.
      detachLoad?.();
      if (audio) discard(audio);
      audio = null;
    },
  };
}
