import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, SystemBars } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { createAdMobService } from "./ads_native";
import { soundPlayers } from "./sound_players";
import type { Lifecycle, LifecycleState, Platform, PlatformName } from "./types";

export function createNativePlatform(): Platform {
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
      },
    },
    ads: createAdMobService(),
    ...soundPlayers(),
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
 */
export function nativeLifecycle(platform: PlatformName, win: Window = window): Lifecycle {
  const android = platform === "android";
  return {
    observe(listener) {
      let last: LifecycleState = "resumed";
      const emit = (state: LifecycleState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onPageHide = (e: PageTransitionEvent) => {
        if (!e.persisted) emit("detached");
      };
      win.addEventListener("pagehide", onPageHide);
      const remove = subscribeAll([
        App.addListener("appStateChange", ({ isActive }) =>
          emit(isActive ? "resumed" : android ? "paused" : "inactive"),
        ),
        App.addListener("pause", () => emit(android ? "inactive" : "paused")),
        App.addListener("resume", () => emit(android ? "resumed" : "inactive")),
      ]);
      return () => {
        win.removeEventListener("pagehide", onPageHide);
        remove();
      };
    },
  };
}

/** Plugin listeners register asynchronously; the returned remover works at any time. */
function subscribeAll(handles: Promise<{ remove: () => Promise<void> }>[]): () => void {
  return () => {
    for (const h of handles) void h.then((handle) => handle.remove());
  };
}
