import { describe, expect, it, vi } from "vitest";
import type { LifecycleState } from "./types";

type Listener = (data: { isActive: boolean }) => void;
const listeners = new Map<string, Set<Listener>>();
/** The answer to the next App.getState(), settled by the test. */
let answerState: (answer: { isActive: boolean } | Error) => void = () => {};

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (event: string, fn: Listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(fn);
      listeners.set(event, set);
      return Promise.resolve({ remove: async () => void set.delete(fn) });
    },
    getState: () =>
      new Promise<{ isActive: boolean }>((resolve, reject) => {
        answerState = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
      }),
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

describe("the app's state when the page starts", () => {
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  it.each<[string, "android" | "ios", (() => void)[], { isActive: boolean } | Error, LifecycleState]>([
    ["Android, in the foreground", "android", [], { isActive: true }, "resumed"],
    ["Android, sent away while the page loaded", "android", [], { isActive: false }, "paused"],
    ["iOS, sent away while the page loaded", "ios", [], { isActive: false }, "paused"],
    // The answer was taken before the event: the event is newer.
    ["an event came first", "android", [() => fire("appStateChange", true)], { isActive: false }, "resumed"],
    [
      "sent away during the splash, answer taken before",
      "android",
      [() => fire("appStateChange", false)],
      { isActive: true },
      "paused",
    ],
    ["no answer to be had", "android", [], new Error("not implemented"), "resumed"],
  ])("%s", async (_name, platform, events, answer, want) => {
    const lifecycle = nativeLifecycle(platform);
    const states: LifecycleState[] = [];
    const stop = lifecycle.observe((s) => states.push(s));
    for (const e of events) e();
    answerState(answer);
    await settle();
    expect(lifecycle.current()).toBe(want);
    // A change of state reaches the observer like any other.
    expect(states.at(-1) ?? "resumed").toBe(want);
    stop();
  });
});
