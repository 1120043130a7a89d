import { describe, expect, it } from "vitest";
import { BuildMove } from "./new_build";

const A = "https://app/assets/index-AAAAAAAA.js";
const B = "https://app/assets/index-BBBBBBBB.js";

/** A tab running build A, a server handing out `served`, and a session store that can be refused. */
function tab(served: () => Promise<string | null>, opts: { reloadedFrom?: string; storage?: boolean } = {}) {
  const reloads: string[] = [];
  let noted = opts.reloadedFrom ?? null;
  const move = new BuildMove({
    running: () => A,
    served,
    reloadedFrom: () => noted,
    noteReload: (from) => {
      if (opts.storage === false) return false;
      noted = from;
      return true;
    },
    reload: () => reloads.push(noted ?? "?"),
  });
  return { move, reloads, noted: () => noted };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("moving to a newer build when code is missing", () => {
  it.each([
    ["the server hands out a newer build", () => Promise.resolve(B), [A]],
    ["the server still hands out this build (a host in mid-deploy)", () => Promise.resolve(A), []],
    ["the page cannot be had (offline)", () => Promise.reject(new TypeError("Failed to fetch")), []],
    ["the page names no start-up script", () => Promise.resolve(null), []],
  ] as const)("%s", async (_, served, reloads) => {
    const t = tab(served);
    t.move.codeMissing();
    await settle();
    expect(t.reloads).toEqual(reloads);
  });

  it("reloads once, however many fetches fail", async () => {
    const t = tab(() => Promise.resolve(B));
    for (let i = 0; i < 5; i++) t.move.codeMissing();
    await settle();
    t.move.codeMissing();
    await settle();
    expect(t.reloads).toEqual([A]);
  });

  it("never reloads again from a build a reload already left: a reload that brought it back ends there", async () => {
    let asked = 0;
    const t = tab(
      () => {
        asked++;
        return Promise.resolve(B);
      },
      { reloadedFrom: A },
    );
    t.move.codeMissing();
    await settle();
    expect([t.reloads, asked]).toEqual([[], 0]);
  });

  it("does not reload where the reload cannot be noted, so it could not be kept from looping", async () => {
    const t = tab(() => Promise.resolve(B), { storage: false });
    t.move.codeMissing();
    await settle();
    expect(t.reloads).toEqual([]);
  });

  it("asks again at the next failure after the server could not be reached", async () => {
    let online = false;
    const t = tab(() => (online ? Promise.resolve(B) : Promise.reject(new TypeError("Failed to fetch"))));
    t.move.codeMissing();
    await settle();
    online = true;
    t.move.codeMissing();
    await settle();
    expect(t.reloads).toEqual([A]);
  });

  it("waits while something holds the move off (a slide show speaking), and goes when the last lets go", async () => {
    const t = tab(() => Promise.resolve(B));
    const first = t.move.hold();
    const second = t.move.hold();
    t.move.codeMissing();
    await settle();
    first();
    first();
    expect(t.reloads).toEqual([]);
    second();
    expect(t.reloads).toEqual([A]);
  });

  it("lets a hold come and go before any failure without moving", async () => {
    const t = tab(() => Promise.resolve(B));
    t.move.hold()();
    await settle();
    expect(t.reloads).toEqual([]);
  });
});
