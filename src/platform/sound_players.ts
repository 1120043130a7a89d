import { createHtmlAudioPlayer } from "./audio";
import type { Platform } from "./types";
import { createWebAudioPlayer, soundEngine } from "./web_audio";

/**
 * Players for the web view, the same in a browser and inside the native apps
 * (whose files come from a local server, so fetch works alike). Sounds go
 * through Web Audio where the browser has it; the long music track stays a
 * media element, which streams it instead of holding it decoded in memory.
 * The web build fetches this module (and Web Audio with it) only once the
 * menu makes its first player, so start-up does not wait for it.
 */
export function soundPlayers(): Pick<Platform, "createAudioPlayer" | "prefetchSound"> {
  return {
    createAudioPlayer: (kind = "sound") => {
      const engine = kind === "sound" ? soundEngine() : null;
      return engine ? createWebAudioPlayer(engine, createHtmlAudioPlayer) : createHtmlAudioPlayer();
    },
    prefetchSound: (path) => soundEngine()?.prefetch(path),
  };
}
