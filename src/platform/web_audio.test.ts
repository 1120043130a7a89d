import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioContext, soundFile, type FakeSource } from "../test/fake_audio_context";
import { FakeAudioPlayer } from "../test/fake_platform";
import { createWebAudioPlayer, SoundEngine, type SoundContext, type SoundWindow } from "./web_audio";

type File = ArrayBuffer | "missing" | "offline";

/** The app's files as a server would answer for them, and every request made. */
function serve(files: Record<string, File>) {
  const requests: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      requests.push(url);
      const f = files[url] ?? "missing";
      if (f === "offline") throw new TypeError("Failed to fetch");
      return f === "missing" ? new Response("", { status: 404 }) : new Response(f);
    }),
  );
  return requests;
}

function fakeWindow() {
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
  return Object.assign(new EventTarget(), { document: doc });
}

function setup(opts: { allowed?: boolean; capacity?: number; noContext?: boolean } = {}) {
  const win = fakeWindow();
  const contexts: FakeAudioContext[] = [];
  const engine = new SoundEngine({
    makeContext: () => {
      if (opts.noContext) throw new DOMException("no audio device", "NotSupportedError");
      const c = new FakeAudioContext(opts.allowed ?? true);
      contexts.push(c);
      return c as unknown as SoundContext;
    },
    win: win as unknown as SoundWindow,
    capacity: opts.capacity,
  });
  const fallbacks: FakeAudioPlayer[] = [];
  const newPlayer = () =>
    createWebAudioPlayer(engine, () => {
      const p = new FakeAudioPlayer();
      fallbacks.push(p);
      return p;
    });
  const ctx = () => {
    const c = contexts[0];
    if (!c) throw new Error("no context made");
    return c;
  };
  const touch = (type = "pointerup") => win.dispatchEvent(new Event(type));
  return { engine, newPlayer, ctx, contexts, fallbacks, win, touch };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

const started = (s: FakeSource) => s.starts.length > 0;

beforeEach(() => {
  serve({ "a.mp3": soundFile(2), "b.mp3": soundFile(1), "bad.mp3": new TextEncoder().encode("not a sound").buffer });
});
afterEach(() => vi.unstubAllGlobals());

describe("the Web Audio player", () => {
  it("starts once the sound is decoded, with a play asked during the load, and a play while playing changes nothing", async () => {
    const { newPlayer, ctx } = setup();
    const player = newPlayer();
    const loaded = player.load("a.mp3");
    player.play();
    expect(ctx().sources).toHaveLength(0);
    await loaded;
    expect(ctx().sounding).toHaveLength(1);
    expect(ctx().sources[0]).toMatchObject({ connected: true, starts: [{ when: 0, offset: 0 }] });
    player.play();
    player.play();
    expect(ctx().sources).toHaveLength(1);
  });

  it("continues from the kept position after a pause or stop, and is silent once played to its end", async () => {
    const { newPlayer, ctx } = setup();
    const player = newPlayer();
    await player.load("a.mp3");
    player.play();
    ctx().currentTime = 0.5;
    player.pause();
    ctx().currentTime = 3;
    player.play();
    ctx().currentTime = 3.25;
    player.stop();
    expect(ctx().sources.map((s) => [s.starts[0]?.offset, s.stopped, s.connected])).toEqual([
      [0, true, false],
      [0.5, true, false],
    ]);
    player.play();
    expect(ctx().sources[2]?.starts).toEqual([{ when: 0, offset: 0.75 }]);
    ctx().sources[2]?.finish();
    player.play();
    expect(ctx().sources).toHaveLength(3);
  });

  it("once released, stops its sound and never plays, whatever its load does", async () => {
    const { newPlayer, ctx } = setup();
    const playing = newPlayer();
    await playing.load("a.mp3");
    playing.play();
    playing.release();
    expect(ctx().sounding).toEqual([]);

    const loading = newPlayer();
    const load = loading.load("b.mp3");
    loading.play();
    loading.release();
    let outcome = "pending";
    load.then(
      () => (outcome = "resolved"),
      () => (outcome = "rejected"),
    );
    await settle();
    loading.play();
    // Cut short by the release: done, having played nothing.
    expect([ctx().sources.length, outcome]).toEqual([1, "resolved"]);
    await expect(loading.load("a.mp3")).rejects.toThrow("released");
  });

  it.each([
    ["a missing file", "none.mp3", "Unable to load asset: none.mp3 (HTTP 404)"],
    ["no connection", "gone.mp3", "Unable to load asset: gone.mp3 (Failed to fetch)"],
  ])("fails the load for %s and stays silent", async (_, path, message) => {
    serve({ "gone.mp3": "offline" });
    const { newPlayer, contexts, fallbacks } = setup();
    const player = newPlayer();
    const load = player.load(path);
    player.play();
    await expect(load).rejects.toThrow(message);
    player.play();
    expect([contexts[0]?.sources.length, fallbacks.length]).toEqual([0, 0]);
  });

  it.each([
    ["a file it cannot decode", {}],
    ["no audio context to be had", { noContext: true }],
  ])("hands %s to the media element player, which plays it or fails the load", async (_, opts) => {
    const { newPlayer, fallbacks } = setup(opts);
    const player = newPlayer();
    const load = player.load("bad.mp3");
    player.play();
    await vi.waitFor(() => expect(fallbacks).toHaveLength(1));
    const media = fallbacks[0] as FakeAudioPlayer;
    expect(media.path).toBe("bad.mp3");
    media.finishLoad();
    await load;
    expect(media.playing).toBe(true);
    player.release();
    expect(media.released).toBe(true);

    const failing = newPlayer();
    const failed = failing.load("bad.mp3");
    await vi.waitFor(() => expect(fallbacks).toHaveLength(2));
    fallbacks[1]?.finishLoad(new Error("Unable to load asset: bad.mp3"));
    await expect(failed).rejects.toThrow("Unable to load asset: bad.mp3");
  });
});

describe("the context and the first touch", () => {
  it("holds a sound asked for before the context may run, and starts it when a touch lets it", async () => {
    const { newPlayer, ctx, touch } = setup({ allowed: false });
    const player = newPlayer();
    await player.load("a.mp3");
    player.play();
    expect([ctx().state, ctx().sources.length]).toEqual(["suspended", 0]);
    // Refused: the next touch asks again.
    touch("pointerdown");
    expect(ctx().resumeCalls).toBeGreaterThanOrEqual(2);
    ctx().allowed = true;
    touch("touchend");
    expect(ctx().sounding).toHaveLength(1);
    expect(ctx().sources[0]?.starts).toEqual([{ when: 0, offset: 0 }]);
  });

  it("does not start on the touch what was paused or released in the meantime", async () => {
    const { newPlayer, ctx, touch } = setup({ allowed: false });
    const [paused, released, wanted] = [newPlayer(), newPlayer(), newPlayer()];
    for (const p of [paused, released, wanted]) {
      await p.load("a.mp3");
      p.play();
    }
    paused.pause();
    released.release();
    ctx().allowed = true;
    touch("keydown");
    expect(ctx().sources.filter(started)).toHaveLength(1);
  });

  it("makes the context on the first touch, and asks it to resume when the app comes back to the foreground", async () => {
    const { newPlayer, contexts, win, touch } = setup();
    touch("pointerdown");
    expect(contexts).toHaveLength(1);
    const ctx = contexts[0] as FakeAudioContext;
    const player = newPlayer();
    await player.load("a.mp3");
    player.play();
    ctx.systemSuspend();
    ctx.allowed = false;
    win.document.visibilityState = "hidden";
    win.document.dispatchEvent(new Event("visibilitychange"));
    const calls = ctx.resumeCalls;
    expect(calls).toBe(0);
    ctx.allowed = true;
    win.document.visibilityState = "visible";
    win.document.dispatchEvent(new Event("visibilitychange"));
    expect([ctx.resumeCalls, ctx.state, ctx.sounding.length]).toEqual([1, "running", 1]);
    // One context for the app, however many players.
    touch();
    newPlayer();
    expect(contexts).toHaveLength(1);
  });
});

describe("the decoded-sound cache", () => {
  it("serves a prefetched sound without fetching or decoding again, so its start needs no wait", async () => {
    const requests = serve({ "a.mp3": soundFile(2) });
    const { engine, newPlayer, ctx } = setup();
    engine.prefetch("a.mp3");
    await settle();
    const player = newPlayer();
    let startedInTask = false;
    const started = player.load("a.mp3").then(() => {
      player.play();
      startedInTask = ctx().sounding.length === 1;
    });
    // Settled within the same task: only promise reactions ran in between.
    await Promise.resolve().then().then().then();
    expect([requests, ctx().decodes, startedInTask]).toEqual([["a.mp3"], 1, true]);
    await started;
  });

  it("keeps a few sounds, dropping the least recently used", async () => {
    const files = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`${i}.mp3`, soundFile(1)]));
    const requests = serve(files);
    const { engine } = setup({ capacity: 3 });
    const fetchedAgain = async (paths: number[]) => {
      const before = requests.length;
      for (const i of paths) engine.prefetch(`${i}.mp3`);
      await settle();
      return requests.slice(before);
    };
    await fetchedAgain([0, 1, 2]);
    // 0 is used again, so 1 is the one to go when 3 comes.
    expect(await fetchedAgain([0, 3])).toEqual(["3.mp3"]);
    expect(await fetchedAgain([2, 0, 3])).toEqual([]);
    expect(await fetchedAgain([1])).toEqual(["1.mp3"]);
    // However many pass through, only the last three stay.
    await fetchedAgain([4, 5, 6, 7, 8, 9]);
    expect(await fetchedAgain([7, 8, 9])).toEqual([]);
    expect(await fetchedAgain([6])).toEqual(["6.mp3"]);
  });

  it("lets a failed prefetch change nothing: a missing file fails the page's load as before, a lost connection is tried again", async () => {
    const requests = serve({ "gone.mp3": "offline" });
    const { engine, newPlayer } = setup();
    // A rejection left unhandled here would fail the run.
    engine.prefetch("none.mp3");
    engine.prefetch("gone.mp3");
    await settle();
    await expect(newPlayer().load("none.mp3")).rejects.toThrow("Unable to load asset: none.mp3 (HTTP 404)");
    await expect(newPlayer().load("gone.mp3")).rejects.toThrow("Unable to load asset: gone.mp3");
    expect(requests).toEqual(["none.mp3", "gone.mp3", "gone.mp3"]);
  });
});
