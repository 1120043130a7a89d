import { memo, useLayoutEffect, type ReactNode } from "react";
import type { ContentList } from "./constant";
import { letterContent, soundPath } from "./page_content";
import { usePlatform } from "./platform/context";
import { Responsive, useFontSp, useMedia } from "./responsive";
import { pageGap, pagerWidth } from "./slide_layout";
import { fitLetterTexts } from "./letter_fit";
import { fitText, useFontsLoaded, useTextWidths } from "./text_fit";
import { LATIN_FONT, PRIMARY_BLUE } from "./theme";
import { usePageSound } from "./ui/page_sound";
import { usePageView } from "./ui/page_view";
import { OWN_TEXT_LAYER } from "./ui/own_layer";
import { Picture } from "./ui/picture";

export const WORD_RED = "#F44336";
export const WORD_BLACK = "#000000";

/** Bundled, so conjuncts, nukta and matras shape the same on every device. */
export const DEVANAGARI_FONT = '"Noto Sans Devanagari", sans-serif';

export interface AlphabetProps {
  /** Position of the letter in its alphabet. */
  index: number;
  /** The category list; it names only the sound. */
  items: ContentList;
  isHindi: boolean;
}

/** Size of the big letter, in design units. */
export function bigLetterSize(isHindi: boolean, isMobile: boolean): number {
  if (isHindi) return isMobile ? 600 : 350;
  return isMobile ? 400 : 300;
}

/** The debug line of a letter page's build. */
const indexLine = (index: number) => "Index is : " + index;

/**
 * One letter page: the big letter, an example word with its red start, its
 * picture, and the letter's sound. Built again only when its props change,
 * not at each render of the pager around it.
 */
export const Alphabet = memo(function Alphabet({ index, items, isHindi }: AlphabetProps): ReactNode {
  const platform = usePlatform();
  // A page built ahead, out of view, is not yet a page the child has: it
  // writes its line as it comes into view, where it is not built again.
  const view = usePageView();
  if (!view || view.inView) platform.log(indexLine(index));
  useLayoutEffect(
    () =>
      view?.subscribe(() => {
        if (view.inView) platform.log(indexLine(index));
      }),
    [view, platform, index],
  );
  const media = useMedia();
  const fontSp = useFontSp();
  useFontsLoaded();
  const widths = useTextWidths();
  usePageSound(soundPath(items[index] as string, isHindi));

  const content = letterContent(index, isHindi);
  const script = isHindi ? { lang: "hi", fontFamily: DEVANAGARI_FONT } : { lang: undefined, fontFamily: undefined };
  const family = script.fontFamily ?? LATIN_FONT;
  const page = pagerWidth(media.width, media.height);
  const gap = pageGap(page);
  const letterStyle = { color: PRIMARY_BLUE, fontWeight: 700, fontFamily: script.fontFamily } as const;

  if (!content.word || !content.picture) {
    const size = fontSp(600);
    const fitted = fitText(widths, content.letter, 700, size, family, page - 2 * gap, true);
    return (
      <div className="alphabet letter-only">
        <div className={`big-letter ${OWN_TEXT_LAYER}`} lang={script.lang} style={{ ...letterStyle, fontSize: fitted }}>
          {content.letter}
        </div>
      </div>
    );
  }

  const word = content.word.first + content.word.rest;
  const letterSize = fontSp(bigLetterSize(isHindi, Responsive.isMobile(media)));
  const wordSize = fontSp(100);
  const fit = fitLetterTexts(
    widths,
    page,
    gap,
    { text: content.letter, size: letterSize },
    { text: word, size: wordSize },
    family,
  );
  return (
    <div className="alphabet">
      <div
        className={`big-letter ${OWN_TEXT_LAYER}`}
        lang={script.lang}
        style={{ ...letterStyle, fontSize: letterSize * fit.textScale }}
      >
        {content.letter}
      </div>
      <div className="word-column">
        <div
          className={`word ${OWN_TEXT_LAYER}`}
          lang={script.lang}
          style={{ fontWeight: 900, fontSize: wordSize * fit.textScale, fontFamily: script.fontFamily }}
        >
          <span style={{ color: WORD_RED }}>{content.word.first}</span>
          <span style={{ color: WORD_BLACK }}>{content.word.rest}</span>
        </div>
        <Picture
          src={content.picture}
          alt={isHindi ? word : word.toLowerCase()}
          height={0.75 * media.height}
          maxWidth={fit.pictureMaxWidth}
        />
      </div>
    </div>
  );
});
