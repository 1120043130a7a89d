import "./index.css";
import { main } from "./main";
import { askForFullScreenOnFirstTouch } from "./platform/first_touch";
import { isNativeShell, pickPlatform } from "./platform/index";

main(await pickPlatform());

if (!isNativeShell()) {
  askForFullScreenOnFirstTouch();
  // Offline use after the first visit; the native apps carry their files.
  if ("serviceWorker" in navigator) {
    void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true }));
  }
}
