import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp, SPLASH_MS } from "./main";
import { PlatformContext } from "./platform/context";
import { createFakePlatform } from "./test/fake_platform";

describe("start-up", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(window, { innerWidth: 915, innerHeight: 412 });
  });
  afterEach(() => vi.useRealTimers());

  it("shows the stretched splash for three seconds, then the themed app", () => {
    const { container } = render(
      <PlatformContext.Provider value={createFakePlatform()}>
        <MyApp />
      </PlatformContext.Provider>,
    );
    const img = container.querySelector(".splash img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("assets/launch_image.jpg");
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(["915px", "412px", "fill"]);
    expect(document.title).toBe("");

    act(() => {
      vi.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(container.querySelector(".themed-app")).toBeNull();

    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(container.querySelector(".splash")).toBeNull();
    expect(container.querySelector(".themed-app")).not.toBeNull();
    expect(document.title).toBe("Tikkle");
    expect(screen.getByRole("button", { name: "Rate Tikkle" })).toBeTruthy();
  });

  it("tells its caller once the menu is on screen, and not before", () => {
    const shown = vi.fn();
    const { container } = render(
      <PlatformContext.Provider value={createFakePlatform()}>
        <MyApp onMenuShown={shown} />
      </PlatformContext.Provider>,
    );
    act(() => {
      vi.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(shown).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(container.querySelector(".themed-app")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
