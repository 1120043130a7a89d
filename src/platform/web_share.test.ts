import { afterEach, describe, expect, it, vi } from "vitest";
import { webShareText } from "./web_share";

describe("sharing in a browser", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete (navigator as Partial<Navigator>).share;
  });

  it("uses the share sheet when there is one", async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(async () => {});
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    expect(await webShareText("hello")).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "hello" });
  });

  it.each([
    ["there is no share sheet", undefined],
    ["the share sheet refuses", () => Promise.reject(new DOMException("no gesture", "NotAllowedError"))],
  ])("copies the text and says so where %s", async (_, share) => {
    if (share) Object.defineProperty(navigator, "share", { value: share, configurable: true });
    const writeText = vi.fn<(text: string) => Promise<void>>(async () => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    expect(await webShareText("Check out Tikkle at https://example.org/")).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("Check out Tikkle at https://example.org/");
  });

  it("leaves a share the person cancelled at that", async () => {
    const share = () => Promise.reject(new DOMException("cancelled", "AbortError"));
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    const writeText = vi.fn<(text: string) => Promise<void>>(async () => {});
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await expect(webShareText("hello")).rejects.toThrow("cancelled");
    expect(writeText).not.toHaveBeenCalled();
  });
});
