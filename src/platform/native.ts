import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, SystemBars } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import type { AdRequestSettings } from "./ads";
import { createAdMobService } from "./ads_native";
import { lifecycleState } from "./lifecycle_state";
import type { Lifecycle, LifecycleState, Platform, PlatformName } from "./types";
import { reportUncaught } from "./uncaught";

/**
 * `players` are the sound players, whose code comes as a chunk of its own,
 * shared with the web's; `adRequest` the build's ad request settings.
 */
export function createNativePlatform(
  players: Pick<Platform, "createAudioPlayer" | "prefetchSound">,
  adRequest: AdRequestSettings,
): Platform {
  return {
    name: Capacitor.getPlatform() as PlatformName,
    systemUi: {
      hideSystemBars: () => SystemBars.hide(),
      lockLandscapeLeft: () => ScreenOrientation.lock({ orientation: "landscape-primary" }),
      exitApp: () => App.exitApp(),
    },
    lifecycle: nativeLifecycle(Capacitor.getPlatform() as PlatformName),
    backAction: {
      // With a listener in place the plugin leaves the back button to us: on
      // the first page it does nothing (no history step, no exit).
      observe(handler) {
        return subscribeAll([
          App.addListener("backButton", () => {
            handler();
          }),
        ]);
      },
    },
    launcher: {
      canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
      openUrl: async (url) => {
        await AppLauncher.openUrl({ url });
      },
    },
    share: {
      shareText: async (text) => {
        await Share.share({ text });
        return "shared";
      },
    },
    ads: createAdMobService(adRequest),
    ...players,
    log: (line) => console.log(line),
  };
}

/**
 * The plugin's events name the activity's and the application's callbacks,
 * which mean different steps on the two systems:
 * - Android: onPause ("pause") is inactive, onStop (state inactive) is
 *   paused, onResume (state active, "resume") is resumed;
 * - iOS: will-resign-active (state inactive) is inactive, did-enter-background
 *   ("pause") is paused, will-enter-foreground ("resume") is inactive again
 *   and did-become-active (state active) is resumed.
 * A web view being torn down fires pagehide without a cache: detached.
 *
 * Followed from the moment the platform is made (during the splash), since
 * the plugin keeps no event for a listener that registers later. An app sent
 * away while its page was still loading sent its events to nobody: the
 * state the plugin answers at start covers that, unless an event has
 * already said something newer.
 */
export function nativeLifecycle(platform: PlatformName, win: Window = window): Lifecycle {
  const android = platform === "android";
  const { lifecycle, set: emit } = lifecycleState("resumed");
  let heard = false;
  const event = (next: LifecycleState) => {
    heard = true;
    emit(next);
  };
  win.addEventListener("pagehide", (e: PageTransitionEvent) => {
    if (!e.persisted) event("detached");
  });
  reportUncaught(
    App.addListener("appStateChange", ({ isActive }) => event(isActive ? "resumed" : android ? "paused" : "inactive")),
  );
  reportUncaught(App.addListener("pause", () => event(android ? "inactive" : "paused")));
  reportUncaught(App.addListener("resume", () => event(android ? "resumed" : "inactive")));
  // Not active at start: it went to the background before the page was up.
  // (iOS answers the same for a passing interruption; silence is the safe side.)
  App.getState().then(
    ({ isActive }) => {
      if (!heard && !isActive) emit("paused");
    },
    () => {},
  );
  return lifecycle;
}

/** Plugin listeners register asynchronously; the returned remover works at any time. */
function subscribeAll(handles: Promise<{ remove: () => Promise<void> }>[]): () => void {
  return () => {
    for (const h of handles) reportUncaught(h.then((handle) => handle.remove()));
  };
}
