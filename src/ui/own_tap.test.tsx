import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TAP_EVENTS, useOwnTap } from "./own_tap";

afterEach(cleanup);

function Button(props: { onTap: () => void }): ReactNode {
  const ref = useOwnTap<HTMLButtonElement>(props.onTap);
  return (
    <button ref={ref} type="button">
      Next
    </button>
  );
}

/** One event of a tap on a button with React handlers on the box around it and a listener in the window's capture. */
function tapEvent(type: (typeof TAP_EVENTS)[number]) {
  const heard: string[] = [];
  const onTap = vi.fn();
  const react = (name: string) => () => heard.push(`react ${name}`);
  const { getByRole } = render(
    <div
      onPointerDown={react("pointerdown")}
      onPointerUp={react("pointerup")}
      onTouchStart={react("touchstart")}
      onTouchEnd={react("touchend")}
      onMouseDown={react("mousedown")}
      onMouseUp={react("mouseup")}
      onClick={react("click")}
    >
      <Button onTap={onTap} />
    </div>,
  );
  const listeners = new AbortController();
  window.addEventListener(type, () => heard.push("window"), { capture: true, signal: listeners.signal });
  const event = new Event(type, { bubbles: true, cancelable: true });
  getByRole("button").dispatchEvent(event);
  listeners.abort();
  return { heard, taps: onTap.mock.calls.length, prevented: event.defaultPrevented };
}

describe("a button's own taps", () => {
  it.each(TAP_EVENTS)(
    "end %s at the button: the window's capture hears it, React's handlers around it do not",
    (type) => {
      expect(tapEvent(type).heard).toEqual(["window"]);
    },
  );

  it.each([
    ["click", 1, false],
    ["mousedown", 0, true],
    ["pointerdown", 0, false],
    ["pointerup", 0, false],
    ["touchend", 0, false],
  ] as const)("on %s: %i taps, default prevented: %s", (type, taps, prevented) => {
    expect(tapEvent(type)).toMatchObject({ taps, prevented });
  });

  it("taps with the handler of the latest render", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { getByRole, rerender } = render(<Button onTap={first} />);
    rerender(<Button onTap={latest} />);
    getByRole("button").click();
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });
});
