import { createHtmlAudioPlayer } from "./audio";
import { deferredPlayer, type PlayerFactory } from "./deferred_player";
import type { Platform } from "./types";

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
