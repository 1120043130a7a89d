import { createHtmlAudioPlayer } from "./audio";
import type { BackAction, Lifecycle, LifecycleState, Platform } from "./types";

export function createWebPlatform(): Platform {
  return {
    name: "web",
    systemUi: {
      // A web page cannot hide the browser's bars; full screen needs a touch first.
      hideSystemBars: () => Promise.resolve(),
      lockLandscapeLeft: async () => {
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        };
        await orientation.lock?.("landscape-primary");
      },
      exitApp: async () => {
        // A page cannot close itself; leaving full screen is what a person expects.
        if (document.fullscreenElement) await document.exitFullscreen();
      },
    },
    lifecycle: webLifecycle(),
    backAction: webBackAction(),
    launcher: {
      canOpenUrl: (url) => Promise.resolve(/^https?:\/\//.test(url)),
      openUrl: (url) => {
        window.open(url, "_blank", "noopener,noreferrer");
        return Promise.resolve();
      },
    },
    share: {
      shareText: async (text) => {
        if (typeof navigator.share === "function") {
          await navigator.share({ text });
          return;
        }
        await navigator.clipboard.writeText(text);
      },
    },
    createAudioPlayer: () => createHtmlAudioPlayer(),
    log: (line) => console.log(line),
  };
}

function webLifecycle(): Lifecycle {
  return {
    observe(listener) {
      let last: LifecycleState = document.visibilityState === "visible" ? "resumed" : "paused";
      const emit = (state: LifecycleState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = () => emit(document.visibilityState === "visible" ? "resumed" : "paused");
      const onBlur = () => {
        if (document.visibilityState === "visible") emit("inactive");
      };
      const onFocus = () => emit("resumed");
      const onPageHide = (e: PageTransitionEvent) => emit(e.persisted ? "paused" : "detached");
      document.addEventListener("visibilitychange", onVisibility);
      window.addEventListener("blur", onBlur);
      window.addEventListener("focus", onFocus);
      window.addEventListener("pagehide", onPageHide);
      return () => {
        document.removeEventListener("visibilitychange", onVisibility);
        window.removeEventListener("blur", onBlur);
        window.removeEventListener("focus", onFocus);
        window.removeEventListener("pagehide", onPageHide);
      };
    },
  };
}

function webBackAction(): BackAction {
  return {
    observe(handler) {
      const onPopState = () => {
        handler();
      };
      window.addEventListener("popstate", onPopState);
      return () => window.removeEventListener("popstate", onPopState);
    },
  };
}
