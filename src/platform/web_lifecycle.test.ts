import { afterEach, describe, expect, it, vi } from "vitest";
import type { LifecycleState } from "./types";
import { webLifecycle } from "./web_lifecycle";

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
