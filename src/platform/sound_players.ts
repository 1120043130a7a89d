import webAudioUrl from "chunk-url:./web_audio";
import { createHtmlAudioPlayer } from "./audio";
import { retryingImport } from "./code_loader";
import { deferredPlayer } from "./deferred_player";
import type { Platform } from "./types";

const fetchWebAudio = retryingImport<typeof import("./web_audio")>(webAudioUrl);

/**
 * Players for the web view, the same in a browser and inside the native apps
 * (whose files come from a local server, so fetch works alike). Sounds go
 * through Web Audio where the browser has it; the long music track stays a
 * media element, which streams it instead of holding it decoded in memory.
 * The web build fetches this module only once the menu makes its music's
 * player, so start-up does not wait for it; the Web Audio layer, which only
 * a set's pages use, comes after the next frame, as the slide show's code
 * does, and a page player asked for before then keeps what it is asked.
 */
export function soundPlayers(): Pick<Platform, "createAudioPlayer" | "prefetchSound"> {
  requestAnimationFrame(() => {
    // Fetched ahead; a failure here is tried again by the first page's player.
    fetchWebAudio().catch(() => {});
  });
  return {
    createAudioPlayer: (kind = "sound") =>
      kind === "sound"
        ? deferredPlayer(
            fetchWebAudio().then(({ createWebAudioPlayer, soundEngine }) => () => {
              const engine = soundEngine();
              return engine ? createWebAudioPlayer(engine, createHtmlAudioPlayer) : createHtmlAudioPlayer();
            }),
          )
        : createHtmlAudioPlayer(),
    // A hint: without the layer's code there is nothing to warm, and the page's own load says why.
    prefetchSound: (path) => {
      fetchWebAudio().then(
        ({ soundEngine }) => soundEngine()?.prefetch(path),
        () => {},
      );
    },
  };
}
