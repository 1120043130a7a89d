import "./index.css";
import { AD_REQUEST } from "./config";
import { main } from "./main";
import { askForFullScreenOnFirstTouch } from "./platform/first_touch";
import { isNativeShell, pickPlatform } from "./platform/index";
import { watchForNewBuilds } from "./platform/new_build";

const inBrowser = !isNativeShell();
// A release replaces the code a page started before it fetches later; the native apps carry theirs.
if (inBrowser) watchForNewBuilds();

// Offline use after the first visit; the native apps carry their files. The
// registration and its library load once the menu shows: nothing the child
// sees waits for them.
const registerServiceWorker = () => {
  if ("serviceWorker" in navigator) {
    // A registration whose code cannot be fetched is tried at the next start.
    import("virtual:pwa-register").then(
      ({ registerSW }) => registerSW({ immediate: true }),
      () => {},
    );
  }
};

main(await pickPlatform(AD_REQUEST), undefined, inBrowser ? registerServiceWorker : undefined);

if (inBrowser) askForFullScreenOnFirstTouch();
