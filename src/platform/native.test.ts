import { describe, expect, it, vi } from "vitest";
import type { LifecycleState } from "./types";

type Listener = (data: { isActive: boolean }) => void;
const listeners = new Map<string, Set<Listener>>();

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (event: string, fn: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(fn);
      listeners.set(event, set);
      return Promise.resolve({ remove: async () => void set.delete(fn) });
    },
  },
}));

const { nativeLifecycle } = await import("./native");

function fire(event: string, isActive = false) {
  for (const fn of listeners.get(event) ?? []) fn({ isActive });
}

describe("the app's lifecycle inside the native shells", () => {
  it.each<[string, "android" | "ios", (() => void)[], LifecycleState[]]>([
    [
      "Android: to the background and back",
      "android",
      [
        () => fire("pause"),
        () => fire("appStateChange", false),
        () => fire("resume"),
        () => fire("appStateChange", true),
      ],
      ["inactive", "paused", "resumed"],
    ],
    [
      "iOS: to the background and back",
      "ios",
      [
        () => fire("appStateChange", false),
        () => fire("pause"),
        () => fire("resume"),
        () => fire("appStateChange", true),
      ],
      ["inactive", "paused", "inactive", "resumed"],
    ],
    [
      "a web view torn down is detached; one kept for later is not",
      "android",
      [
        () => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true })),
        () => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false })),
      ],
      ["detached"],
    ],
  ])("%s", async (_name, platform, events, want) => {
    const states: LifecycleState[] = [];
    const stop = nativeLifecycle(platform).observe((s) => states.push(s));
    for (const e of events) e();
    stop();
    await Promise.resolve();
    await Promise.resolve();
    fire("pause");
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    expect(states).toEqual(want);
  });
});
