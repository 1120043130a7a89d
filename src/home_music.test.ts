import { describe, expect, it } from "vitest";
import { BACKGROUND_MUSIC } from "./constant";
import { HomeMusic } from "./home_music";
import type { LifecycleState } from "./platform/types";
import { FakeAudioPlayer } from "./test/fake_platform";

type Step = "loaded" | "full" | "cover" | "paused" | "resumed" | "inactive" | "detached" | "end";

/** Lets the load's completion and what follows it run, as the platform would before the next event. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(steps: Step[], startState: LifecycleState = "resumed") {
  const player = new FakeAudioPlayer();
  const log: string[] = [];
  let appState = startState;
  const music = new HomeMusic(
    player,
    (line) => log.push(line),
    () => appState,
  );
  const started = music.playSound();
  for (const step of steps) {
    switch (step) {
      case "loaded":
        player.finishLoad();
        await settle();
        break;
      case "full":
        music.visibilityChanged(1);
        break;
      case "cover":
        music.visibilityChanged(0.4);
        break;
      case "end":
        player.reachEnd();
        break;
      default:
        appState = step;
        music.didChangeAppLifecycleState(step);
    }
  }
  return { player, log, music, started };
}

describe("the home screen's music", () => {
  it.each<[string, Step[], { playing: boolean; starts: number; log?: string[] }]>([
    ["load done before the first full-visibility report", ["loaded", "full"], { playing: true, starts: 1 }],
    ["first full-visibility report before the load is done", ["full", "loaded"], { playing: true, starts: 1 }],
    ["covered stops it", ["loaded", "full", "cover"], { playing: false, starts: 1 }],
    ["uncovered continues it", ["loaded", "full", "cover", "full"], { playing: true, starts: 2 }],
    ["paused pauses it", ["loaded", "full", "paused"], { playing: false, starts: 1 }],
    ["covered before the track has loaded: silent until uncovered", ["cover", "loaded"], { playing: false, starts: 0 }],
    ["covered before the load, then uncovered", ["cover", "loaded", "full"], { playing: true, starts: 1 }],
    ["sent to the background before the load", ["paused", "loaded"], { playing: false, starts: 0 }],
    [
      "resumed only logs: it stays paused",
      ["loaded", "full", "paused", "resumed"],
      { playing: false, starts: 1, log: ["app in resumed"] },
    ],
    [
      "the next full-visibility report after a pause plays it",
      ["loaded", "full", "paused", "resumed", "cover", "full"],
      { playing: true, starts: 2, log: ["app in resumed"] },
    ],
    ["inactive only logs", ["loaded", "full", "inactive"], { playing: true, starts: 1, log: ["app in inactive"] }],
    ["detached only logs", ["loaded", "full", "detached"], { playing: true, starts: 1, log: ["app in detached"] }],
    [
      "played to the end, nothing makes it sound again",
      ["loaded", "full", "end", "cover", "full", "paused", "resumed", "cover", "full"],
      { playing: false, starts: 1, log: ["app in resumed"] },
    ],
  ])("%s", async (_name, steps, want) => {
    const { player, log } = await run(steps);
    expect(player.playing).toBe(want.playing);
    expect(player.starts).toBe(want.starts);
    expect(log).toEqual(want.log ?? []);
    // One load for the whole run: continuing never reloads.
    expect(player.events.filter((e) => e === "load")).toHaveLength(1);
    expect(player.path).toBe(BACKGROUND_MUSIC);
  });

  // The app went to the background before the screen existed (during the
  // splash): no notification of that reaches the music.
  it.each<[string, Step[], { playing: boolean; starts: number }]>([
    ["still away when the track has loaded: silent", ["loaded"], { playing: false, starts: 0 }],
    ["back before the track has loaded: plays once loaded", ["resumed", "loaded"], { playing: true, starts: 1 }],
    [
      "back after the track has loaded: waits for full visibility",
      ["loaded", "resumed"],
      { playing: false, starts: 0 },
    ],
    ["back after the load, then fully visible", ["loaded", "resumed", "full"], { playing: true, starts: 1 }],
  ])("in the background from the start, %s", async (_name, steps, want) => {
    const { player } = await run(steps, "paused");
    expect(player.playing).toBe(want.playing);
    expect(player.starts).toBe(want.starts);
  });

  it("asks for the interstitial before the play request of a full-visibility report", async () => {
    const { player, music } = await run(["loaded", "full", "cover"]);
    const seen: boolean[] = [];
    music.visibilityChanged(1, () => seen.push(player.playing));
    music.visibilityChanged(0, () => seen.push(player.playing));
    expect(seen).toEqual([false]);
    expect(player.playing).toBe(false);
  });

  it("a track that cannot be loaded fails playSound and stays silent", async () => {
    const { player, music, started } = await run([]);
    player.finishLoad(new Error("Unable to load asset: " + BACKGROUND_MUSIC));
    await expect(started).rejects.toThrow(BACKGROUND_MUSIC);
    music.visibilityChanged(1);
    expect(player.starts).toBe(0);
  });

  it("released at the end, a late load never sounds", async () => {
    const { player, music } = await run(["full"]);
    music.dispose();
    player.finishLoad();
    expect(player.released).toBe(true);
    expect(player.starts).toBe(0);
  });
});
