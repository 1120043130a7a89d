import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";

/** The window's logical size as every screen reads it, and the text scale. */
export interface MediaData {
  width: number;
  height: number;
  textScaleFactor: number;
}

export const MediaContext = createContext<MediaData | null>(null);

/** Read at every render, so a resize rebuilds each screen with new sizes. */
export function useMedia(): MediaData {
  const media = useContext(MediaContext);
  if (!media) throw new Error("useMedia() outside a MediaContext provider");
  return media;
}

export class Responsive {
  private constructor() {}

  /** Narrower than 850 px; a width that is not a number is not mobile. */
  static isMobile(media: Pick<MediaData, "width">): boolean {
    return media.width < 850;
  }
}

interface SizingRecord {
  designWidth: number;
  designHeight: number;
  width: number;
  height: number;
}

// One process-wide record, replaced by the sizing scope at every layout with
// a non-zero width and read by fontSp. Written during render on purpose: the
// scope's content must see the new record in the same pass.
let record: SizingRecord | null = null;

function replaceRecord(next: SizingRecord): void {
  record = next;
}

/** n design units in logical pixels, for the present sizing record. */
export function fontSp(n: number): number {
  if (!record) throw new Error("fontSp() called before the sizing scope's first layout");
  const sw = record.width / record.designWidth;
  const sh = record.height / record.designHeight;
  return n * Math.min(sw, sh);
}

/**
 * The screen's sizes as CSS custom properties, for stylesheets to size by:
 * `--w` and `--h` the window's width and height, `--sp` one design unit, so
 * that `calc(n * var(--sp))` is `fontSp(n)`.
 */
export function sizeProperties(media: Pick<MediaData, "width" | "height">): CSSProperties {
  return { "--w": `${media.width}px`, "--h": `${media.height}px`, "--sp": `${fontSp(1)}px` } as CSSProperties;
}

export function SizingScope(props: {
  designSize: { width: number; height: number };
  width: number;
  height: number;
  builder: () => ReactNode;
}): ReactNode {
  if (props.width === 0) return <div style={{ width: 0, height: 0 }} />;
  replaceRecord({
    designWidth: props.designSize.width,
    designHeight: props.designSize.height,
    width: props.width,
    height: props.height,
  });
  return props.builder();
}

const subscribeResize = (onChange: () => void) => {
  window.addEventListener("resize", onChange);
  window.visualViewport?.addEventListener("resize", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.visualViewport?.removeEventListener("resize", onChange);
  };
};

// A string snapshot keeps useSyncExternalStore stable between identical reads.
const readSize = () => `${window.innerWidth}x${window.innerHeight}`;

/** The window's logical size; re-renders on every change. */
export function useWindowSize(): { width: number; height: number } {
  const size = useSyncExternalStore(subscribeResize, readSize, readSize);
  const [w, h] = size.split("x");
  return { width: Number(w), height: Number(h) };
}
