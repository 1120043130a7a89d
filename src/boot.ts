import "./index.css";
import { AD_REQUEST } from "./config";
import { main } from "./main";
import { askForFullScreenOnFirstTouch } from "./platform/first_touch";
import { isNativeShell, pickPlatform } from "./platform/index";
import { reportUncaught } from "./platform/uncaught";

const inBrowser = !isNativeShell();

// Offline use after the first visit; the native apps carry their files. The
// registration and its library load once the menu shows: nothing the child
// sees waits for them.
const registerServiceWorker = () => {
  if ("serviceWorker" in navigator) {
    reportUncaught(import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true })));
  }
};

main(await pickPlatform(AD_REQUEST), undefined, inBrowser ? registerServiceWorker : undefined);

if (inBrowser) askForFullScreenOnFirstTouch();
