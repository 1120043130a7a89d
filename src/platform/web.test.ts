import { afterEach, describe, expect, it, vi } from "vitest";
import type { LifecycleState } from "./types";
import { TOAST_MS, webBackAction, webLifecycle, webShareText } from "./web";

describe("the browser's lifecycle", () => {
  afterEach(() => vi.restoreAllMocks());

  it("maps tab and window events to the four states, each change once", () => {
    const states: LifecycleState[] = [];
    const stop = webLifecycle().observe((s) => states.push(s));
    const visibility = vi.spyOn(document, "visibilityState", "get");
    const setVisible = (v: DocumentVisibilityState) => {
      visibility.mockReturnValue(v);
      document.dispatchEvent(new Event("visibilitychange"));
    };
    const pageEvent = (type: string, persisted: boolean) =>
      window.dispatchEvent(new PageTransitionEvent(type, { persisted }));

    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("blur"));
    setVisible("hidden");
    // Focus changes of a hidden tab say nothing.
    window.dispatchEvent(new Event("focus"));
    setVisible("visible");
    setVisible("visible");
    pageEvent("pagehide", true);
    pageEvent("pageshow", true);
    pageEvent("pagehide", false);
    stop();
    window.dispatchEvent(new Event("blur"));

    expect(states).toEqual(["inactive", "resumed", "inactive", "paused", "resumed", "paused", "resumed", "detached"]);
  });

  it("knows a tab hidden before anything observed it is paused, and follows it from then on", () => {
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const lifecycle = webLifecycle();
    expect(lifecycle.current()).toBe("paused");
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    const states: LifecycleState[] = [];
    const stop = lifecycle.observe((s) => states.push(s));
    expect(lifecycle.current()).toBe("resumed");
    window.dispatchEvent(new Event("blur"));
    expect([lifecycle.current(), states]).toEqual(["inactive", ["inactive"]]);
    stop();
  });
});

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

describe("sharing in a browser", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.querySelector(".toast")?.remove();
  });

  it("uses the share sheet when there is one", async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(async () => {});
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    await webShareText("hello");
    expect(share).toHaveBeenCalledWith({ text: "hello" });
    expect(document.querySelector(".toast")).toBeNull();
    delete (navigator as Partial<Navigator>).share;
  });

  it("copies the text and says so for two seconds where there is none", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn<(text: string) => Promise<void>>(async () => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await webShareText("Check out Tikkle at https://example.org/");
    expect(writeText).toHaveBeenCalledWith("Check out Tikkle at https://example.org/");
    expect(document.querySelector(".toast")?.textContent).toBe("Link copied");
    vi.advanceTimersByTime(TOAST_MS);
    expect(document.querySelector(".toast")).toBeNull();
  });
});
