import { describe, expect, it } from "vitest";
import { pagerWidth } from "./slide_layout";

describe("the slide show's row", () => {
  it.each([
    [1280, 800, 1000],
    [1024, 768, 753.6],
    [360, 640, 128],
  ])("the page between the arrows at %s x %s is %s px", (w, h, page) => {
    expect(pagerWidth(w, h)).toBeCloseTo(page, 10);
  });
});
