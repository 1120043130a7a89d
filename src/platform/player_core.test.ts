import { describe, expect, it } from "vitest";
import { FakeAudioContext, soundFile } from "../test/fake_audio_context";
import { FakeElement } from "../test/fake_media_element";
import { FakeAudioPlayer } from "../test/fake_platform";
import { createHtmlAudioPlayer, type AudioElement } from "./audio";
import { deferredPlayer } from "./deferred_player";
import type { AudioPlayer } from "./types";
import { createWebAudioPlayer, SoundEngine, type SoundContext, type SoundWindow } from "./web_audio";

/** A player, a way to complete its latest load, and how often it has started a sound. */
interface Rig {
  player: AudioPlayer;
  finishLoad(): void;
  starts(): number;
}

function mediaElementRig(): Rig {
  const elements: FakeElement[] = [];
  const player = createHtmlAudioPlayer(undefined, () => {
    const el = new FakeElement();
    elements.push(el);
    return el as unknown as AudioElement;
  });
  return {
    player,
    finishLoad: () => elements.at(-1)?.ready(),
    starts: () => elements.reduce((n, el) => n + el.plays, 0),
  };
}

function webAudioRig(): Rig {
  const ctx = new FakeAudioContext(true);
  const fetches: ((bytes: ArrayBuffer) => void)[] = [];
  const win = Object.assign(new EventTarget(), {
    document: Object.assign(new EventTarget(), { visibilityState: "visible" }),
  });
  const engine = new SoundEngine({
    makeContext: () => ctx as unknown as SoundContext,
    fetchBytes: () => new Promise<ArrayBuffer>((ok) => fetches.push(ok)),
    win: win as unknown as SoundWindow,
  });
  const player = createWebAudioPlayer(engine, () => new FakeAudioPlayer());
  return {
    player,
    finishLoad: () => fetches.at(-1)?.(soundFile(1)),
    starts: () => ctx.sources.filter((s) => s.starts.length > 0).length,
  };
}

function deferredRig(): Rig {
  const made: FakeAudioPlayer[] = [];
  const player = deferredPlayer(
    Promise.resolve(() => {
      const p = new FakeAudioPlayer();
      made.push(p);
      return p;
    }),
  );
  return {
    player,
    finishLoad: () => made[0]?.finishLoad(),
    starts: () => made.reduce((n, p) => n + p.starts, 0),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** How a load has ended by the time every task queued so far has run. */
async function outcome(load: Promise<void>): Promise<string> {
  let seen = "still pending";
  load.then(
    () => (seen = "resolved"),
    (e: unknown) => (seen = `rejected: ${(e as Error).message}`),
  );
  await settle();
  await settle();
  return seen;
}

// One rule for every player: a load settles. Cut short by the release or by
// a newer load, it resolves having played nothing; asked after the release,
// it fails with the released error.
describe.each([
  ["the media element player", mediaElementRig],
  ["the Web Audio player", webAudioRig],
  ["the player waiting for the players' code", deferredRig],
])("%s", (_, rig) => {
  it("resolves a load cut short by the release, and plays nothing", async () => {
    const { player, finishLoad, starts } = rig();
    const load = player.load("a.mp3");
    player.play();
    // The deferred player is released before its code has come.
    player.release();
    finishLoad();
    player.play();
    expect([await outcome(load), starts()]).toEqual(["resolved", 0]);
  });

  it("resolves a load cut short by a newer one at once, and plays the newer", async () => {
    const { player, finishLoad, starts } = rig();
    const first = player.load("a.mp3");
    await settle();
    const second = player.load("b.mp3");
    player.play();
    expect(await outcome(first)).toBe("resolved");
    finishLoad();
    expect([await outcome(second), starts()]).toEqual(["resolved", 1]);
  });

  it("fails a load asked after the release", async () => {
    const { player } = rig();
    player.release();
    expect(await outcome(player.load("a.mp3"))).toBe("rejected: player released");
  });
});
