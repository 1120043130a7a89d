import { afterEach, describe, expect, it } from "vitest";
import { stopUnheardEvents, UNHEARD_EVENTS } from "./unheard_events";

describe("stopUnheardEvents", () => {
  let undo = () => {};
  afterEach(() => undo());

  // Heard at the window (where the pager takes its drag), on the page's root, and on the element itself.
  const listen = (type: string) => {
    const heard: string[] = [];
    const listeners = new AbortController();
    const { signal } = listeners;
    const el = document.body.appendChild(document.createElement("div"));
    window.addEventListener(type, () => heard.push("window"), { capture: true, signal });
    document.body.addEventListener(type, () => heard.push("root"), { signal });
    el.addEventListener(type, () => heard.push("element"), { signal });
    el.dispatchEvent(new Event(type, { bubbles: true }));
    listeners.abort();
    el.remove();
    return heard;
  };

  it.each(UNHEARD_EVENTS)("ends %s at the window, whose own listeners still hear it", (type) => {
    undo = stopUnheardEvents(window);
    expect(listen(type)).toEqual(["window"]);
  });

  it.each(["pointerdown", "pointerup", "click", "keydown", "touchend"])("lets %s through", (type) => {
    undo = stopUnheardEvents(window);
    expect(listen(type)).toEqual(["window", "element", "root"]);
  });

  it("lets everything through once undone", () => {
    stopUnheardEvents(window)();
    expect(listen("pointerover")).toEqual(["window", "element", "root"]);
  });
});
