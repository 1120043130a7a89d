import type { AudioPlayer } from "./types";

export type PlayerFactory = () => AudioPlayer;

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
  // A factory that never came fails the loads asked of this player; unasked, its failure is no one's.
  made.catch(() => {});
  const halt = (how: "stop" | "pause") => () => {
    wantPlay = false;
    inner?.[how]();
  };
  return {
    load(path) {
      // Not load_errors.ts: it comes with the players, after start-up, and start-up needs this file.
      if (released) return Promise.reject(new Error("player released"));
      // Released before it was made: nothing can come of the load.
      return made.then((p) => (p && !released ? p.load(path) : new Promise<void>(() => {})));
    },
    play() {
      if (released) return;
      wantPlay = true;
      inner?.play();
    },
    stop: halt("stop"),
    pause: halt("pause"),
    release() {
      released = true;
      wantPlay = false;
      inner?.release();
    },
  };
}
