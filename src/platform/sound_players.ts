import { createHtmlAudioPlayer } from "./audio";
import type { Platform } from "./types";
import { createWebAudioPlayer, soundEngine } from "./web_audio";

/**
 * Players for the web view, the same in a browser and inside the native apps
 * (whose files come from a local server, so fetch works alike). Sounds go
 * through Web Audio where the browser has it; the long music track stays a
 * media element, which streams it instead of holding it decoded in memory.
 */
export function soundPlayers(): Pick<Platform, "createAudioPlayer" | "prefetchSound"> {
  // Made now, so that it hears the first touch.
  const engine = soundEngine();
  return {
    createAudioPlayer: (kind = "sound") =>
      engine && kind === "sound"
        ? createWebAudioPlayer(engine, () => createHtmlAudioPlayer())
        : createHtmlAudioPlayer(),
    prefetchSound: (path) => engine?.prefetch(path),
  };
}
