// Browsers grant full screen and an orientation lock only inside a user
// gesture, so the web app asks for both on the first touch. Where the browser
// refuses (desktop, iOS Safari), nothing else changes.

export function askForFullScreenOnFirstTouch(target: Window = window): void {
  const events = ["pointerdown", "keydown"] as const;
  const once = () => {
    for (const type of events) target.removeEventListener(type, once, true);
    void enterFullScreen(target.document);
  };
  for (const type of events) target.addEventListener(type, once, true);
}

async function enterFullScreen(doc: Document): Promise<void> {
  try {
    if (!doc.fullscreenElement && doc.fullscreenEnabled) {
      await doc.documentElement.requestFullscreen({ navigationUI: "hide" });
    }
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.("landscape-primary");
  } catch {
    // Refused: the app works the same in a window.
  }
}
