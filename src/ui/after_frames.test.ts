import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AfterFrames } from "./after_frames";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"] });
});
afterEach(() => vi.useRealTimers());

/** A queue whose jobs write down which frame they ran after. */
function queue() {
  const q = new AfterFrames();
  let frame = 0;
  const ran: string[] = [];
  const counter = () => requestAnimationFrame(() => ((frame += 1), counter()));
  counter();
  const job = (name: string) => () => ran.push(`${name}@${frame}`);
  // A little past the last frame, so the task queued after it has run as well.
  return { q, ran, job, frames: (n: number) => vi.advanceTimersByTime(16 * n + 4) };
}

describe("work between frames", () => {
  it("runs one job after each frame, in order, never inside a frame", () => {
    const { q, ran, job, frames } = queue();
    q.replace([job("a"), job("b"), job("c")]);
    expect(ran).toEqual([]);
    frames(5);
    expect(ran).toEqual(["a@1", "b@2", "c@3"]);
  });

  it("drops the jobs not yet run when new ones come, and runs nothing once cancelled", () => {
    const { q, ran, job, frames } = queue();
    q.replace([job("a"), job("b"), job("c")]);
    frames(1);
    q.replace([job("x")]);
    frames(3);
    expect(ran).toEqual(["a@1", "x@2"]);
    q.replace([job("y"), job("z")]);
    q.cancel();
    frames(3);
    expect(ran).toEqual(["a@1", "x@2"]);
  });

  it("goes on after a job that throws", () => {
    const { q, ran, job, frames } = queue();
    q.replace([
      () => {
        throw new Error("refused");
      },
      job("b"),
    ]);
    expect(() => frames(3)).toThrow("refused");
    frames(2);
    expect(ran.map((r) => r.split("@")[0])).toEqual(["b"]);
  });
});
