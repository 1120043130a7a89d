import type { TextWidths } from "./text_fit";

// The letter page's row, fitted as text_fit.ts fits a label: only the
// slide show's letter pages use it, so it comes with their code.

export interface LetterRowFit {
  /** The factor for the big letter's and the word's sizes, at most 1. */
  textScale: number;
  /** The widest the picture may be drawn; its height follows from its own proportions. */
  pictureMaxWidth: number;
}

/**
 * The letter page's row: the big letter and the word-and-picture column, with
 * equal space around each, inside `page` px. Each of the three spaces is kept
 * at least `gap` wide: first by drawing the picture narrower (it may be as
 * narrow as the word), then, where even the letter and the word alone do not
 * fit, by setting both smaller by the same factor.
 */
export function fitLetterRow(page: number, gap: number, letter: number | null, word: number | null): LetterRowFit {
  const room = page - 3 * gap;
  if (letter === null || word === null || !(room > 0)) return { textScale: 1, pictureMaxWidth: Math.max(0, room) };
  if (letter + word <= room) return { textScale: 1, pictureMaxWidth: room - letter };
  const textScale = room / (letter + word);
  return { textScale, pictureMaxWidth: word * textScale };
}

/** `fitLetterRow` for a letter and a word measured in their fonts, checked again where the texts are set smaller. */
export function fitLetterTexts(
  widths: TextWidths | null,
  page: number,
  gap: number,
  letter: { text: string; size: number },
  word: { text: string; size: number },
  family: string,
): LetterRowFit {
  if (!widths) return fitLetterRow(page, gap, null, null);
  const widthsAt = (scale: number) => ({
    l: widths.width(letter.text, 700, letter.size * scale, family),
    w: widths.width(word.text, 900, word.size * scale, family),
  });
  const first = widthsAt(1);
  let fit = fitLetterRow(page, gap, first.l, first.w);
  for (let i = 0; i < 2 && fit.textScale < 1; i++) {
    const at = widthsAt(fit.textScale);
    const room = page - 3 * gap;
    if (at.l + at.w <= room) break;
    const textScale = fit.textScale * (room / (at.l + at.w));
    fit = { textScale, pictureMaxWidth: (at.w * textScale) / fit.textScale };
  }
  return fit;
}
