import { describe, expect, it } from "vitest";
import { fakeMeasurer } from "./test/render_page";
import { fitLetterRow, fitLetterTexts } from "./letter_fit";
import { fitFontSize, fitText, inkWidth, TextWidths } from "./text_fit";

describe("fitting", () => {
  it.each([
    // nominal, width at nominal, available, fitted size
    [100, 500, 600, 100], // fits: the rule's size
    [100, 600, 600, 100], // exactly fits
    [100, 800, 400, 50], // twice too wide: half the size
    [25, 130, 100, 25 * (100 / 130)],
    [100, null, 10, 100], // nothing measured
    [100, 500, 0, 100], // no room measured yet
    [100, 0, 50, 100], // an empty text
  ])("a text of %s px, %s px wide, in %s px: %s px", (nominal, width, available, fitted) => {
    expect(fitFontSize(nominal, width, available)).toBeCloseTo(fitted, 10);
  });

  it.each([
    // page, gap, letter, word: text scale, widest picture
    { page: 1000, gap: 20, letter: 300, word: 200, textScale: 1, pictureMaxWidth: 640 },
    // 1024 x 768, Mm and Milk: the square picture narrows from 576 px to 360 px, the texts keep their size
    { page: 753.6, gap: 15.072, letter: 348.4, word: 209.1, textScale: 1, pictureMaxWidth: 359.984 },
    // the letter and the word fill the room exactly: the picture may be as wide as the word
    { page: 530, gap: 10, letter: 300, word: 200, textScale: 1, pictureMaxWidth: 200 },
    // too wide even alone: both set smaller by the same factor, the picture as wide as the word
    { page: 130, gap: 10, letter: 120, word: 80, textScale: 0.5, pictureMaxWidth: 40 },
    // nothing measured: the rule's sizes, the picture still kept clear of the arrows
    { page: 1000, gap: 20, letter: null, word: null, textScale: 1, pictureMaxWidth: 940 },
    // no room at all
    { page: 30, gap: 10, letter: 120, word: 80, textScale: 1, pictureMaxWidth: 0 },
  ])("row of $page px: text x$textScale, picture at most $pictureMaxWidth px", (c) => {
    const fit = fitLetterRow(c.page, c.gap, c.letter, c.word);
    expect(fit.textScale).toBeCloseTo(c.textScale, 10);
    expect(fit.pictureMaxWidth).toBeCloseTo(c.pictureMaxWidth, 6);
    // Whatever is measured, the three spaces of the row are at least the gap.
    if (c.letter !== null && c.word !== null && fit.pictureMaxWidth > 0) {
      const column = Math.max(c.word * fit.textScale, fit.pictureMaxWidth);
      expect((c.page - c.letter * fit.textScale - column) / 3).toBeGreaterThanOrEqual(c.gap - 1e-9);
    }
  });

  it.each([
    // advance, ink from the origin (left, right), centred: room needed
    [100, 0, 100, false, 100], // ink within the advance
    [100, 5, 108, false, 113], // a leaning W: ink past both ends
    [100, 5, 108, true, 116], // centred, its farther reach (58 px) counts on both sides
    // अः at 112.6 px: ink starts 3 px in and ends 2.6 px past the advance,
    // so centred by its advance the ink sits 2.8 px right of the centre
    [120.33, -3, 122.9, false, 122.9],
    [120.33, -3, 122.9, true, 2 * (122.9 - 120.33 / 2)],
    [100, -10, 90, true, 100], // ink well inside: the advance
  ])("a text %s px wide with ink from %s to %s, centred %s, needs %s px", (width, left, right, centred, room) => {
    const m = { width, actualBoundingBoxLeft: left, actualBoundingBoxRight: right };
    expect(inkWidth(m, centred)).toBeCloseTo(room, 10);
  });

  it("keeps the layout rules' sizes where nothing measures text", () => {
    expect(fitText(null, "VEGETABLES", 700, 25, "Roboto", 10)).toBe(25);
    expect(fitLetterTexts(null, 1000, 20, { text: "Aa", size: 300 }, { text: "Apple", size: 100 }, "Roboto")).toEqual({
      textScale: 1,
      pictureMaxWidth: 940,
    });
  });
});

describe("fitting measured text", () => {
  // "VEGETABLES" at 25 px in a font of 0.6 em glyphs: 150 px.
  it.each([
    // room, centred: the size
    [200, false, 25], // fits
    [150, false, 25], // fits exactly
    [100, false, 25 * (100 / 150)],
    [150, true, 25 * (148 / 150)], // centred: a pixel clear of each end
  ])("VEGETABLES in %s px (centred %s) is set at %s px", (room, centred, size) => {
    const widths = new TextWidths(fakeMeasurer());
    expect(fitText(widths, "VEGETABLES", 700, 25, "Roboto", room, centred)).toBeCloseTo(size, 10);
  });

  it.each([95, 107, 53])("a hinted font, whose widths do not scale with the size, still fits %s px", (room) => {
    const widths = new TextWidths(fakeMeasurer(0.6, true));
    const size = fitText(widths, "VEGETABLES", 700, 25, "Roboto", room);
    expect(widths.width("VEGETABLES", 700, size, "Roboto")).toBeLessThanOrEqual(room);
    // and is not set smaller than one glyph pixel short of the room needs
    expect(widths.width("VEGETABLES", 700, size * 1.15, "Roboto")).toBeGreaterThan(room);
  });

  it.each([
    // page, gap: text scale, widest picture; "Aa" at 300 px is 360 px wide, "Apple" at 100 px 300 px
    { page: 1000, gap: 20, textScale: 1, pictureMaxWidth: 580 },
    { page: 720, gap: 20, textScale: 1, pictureMaxWidth: 300 },
    { page: 500, gap: 10, textScale: 470 / 660, pictureMaxWidth: 300 * (470 / 660) },
  ])("a letter row of $page px: text x$textScale, picture at most $pictureMaxWidth px", (c) => {
    const widths = new TextWidths(fakeMeasurer());
    const fit = fitLetterTexts(
      widths,
      c.page,
      c.gap,
      { text: "Aa", size: 300 },
      { text: "Apple", size: 100 },
      "Roboto",
    );
    expect(fit.textScale).toBeCloseTo(c.textScale, 10);
    expect(fit.pictureMaxWidth).toBeCloseTo(c.pictureMaxWidth, 10);
  });

  it("sets a hinted letter row small enough that the letter and the word fit together", () => {
    const widths = new TextWidths(fakeMeasurer(0.6, true));
    const [letter, word] = [
      { text: "Ww", size: 300 },
      { text: "Watermelon", size: 100 },
    ];
    const fit = fitLetterTexts(widths, 600, 10, letter, word, "Roboto");
    const at = (t: typeof letter, weight: number) => widths.width(t.text, weight, t.size * fit.textScale, "Roboto");
    expect(fit.textScale).toBeLessThan(1);
    expect(at(letter, 700) + at(word, 900)).toBeLessThanOrEqual(600 - 3 * 10);
  });
});
