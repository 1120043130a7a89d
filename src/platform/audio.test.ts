import { describe, expect, it } from "vitest";
import { FakeElement } from "../test/fake_media_element";
import { createHtmlAudioPlayer, type AudioElement } from "./audio";

function setup(allowed = true) {
  const elements: FakeElement[] = [];
  const player = createHtmlAudioPlayer(
    (p) => "/base/" + p,
    () => {
      const el = new FakeElement();
      el.allowed = allowed;
      elements.push(el);
      return el as unknown as AudioElement;
    },
  );
  const el = () => elements.at(-1) as FakeElement;
  return { player, elements, el };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the HTML audio player", () => {
  it("plays once the load completes, and a play while playing changes nothing", async () => {
    const { player, el } = setup();
    const loaded = player.load("assets/sounds/cat.mp3");
    expect([el().src, el().preload, el().loads]).toEqual(["/base/assets/sounds/cat.mp3", "auto", 0]);
    player.play();
    expect(el().plays).toBe(0);
    el().ready();
    await loaded;
    expect(el().plays).toBe(1);
    player.play();
    player.play();
    expect(el().plays).toBe(1);
  });

  it("continues from the kept position after a pause or stop, and has nothing left at the end", async () => {
    const { player, el, elements } = setup();
    const loaded = player.load("a.mp3");
    el().ready();
    await loaded;
    player.play();
    player.pause();
    expect(el().paused).toBe(true);
    player.play();
    player.stop();
    player.play();
    expect([el().plays, elements.length, el().src]).toEqual([3, 1, "/base/a.mp3"]);
    el().playToEnd();
    player.play();
    expect(el().plays).toBe(3);
  });

  it("fails the load for a missing file and stays silent", async () => {
    const { player, el } = setup();
    const loaded = player.load("assets/sounds/none.mp3");
    player.play();
    el().fail();
    await expect(loaded).rejects.toThrow("assets/sounds/none.mp3");
    expect(el().plays).toBe(0);
  });

  it("once released, frees its element and never plays, whatever its load does", async () => {
    const { player, el } = setup();
    const loaded = player.load("a.mp3");
    player.play();
    player.release();
    expect([el().src, el().loads, el().paused]).toEqual(["", 1, true]);
    el().ready();
    let outcome = "pending";
    loaded.then(
      () => (outcome = "resolved"),
      () => (outcome = "rejected"),
    );
    await settle();
    player.play();
    // Cut short by the release: done, having played nothing.
    expect([el().plays, outcome]).toEqual([0, "resolved"]);
    await expect(player.load("b.mp3")).rejects.toThrow("released");
  });

  it("where sound waits for a touch, starts the sound asked for on that touch", async () => {
    const { player, el } = setup(false);
    const loaded = player.load("a.mp3");
    el().ready();
    await loaded;
    player.play();
    await settle();
    expect(el().plays).toBe(0);
    // A touch's press does not unlock sound yet: the request waits on.
    window.dispatchEvent(new Event("pointerdown"));
    await settle();
    expect(el().plays).toBe(0);
    el().allowed = true;
    window.dispatchEvent(new Event("pointerup"));
    await settle();
    expect(el().plays).toBe(1);
  });

  it("does not start on the touch what was paused or released in the meantime", async () => {
    const a = setup(false);
    const b = setup(false);
    for (const s of [a, b]) {
      const loaded = s.player.load("a.mp3");
      s.el().ready();
      await loaded;
      s.player.play();
    }
    await settle();
    a.player.pause();
    b.player.release();
    a.el().allowed = true;
    b.el().allowed = true;
    window.dispatchEvent(new Event("keydown"));
    await settle();
    expect([a.el().plays, b.el().plays]).toEqual([0, 0]);
  });
});
