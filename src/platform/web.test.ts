import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Platform } from "./types";
import { laterSoundPlayers } from "./web";

const settle = () => new Promise((r) => setTimeout(r, 0));

/** Where Node, which runs the tests, reports a rejection nobody handled. */
interface NodeProcess {
  on(event: "unhandledRejection", listener: (reason: unknown) => void): void;
  off(event: "unhandledRejection", listener: (reason: unknown) => void): void;
}
const { process } = globalThis as unknown as { process: NodeProcess };

/** The rejections nobody handled while each test ran. */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on("unhandledRejection", onUnhandled);
});
afterEach(() => process.off("unhandledRejection", onUnhandled));

describe("the players fetched after start-up", () => {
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
