import soundPlayersUrl from "chunk-url:./sound_players";
import { retryingImport } from "./code_loader";
import { deferredPlayer } from "./deferred_player";
import type { Platform } from "./types";
import { webBackAction } from "./web_history";
import { webLifecycle } from "./web_lifecycle";
import { webShareText } from "./web_share";

export function createWebPlatform(): Platform {
  return {
    name: "web",
    systemUi: {
      // A web page cannot hide the browser's bars; full screen needs a touch first.
      hideSystemBars: () => Promise.resolve(),
      lockLandscapeLeft: lockLandscape,
      exitApp: async () => {
        // A page cannot close itself; leaving full screen is what a person expects.
        if (document.fullscreenElement) await document.exitFullscreen();
      },
    },
    lifecycle: webLifecycle(),
    backAction: webBackAction(),
    launcher: {
      // A browser opens any web address; the store page goes to a new tab, leaving the app where it is.
      canOpenUrl: (url) => Promise.resolve(/^https?:\/\//i.test(url)),
      openUrl: (url) => {
        window.open(url, "_blank", "noopener,noreferrer");
        return Promise.resolve();
      },
    },
    share: { shareText: (text) => webShareText(text) },
    ...laterSoundPlayers(),
    log: (line) => console.log(line),
  };
}

/** Where the browser allows it: most do only in full screen. */
export async function lockLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  await orientation.lock?.("landscape-primary");
}

type SoundPlayersModule = typeof import("./sound_players");
const fetchSoundPlayers = retryingImport<SoundPlayersModule>(soundPlayersUrl);

/**
 * The players, whose code (with the Web Audio layer behind it) is fetched
 * when the menu makes its first player, after the menu is on screen, so
 * start-up carries none of it. Asked of before then, a player keeps what it
 * was asked, as any deferred player does; a fetch that failed leaves its
 * players silent and is tried again by the next one.
 */
export function laterSoundPlayers(
  fetchPlayers: () => Promise<Pick<SoundPlayersModule, "soundPlayers">> = fetchSoundPlayers,
): Pick<Platform, "createAudioPlayer" | "prefetchSound"> {
  let players: ReturnType<SoundPlayersModule["soundPlayers"]> | null = null;
  // The fetch keeps its code once it came and asks again after a failure.
  const loaded = () => fetchPlayers().then(({ soundPlayers }) => (players ??= soundPlayers()));
  return {
    createAudioPlayer: (kind) => deferredPlayer(loaded().then((p) => () => p.createAudioPlayer(kind))),
    // A hint: without the players' code there is nothing to warm, and the page's own load says why.
    prefetchSound: (path) => {
      loaded().then(
        (p) => p.prefetchSound(path),
        () => {},
      );
    },
  };
}
