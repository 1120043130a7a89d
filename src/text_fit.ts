import { createContext, useContext, useSyncExternalStore } from "react";
import { reportUncaught } from "./platform/uncaught";

// Fitting text into the space a layout rule leaves it (the letter page's row
// of text and picture: letter_fit.ts).
//
// The sizes that the layout rules give are kept wherever they fit; only where
// they would run off (narrow or 4:3 windows, long labels) is a size reduced,
// and then just enough. Text widths come from a canvas in the page's own font
// (no layout is forced), and are measured again once a web font has loaded.

/** The largest size, at most `nominal`, at which a text `width` wide at `nominal` fits `available`. */
export function fitFontSize(nominal: number, width: number | null, available: number): number {
  // Nothing measured, or no room measured yet: the rule's size stands.
  if (width === null || !(width > 0) || !(available > 0)) return nominal;
  return width <= available ? nominal : nominal * (available / width);
}

type TextMetricsLike = { width: number; actualBoundingBoxLeft: number; actualBoundingBoxRight: number };

/** A text's font: its weight, its size in px and its CSS font family. */
export interface TextFont {
  weight: number;
  size: number;
  family: string;
}

/** Measures `text` set on one line in `font`. */
export type MeasureText = (text: string, font: TextFont) => TextMetricsLike;

/**
 * Measures with a 2D canvas of the document, so it sees the document's web
 * fonts (an OffscreenCanvas asking for a web font can leave that font failed
 * for the whole page where the system has no copy of it). Null where the page
 * has no canvas to measure with.
 */
export function canvasMeasurer(): MeasureText | null {
  let canvas: CanvasRenderingContext2D | null;
  try {
    canvas = document.createElement("canvas").getContext("2d");
  } catch {
    return null;
  }
  if (!canvas) return null;
  const ctx = canvas;
  return (text, { weight, size, family }) => {
    ctx.font = `${weight} ${size}px ${family}`;
    return ctx.measureText(text);
  };
}

/**
 * The room a measured text needs: its advance and the ink where it reaches
 * out past it (a leaning W, a matra), so a gap is a gap to the ink. A centred
 * text needs that room about its centre: twice the ink's farther reach.
 */
export function inkWidth(m: TextMetricsLike, centred: boolean): number {
  const [left, right] = [m.actualBoundingBoxLeft || 0, m.actualBoundingBoxRight || 0];
  if (centred) return Math.max(m.width, 2 * Math.max(m.width / 2 + left, right - m.width / 2));
  return m.width + Math.max(0, left) + Math.max(0, right - m.width);
}

// Counts the web font loads so far: a width measured before one may be a fallback font's.
let fontsVersion = 0;

/**
 * Text widths in px from one measurer, each measured once until a web font
 * loads. Where there is no measurer (a platform without a canvas, the unit
 * tests' DOM) the layout rules' sizes stand.
 */
export class TextWidths {
  private readonly widths = new Map<string, number>();
  private fonts = fontsVersion;
  private readonly measure: MeasureText;

  constructor(measure: MeasureText) {
    this.measure = measure;
  }

  /**
   * The width of `text` set on one line in `weight`, `size` px and the CSS
   * font `family`, ink included. A `centred` text is laid out by its advance,
   * so its ink can sit off-centre (अः: ink starts 3 px in and runs 2.6 px past
   * the end): see `inkWidth`.
   */
  width(text: string, weight: number, size: number, family: string, centred = false): number {
    if (this.fonts !== fontsVersion) {
      // Measured with a fallback font before: measure again.
      this.widths.clear();
      this.fonts = fontsVersion;
    }
    // Measured at the size itself: where glyph advances are rounded to whole
    // pixels (full hinting), widths do not scale with the size.
    const key = `${weight}|${size}|${family}|${centred}|${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      width = inkWidth(this.measure(text, { weight, size, family }), centred);
      // Sizes change with the window: keep the cache from growing without end.
      if (this.widths.size > 1000) this.widths.clear();
      this.widths.set(key, width);
    }
    return width;
  }
}

/** The page's own text widths, measured on its canvas; none where it has no canvas. */
export function canvasTextWidths(): TextWidths | null {
  const measure = canvasMeasurer();
  return measure && new TextWidths(measure);
}

/** The page's text widths, given by the app's root; none below no provider. */
export const TextWidthsContext = createContext<TextWidths | null>(null);

export function useTextWidths(): TextWidths | null {
  return useContext(TextWidthsContext);
}

/**
 * `fitFontSize` for a text measured in its font, checked again at the size
 * found. A centred text is also kept a pixel inside each end of `available`:
 * it is placed at a fraction of a pixel, its glyphs are drawn snapped to the
 * pixel grid, and their anti-aliased rim reaches past the outline that
 * measuring reports, so ink fitted exactly was seen to tint the pixel beyond.
 */
export function fitText(
  widths: TextWidths | null,
  text: string,
  weight: number,
  nominal: number,
  family: string,
  room: number,
  centred = false,
): number {
  const available = centred ? room - 2 : room;
  if (!widths) return nominal;
  let size = fitFontSize(nominal, widths.width(text, weight, nominal, family, centred), available);
  // Widths are not quite proportional to the size (hinting, small sizes).
  for (let i = 0; i < 2 && size < nominal; i++) {
    const width = widths.width(text, weight, size, family, centred);
    if (width <= available) break;
    size = fitFontSize(size, width, available);
  }
  return size;
}

const fontsListeners = new Set<() => void>();

function fontsChanged(): void {
  fontsVersion++;
  for (const l of fontsListeners) l();
}

let watchingFonts = false;

function subscribeFonts(onChange: () => void): () => void {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!watchingFonts && fonts) {
    // Once for the life of the page: a font load is news for every measurer.
    watchingFonts = true;
    fonts.addEventListener("loadingdone", fontsChanged);
    reportUncaught(fonts.ready.then(fontsChanged));
  }
  fontsListeners.add(onChange);
  return () => fontsListeners.delete(onChange);
}

const readFontsVersion = () => fontsVersion;

/**
 * Re-renders the caller when a web font has finished loading, so text
 * measured with a fallback font is measured again with the real one.
 */
export function useFontsLoaded(): number {
  return useSyncExternalStore(subscribeFonts, readFontsVersion, readFontsVersion);
}
