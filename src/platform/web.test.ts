import { afterEach, describe, expect, it } from "vitest";
import type { Platform } from "./types";
import { laterSoundPlayers } from "./web";

const settle = () => new Promise((r) => setTimeout(r, 0));

/** The rejections nobody handled while the test ran. */
function unhandledRejections() {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on("unhandledRejection", listener);
  afterEach(() => void process.off("unhandledRejection", listener));
  return seen;
}

describe("the players fetched after start-up", () => {
  const unhandled = unhandledRejections();

  it("make a prefetch a silent hint when their script cannot be fetched, and fetch it again next time", async () => {
    const prefetched: string[] = [];
    let online = false;
    let fetches = 0;
    const players = laterSoundPlayers(() => {
      fetches++;
      if (!online) return Promise.reject(new Error("offline"));
      return Promise.resolve({
        soundPlayers: (): Pick<Platform, "createAudioPlayer" | "prefetchSound"> => ({
          createAudioPlayer: () => {
            throw new Error("not asked for here");
          },
          prefetchSound: (path) => void prefetched.push(path),
        }),
      });
    });
    players.prefetchSound("assets/sounds/cat.mp3");
    await settle();
    expect(unhandled).toEqual([]);
    online = true;
    players.prefetchSound("assets/sounds/dog.mp3");
    await settle();
    expect([fetches, prefetched]).toEqual([2, ["assets/sounds/dog.mp3"]]);
  });
});
