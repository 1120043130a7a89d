import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fontSp, Responsive, SizingScope } from "./responsive";

const design = { width: 1200, height: 800 };

function layout(width: number, height: number) {
  let built = false;
  render(
    <SizingScope
      designSize={design}
      width={width}
      height={height}
      builder={() => {
        built = true;
        return <span>content</span>;
      }}
    />,
  );
  return built;
}

describe("sizing", () => {
  it.each([
    // width, height, n, fontSp(n), isMobile
    [1200, 800, 45, 45, false],
    [640, 360, 600, 270, true],
    [915, 412, 100, 51.5, false],
    [900, 800, 100, 75, false],
    [1200, 400, 100, 50, false],
    [849.9, 800, 0, 0, true],
    [850, 800, 0, 0, false],
    [1200, 0, 100, 0, false],
  ])("%s x %s: fontSp(%s) = %s, isMobile %s", (w, h, n, expected, mobile) => {
    expect(layout(w, h)).toBe(true);
    expect(fontSp(n)).toBeCloseTo(expected, 10);
    expect(Responsive.isMobile({ width: w })).toBe(mobile);
  });

  it("treats a width that is not a number as not mobile and gives no scale", () => {
    expect(Responsive.isMobile({ width: NaN })).toBe(false);
    layout(NaN, 800);
    expect(fontSp(10)).toBeNaN();
  });

  it("shows an empty box for a zero width and keeps the earlier record", () => {
    layout(1200, 800);
    expect(layout(0, 500)).toBe(false);
    expect(fontSp(45)).toBe(45);
  });

  it("replaces the record before its content is built", () => {
    layout(1200, 800);
    let seen = 0;
    render(<SizingScope designSize={design} width={600} height={400} builder={() => ((seen = fontSp(100)), null)} />);
    expect(seen).toBe(50);
  });
});
