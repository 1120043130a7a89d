import { PlayerCore } from "./player_core";
import type { AudioPlayer } from "./types";

export type PlayerFactory = () => AudioPlayer;

/**
 * A player whose implementation arrives later. What is asked of it before
 * then is kept: a play starts once the load it waits for completes, and a
 * release means it never sounds.
 */
export function deferredPlayer(factory: Promise<PlayerFactory>): AudioPlayer {
  const core = new PlayerCore();
  let inner: AudioPlayer | null = null;
  const made = factory.then((make) => {
    if (core.released) return null;
    inner = make();
    if (core.wantPlay) inner.play();
    return inner;
  });
  // A factory that never came fails the loads asked of this player; unasked, its failure is no one's.
  made.catch(() => {});
  const halt = (how: "stop" | "pause") => () => {
    core.halt();
    inner?.[how]();
  };
  return {
    load: (path) => core.load((current) => made.then((p) => (p && current() ? p.load(path) : undefined))),
    play() {
      if (core.play()) inner?.play();
    },
    stop: halt("stop"),
    pause: halt("pause"),
    release() {
      core.release();
      inner?.release();
    },
  };
}
