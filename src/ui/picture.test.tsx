import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Picture } from "./picture";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const picture = (src = "assets/images/kiwi.jpg") => <Picture src={src} alt="kiwi" height={288} />;

describe("a picture", () => {
  it("asks for its decoding as it mounts, and again only for a new file", () => {
    const decode = vi.fn(() => Promise.resolve());
    Object.defineProperty(HTMLImageElement.prototype, "decode", { value: decode, configurable: true });
    const { container, rerender } = render(picture());
    const img = container.querySelector("img") as HTMLImageElement;
    expect(decode.mock.contexts).toEqual([img]);
    expect(img.getAttribute("src")).toBe("assets/images/kiwi.jpg");
    rerender(picture());
    expect(decode).toHaveBeenCalledTimes(1);
    rerender(picture("assets/images/lemon.jpg"));
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it("that cannot be loaded keeps its box, shows nothing, and leaves no unhandled rejection", async () => {
    Object.defineProperty(HTMLImageElement.prototype, "decode", {
      value: () => Promise.reject(new DOMException("The source image cannot be decoded.", "EncodingError")),
      configurable: true,
    });
    const { container } = render(picture("assets/images/none.jpg"));
    const img = container.querySelector("img") as HTMLImageElement;
    await act(async () => {
      img.dispatchEvent(new Event("error"));
    });
    expect([img.style.visibility, img.style.height]).toEqual(["hidden", "288px"]);
  });
});
