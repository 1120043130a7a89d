import { describe, expect, it } from "vitest";
import { FakeAudioPlayer } from "../test/fake_platform";
import { deferredPlayer } from "./deferred_player";

/** A factory the test lets arrive when it likes, and the players it made. */
function later() {
  const made: FakeAudioPlayer[] = [];
  let arrive: () => void = () => {};
  const factory = new Promise<() => FakeAudioPlayer>((ok) => {
    arrive = () =>
      ok(() => {
        const p = new FakeAudioPlayer();
        made.push(p);
        return p;
      });
  });
  return { factory, made, arrive: () => arrive() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("a player whose Web Audio layer is still on its way", () => {
  it("loads and plays as asked once the layer arrives", async () => {
    const { factory, made, arrive } = later();
    const player = deferredPlayer(factory);
    const loaded = player.load("assets/sounds/cat.mp3");
    player.play();
    arrive();
    await settle();
    const inner = made[0] as FakeAudioPlayer;
    expect([inner.path, inner.isLoading]).toEqual(["assets/sounds/cat.mp3", true]);
    inner.finishLoad();
    await loaded;
    expect(inner.starts).toBe(1);
  });

  it.each([
    ["released", (p: ReturnType<typeof deferredPlayer>) => p.release()],
    ["stopped", (p: ReturnType<typeof deferredPlayer>) => p.stop()],
  ])("never sounds when %s before the layer arrives", async (_, act) => {
    const { factory, made, arrive } = later();
    const player = deferredPlayer(factory);
    const loaded = player.load("a.mp3");
    player.play();
    act(player);
    arrive();
    await settle();
    for (const p of made) if (p.isLoading) p.finishLoad();
    await settle();
    expect(made.map((p) => p.starts)).toEqual(made.length ? [0] : []);
    await loaded;
  });

  it("whose layer never comes, released unasked, leaves no unhandled rejection", async () => {
    const player = deferredPlayer(Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    player.release();
    await settle();
    await expect(player.load("a.mp3")).rejects.toThrow("player released");
  });
});
