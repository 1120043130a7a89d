import { describe, expect, it, vi } from "vitest";
import { askForFullScreenOnFirstTouch } from "./first_touch";

/** A window whose activation the test sets, as the browser does for each event. */
function fakeWindow() {
  const requestFullscreen = vi.fn(() => Promise.resolve());
  const userActivation = { isActive: false };
  const win = Object.assign(new EventTarget(), {
    navigator: { userActivation },
    document: { fullscreenElement: null, fullscreenEnabled: true, documentElement: { requestFullscreen } },
  });
  const input = (type: string, grants: boolean) => {
    userActivation.isActive = grants;
    win.dispatchEvent(new Event(type));
  };
  return { win: win as unknown as Window, input, requestFullscreen };
}

describe("full screen on the first touch", () => {
  it.each([
    // A finger's press is not yet a gesture the browser grants full screen in.
    ["a finger, on its release", "pointerup"],
    ["a mouse, on its press", "pointerdown"],
    ["a key", "keydown"],
  ])("is asked for once, by %s", (_, granting) => {
    const { win, input, requestFullscreen } = fakeWindow();
    askForFullScreenOnFirstTouch(win);
    input("pointerdown", false);
    expect(requestFullscreen).not.toHaveBeenCalled();
    input(granting, true);
    input("pointerdown", true);
    input("keydown", true);
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
  });
});
