import { onActivationEvent } from "./user_activation";
import { lockLandscape } from "./web";
import { reportUncaught } from "./uncaught";

// Browsers grant full screen and an orientation lock only inside a user
// gesture, so the web app asks for both on the first touch. Where the browser
// refuses (desktop, iOS Safari), nothing else changes.

export function askForFullScreenOnFirstTouch(target: Window = window): void {
  const stop = onActivationEvent(target, () => {
    // A finger's press grants nothing yet, its release does: asked for too
    // early, the request would be refused and never made again.
    if (target.navigator.userActivation?.isActive === false) return;
    stop();
    reportUncaught(enterFullScreen(target.document));
  });
}

async function enterFullScreen(doc: Document): Promise<void> {
  try {
    if (!doc.fullscreenElement && doc.fullscreenEnabled) {
      await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
    }
    await lockLandscape();
  } catch {
    // Refused: the app works the same in a window.
  }
}
