import { describe, expect, it } from "vitest";
import { webBackAction } from "./web_history";

describe("the browser's back button", () => {
  const popped = () => new Promise<void>((ok) => window.addEventListener("popstate", () => ok(), { once: true }));
  const depth = () => (history.state as { tikklePages?: number } | null)?.tikklePages;

  it("gives each page above the first a history entry that back pops, and takes it out when the app pops", async () => {
    const back = webBackAction();
    const pages = { n: 0 };
    const stop = back.observe(() => {
      if (pages.n === 0) return false;
      pages.n--;
      back.setStackDepth?.(pages.n);
      return true;
    });
    const start = history.length;

    pages.n = 2;
    back.setStackDepth?.(1);
    back.setStackDepth?.(2);
    expect([history.length - start, depth()]).toEqual([2, 2]);

    // The browser's back button pops one page.
    history.back();
    await popped();
    expect([pages.n, depth()]).toEqual([1, 1]);

    // The app closes the last page itself: its entry goes too, and the
    // popstate of that step pops nothing more.
    pages.n = 0;
    back.setStackDepth?.(0);
    await popped();
    expect([pages.n, depth()]).toEqual([0, 0]);

    // A page pushed afterwards replaces the entries ahead: history never outgrows the stack.
    pages.n = 1;
    back.setStackDepth?.(1);
    expect([history.length - start, depth()]).toEqual([1, 1]);
    stop();
  });
});
