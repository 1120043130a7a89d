import "./index.css";
import adRequestUrl from "chunk-url:./ad_request";
import { main } from "./main";
import { askForFullScreenOnFirstTouch } from "./platform/first_touch";
import { isNativeShell, pickPlatform } from "./platform/index";
import { importChunk, retryingImport } from "./platform/code_loader";
import { watchForNewBuilds } from "./platform/new_build";
import serviceWorkerUrl from "chunk-url:./service_worker";

const inBrowser = !isNativeShell();
// A release replaces the code a page started before it fetches later; the native apps carry theirs.
if (inBrowser) watchForNewBuilds();

// Offline use after the first visit; the native apps carry their files. The
// registration and its library load once the menu shows: nothing the child
// sees waits for them.
const registerServiceWorker = () => {
  if ("serviceWorker" in navigator) {
    // A registration whose code cannot be fetched is tried at the next start.
    retryingImport<typeof import("./service_worker")>(serviceWorkerUrl)().then(
      (sw) => sw.registerServiceWorker(),
      () => {},
    );
  }
};

const adRequest = () => importChunk<typeof import("./ad_request")>(adRequestUrl).then((m) => m.AD_REQUEST);
main(await pickPlatform(adRequest), undefined, inBrowser ? registerServiceWorker : undefined);

if (inBrowser) askForFullScreenOnFirstTouch();
