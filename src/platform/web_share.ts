import type { ShareOutcome } from "./types";
import { copyText } from "./web_clipboard";

/**
 * The share sheet where the browser has one; elsewhere the text goes to the
 * clipboard, and the outcome says so for the screen to tell the person. A
 * share the person cancels is left at that.
 */
export async function webShareText(text: string, win: Window = window): Promise<ShareOutcome> {
  const nav = win.navigator;
  if (typeof nav.share === "function") {
    try {
      await nav.share({ text });
      return "shared";
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError") throw e;
      // Refused (no gesture, not allowed here): copying still does the job.
    }
  }
  await copyText(text, win);
  return "copied";
}
