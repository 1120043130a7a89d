import { act, render } from "@testing-library/react";
import { startTransition, Suspense, use, useSyncExternalStore, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { Responsive, SizingScope, useFontSp } from "./responsive";

const design = { width: 1200, height: 800 };

/** Content that converts `n` design units at each of its renders and reports what it saw. */
function Probe({ n, seen }: { n: number; seen: number[] }): ReactNode {
  const fontSp = useFontSp();
  seen.push(fontSp(n));
  return <span>{String(fontSp(n))}</span>;
}

/** A sizing scope laid out at `width` x `height`: what its content converted `n` to, or nothing where it was not built. */
function layout(width: number, height: number, n = 0): number | undefined {
  const seen: number[] = [];
  render(<SizingScope designSize={design} width={width} height={height} builder={() => <Probe n={n} seen={seen} />} />);
  return seen.at(-1);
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
    expect(layout(w, h, n)).toBeCloseTo(expected, 10);
    expect(Responsive.isMobile({ width: w })).toBe(mobile);
  });

  it("treats a width that is not a number as not mobile and gives no scale", () => {
    expect(Responsive.isMobile({ width: NaN })).toBe(false);
    expect(layout(NaN, 800, 10)).toBeNaN();
  });

  it("shows an empty box for a zero width, and builds its content again at the next width", () => {
    const seen: number[] = [];
    const scope = (width: number, height: number) => (
      <SizingScope designSize={design} width={width} height={height} builder={() => <Probe n={45} seen={seen} />} />
    );
    const { container, rerender } = render(scope(1200, 800));
    rerender(scope(0, 500));
    expect(container.textContent).toBe("");
    expect(seen).toEqual([45]);
    rerender(scope(600, 400));
    expect(container.textContent).toBe("22.5");
    expect(seen).toEqual([45, 22.5]);
  });

  it("converts by the layout on screen while a new layout waits in a transition", async () => {
    // A resize rendered in a transition that waits (a page below suspends) is
    // not on screen: content that renders again meanwhile, on its own, must
    // convert by the layout that is.
    const seen: number[] = [];
    const never = new Promise<never>(() => {});
    // A store of the content's own, so it renders again without its parents.
    let tick = 0;
    const listeners = new Set<() => void>();
    const ticks = {
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => {
          listeners.delete(l);
        };
      },
      read: () => tick,
      next: () => {
        tick++;
        listeners.forEach((l) => {
          l();
        });
      },
    };
    function Waiting({ wait }: { wait: boolean }): ReactNode {
      if (wait) use(never);
      return null;
    }
    function Changing(): ReactNode {
      useSyncExternalStore(ticks.subscribe, ticks.read);
      return <Probe n={100} seen={seen} />;
    }
    const app = (width: number) => (
      <SizingScope
        designSize={design}
        width={width}
        height={800}
        builder={() => (
          <>
            <Changing />
            <Suspense fallback={null}>
              <Waiting wait={width !== 1200} />
            </Suspense>
          </>
        )}
      />
    );
    const { container, rerender } = render(app(1200));
    await act(async () => startTransition(() => rerender(app(600))));
    await act(async () => ticks.next());
    expect(seen).toContain(50);
    expect(container.textContent).toBe("100");
  });
});
