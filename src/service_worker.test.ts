import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepInstallsAlive } from "./service_worker";

/** Firefox's wait for an event before it ends a worker that still installs (then 30 s more, at most). */
const FIREFOX_IDLE_MS = 30_000;

class FakeWorker {
  /** When the page's messages reached it (ms from the page's start). */
  readonly heard: number[] = [];
  postMessage(): void {
    this.heard.push(Date.now());
  }
}

/** The installs of one registration: each starts `at` ms after the page and lasts `for` ms. */
type Installs = { at: number; for: number }[];

function run(installs: Installs, registeredAt: number) {
  const registration = new EventTarget() as EventTarget & { installing: FakeWorker | null };
  registration.installing = null;
  const workers: { worker: FakeWorker; from: number; to: number }[] = [];
  for (const i of installs) {
    const worker = new FakeWorker();
    workers.push({ worker, from: i.at, to: i.at + i.for });
    setTimeout(() => {
      registration.installing = worker;
      registration.dispatchEvent(new Event("updatefound"));
    }, i.at);
    setTimeout(() => {
      if (registration.installing === worker) registration.installing = null;
    }, i.at + i.for);
  }
  setTimeout(() => keepInstallsAlive(registration as unknown as ServiceWorkerRegistration), registeredAt);
  vi.advanceTimersByTime(Math.max(registeredAt, ...workers.map((w) => w.to)) + 5 * FIREFOX_IDLE_MS);
  return workers;
}

describe("a service worker's install outlasts Firefox's wait for an event", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Installs, number]>([
    ["a first install of 95 s, registered as it starts", [{ at: 0, for: 95_000 }], 0],
    ["a first install of 95 s, registered 3 s into it", [{ at: 0, for: 95_000 }], 3_000],
    [
      "a first install of 2 s, then an update of 70 s five minutes later",
      [
        { at: 0, for: 2_000 },
        { at: 300_000, for: 70_000 },
      ],
      0,
    ],
    [
      "an install ended at 40 s, then another of 80 s",
      [
        { at: 0, for: 40_000 },
        { at: 41_000, for: 80_000 },
      ],
      0,
    ],
    ["an install over before the page registered", [{ at: 0, for: 1_000 }], 5_000],
  ])("%s: heard from the page within every 30 s while it installs, and not after", (_, installs, registeredAt) => {
    for (const { worker, from, to } of run(installs, registeredAt)) {
      const start = Math.max(from, registeredAt);
      if (start >= to) {
        expect(worker.heard).toEqual([]);
        continue;
      }
      // Each stretch without an event, from the install's start (or the page's registering) to its end.
      const times = [start, ...worker.heard, to];
      const gaps = times.slice(1).map((t, i) => t - (times[i] as number));
      expect(Math.max(...gaps), `gaps ${gaps.join(", ")} ms`).toBeLessThan(FIREFOX_IDLE_MS);
      expect(worker.heard.every((t) => t >= from && t < to)).toBe(true);
    }
  });
});
