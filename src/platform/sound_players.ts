import { createHtmlAudioPlayer } from "./audio";
import type { AudioPlayer, Platform } from "./types";

type PlayerFactory = () => AudioPlayer;

/**
 * Players for the web view, the same in a browser and inside the native apps
 * (whose files come from a local server, so fetch works alike). Sounds go
 * through Web Audio where the browser has it; the long music track stays a
 * media element, which streams it instead of holding it decoded in memory.
 * The Web Audio layer is its own script, fetched once the first player is
 * made (the menu's music), so start-up does not wait for it.
 */
export function soundPlayers(): Pick<Platform, "createAudioPlayer" | "prefetchSound"> {
  let engine: Promise<{ make: PlayerFactory; prefetch: (path: string) => void } | null> | null = null;
  const webAudio = () =>
    (engine ??=
      typeof AudioContext === "function"
        ? import("./web_audio").then(
            ({ soundEngine, createWebAudioPlayer }) => {
              const e = soundEngine();
              return (
                e && { make: () => createWebAudioPlayer(e, createHtmlAudioPlayer), prefetch: (p) => e.prefetch(p) }
              );
            },
            () => null,
          )
        : Promise.resolve(null));
  return {
    createAudioPlayer: (kind = "sound") => {
      const ready = webAudio();
      return kind === "sound"
        ? deferredPlayer(ready.then((w) => w?.make ?? createHtmlAudioPlayer))
        : createHtmlAudioPlayer();
    },
    prefetchSound: (path) => void webAudio().then((w) => w?.prefetch(path)),
  };
}

/**
 * A player whose implementation arrives later. What is asked of it before
 * then is kept: a play starts once the load it waits for completes, and a
 * release means it never sounds.
 */
export function deferredPlayer(factory: Promise<PlayerFactory>): AudioPlayer {
  let inner: AudioPlayer | null = null;
  let released = false;
  let wantPlay = false;
  const made = factory.then((make) => {
    if (released) return null;
    inner = make();
    if (wantPlay) inner.play();
    return inner;
  });
  return {
    load(path) {
      if (released) return Promise.reject(new Error("player released"));
      // Released before it was made: nothing can come of the load.
      return made.then((p) => (p && !released ? p.load(path) : new Promise<void>(() => {})));
    },
    play() {
      if (released) return;
      wantPlay = true;
      inner?.play();
    },
    stop() {
      wantPlay = false;
      inner?.stop();
    },
    pause() {
      wantPlay = false;
      inner?.pause();
    },
    release() {
      released = true;
      wantPlay = false;
      inner?.release();
    },
  };
}
