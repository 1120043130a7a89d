import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageView, PageViewContext } from "./page_view";
import { Picture } from "./picture";

// The tests give images a decode() of their own; each puts back what was there.
const decodeBefore = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "decode");
const setDecode = (decode: () => Promise<void>) =>
  Object.defineProperty(HTMLImageElement.prototype, "decode", { value: decode, configurable: true });
afterEach(() => {
  cleanup();
  if (decodeBefore) Object.defineProperty(HTMLImageElement.prototype, "decode", decodeBefore);
  else delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
});

const picture = (src = "assets/images/kiwi.jpg") => <Picture src={src} alt="kiwi" height={288} />;

describe("a picture", () => {
  it("asks for its decoding as it mounts, and again only for a new file", () => {
    const decode = vi.fn(() => Promise.resolve());
    setDecode(decode);
    const { container, rerender } = render(picture());
    const img = container.querySelector("img") as HTMLImageElement;
    expect(decode.mock.contexts).toEqual([img]);
    expect(img.getAttribute("src")).toBe("assets/images/kiwi.jpg");
    rerender(picture());
    expect(decode).toHaveBeenCalledTimes(1);
    rerender(picture("assets/images/lemon.jpg"));
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it("is asked for only once it is in the document: a build that React throws away asks for nothing", () => {
    const asked: boolean[] = [];
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
    const setAttribute = Element.prototype.setAttribute;
    const spies = [
      vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, v) {
        asked.push(this.isConnected);
        src.set?.call(this, v);
      }),
      vi.spyOn(Element.prototype, "setAttribute").mockImplementation(function (this: Element, name, v) {
        if (this instanceof HTMLImageElement && name === "src") asked.push(this.isConnected);
        setAttribute.call(this, name, v);
      }),
    ];
    try {
      const { container } = render(picture());
      expect(container.querySelector("img")?.getAttribute("src")).toBe("assets/images/kiwi.jpg");
      expect(asked).toEqual([true]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("that cannot be loaded keeps its box, shows nothing, and leaves no unhandled rejection", async () => {
    setDecode(() => Promise.reject(new DOMException("The source image cannot be decoded.", "EncodingError")));
    const { container } = render(picture("assets/images/none.jpg"));
    const img = container.querySelector("img") as HTMLImageElement;
    await act(async () => {
      img.dispatchEvent(new Event("error"));
    });
    expect([img.style.visibility, img.style.height]).toEqual(["hidden", "288px"]);
  });

  describe.each([
    ["the network failed", 0, 2],
    ["the server refused", 404, 0],
  ])("whose fetch %s", (_, status, again) => {
    it(`is asked for ${again ? "again" : "no more"} as its page comes into view and when the network returns`, async () => {
      const asked: string[] = [];
      const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src") as PropertyDescriptor;
      vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, v) {
        asked.push(v);
        src.set?.call(this, v);
      });
      vi.spyOn(performance, "getEntriesByName").mockImplementation(
        (name) => [{ name, responseStatus: status }] as unknown as PerformanceEntryList,
      );
      const view = new PageView(false);
      const { container } = render(<PageViewContext.Provider value={view}>{picture()}</PageViewContext.Provider>);
      const img = container.querySelector("img") as HTMLImageElement;
      await act(async () => {
        img.dispatchEvent(new Event("error"));
      });
      expect(img.style.visibility).toBe("hidden");
      act(() => view.set(true));
      act(() => {
        window.dispatchEvent(new Event("online"));
      });
      expect(asked).toEqual(Array(1 + again).fill("assets/images/kiwi.jpg"));
      await act(async () => {
        img.dispatchEvent(new Event("load"));
      });
      expect(img.style.visibility).toBe("");
    });
  });
});
