import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, SystemBars } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { Share } from "@capacitor/share";
import { createHtmlAudioPlayer } from "./audio";
import type { LifecycleState, Platform, PlatformName } from "./types";

export function createNativePlatform(): Platform {
  return {
    name: Capacitor.getPlatform() as PlatformName,
    systemUi: {
      hideSystemBars: () => SystemBars.hide(),
      lockLandscapeLeft: () => ScreenOrientation.lock({ orientation: "landscape-primary" }),
      exitApp: () => App.exitApp(),
    },
    lifecycle: {
      observe(listener) {
        // Native apps pass through inactive on the way to and from the background.
        let last: LifecycleState = "resumed";
        const emit = (state: LifecycleState) => {
          if (state !== last) {
            last = state;
            listener(state);
          }
        };
        return subscribeAll([
          App.addListener("appStateChange", ({ isActive }) => emit(isActive ? "resumed" : "inactive")),
          App.addListener("pause", () => emit("paused")),
          App.addListener("resume", () => emit("resumed")),
        ]);
      },
    },
    backAction: {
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
    createAudioPlayer: () => createHtmlAudioPlayer(),
    log: (line) => console.log(line),
  };
}

/** Plugin listeners register asynchronously; the returned remover works at any time. */
function subscribeAll(handles: Promise<{ remove: () => Promise<void> }>[]): () => void {
  return () => {
    for (const h of handles) void h.then((handle) => handle.remove());
  };
}
