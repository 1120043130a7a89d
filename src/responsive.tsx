import { createContext, useContext, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";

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

/** The design size and the room the sizing scope was given, in px. */
export interface SizingRecord {
  designWidth: number;
  designHeight: number;
  width: number;
  height: number;
}

// The record of the nearest sizing scope, made at its layout. A render reads
// the record of its own tree, so a render that React starts over or sets
// aside (the pager's pages render in a transition) sees no other render's.
const SizingContext = createContext<SizingRecord | null>(null);

/** n design units in logical pixels for `record`: scaled by the smaller of the width and height ratios. */
export function designUnits(record: SizingRecord, n: number): number {
  const sw = record.width / record.designWidth;
  const sh = record.height / record.designHeight;
  return n * Math.min(sw, sh);
}

/** `fontSp`: n design units in logical pixels, for the sizing scope above the caller. */
export function useFontSp(): (n: number) => number {
  const record = useContext(SizingContext);
  if (!record) throw new Error("fontSp() outside the sizing scope");
  return (n) => designUnits(record, n);
}

/**
 * The screen's sizes as CSS custom properties, for stylesheets to size by:
 * `--w` and `--h` the window's width and height, `--sp` one design unit
 * (`fontSp(1)`), so that `calc(n * var(--sp))` is `fontSp(n)`.
 */
export function sizeProperties(media: Pick<MediaData, "width" | "height">, unit: number): CSSProperties {
  return { "--w": `${media.width}px`, "--h": `${media.height}px`, "--sp": `${unit}px` } as CSSProperties;
}

/**
 * The sizing scope: at each layout with a non-zero width, a new record for
 * the content that `builder` returns; at a zero width an empty box, and the
 * content is not built.
 */
export function SizingScope(props: {
  designSize: { width: number; height: number };
  width: number;
  height: number;
  builder: () => ReactNode;
}): ReactNode {
  const { width: designWidth, height: designHeight } = props.designSize;
  const { width, height } = props;
  const record = useMemo(
    () => ({ designWidth, designHeight, width, height }),
    [designWidth, designHeight, width, height],
  );
  if (width === 0) return <div style={{ width: 0, height: 0 }} />;
  return <SizingContext.Provider value={record}>{props.builder()}</SizingContext.Provider>;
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
