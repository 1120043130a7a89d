import { memo, type ReactNode } from "react";
import type { ContentList } from "./constant";
import { cardLabel, cardPicturePath, soundPath } from "./page_content";
import { useFontSp, useMedia } from "./responsive";
import { pageGap, pagerWidth } from "./slide_layout";
import { fitText, useFontsLoaded, useTextWidths } from "./text_fit";
import { LATIN_FONT } from "./theme";
import { usePageSound } from "./ui/page_sound";
import { OWN_TEXT_LAYER } from "./ui/own_layer";
import { Picture } from "./ui/picture";

export const LABEL_RED = "#FF5252";

export interface ImageCardProps {
  /** Position of the shown entry in `items`. */
  index: number;
  items: ContentList;
  showLabel: boolean;
  /** Pictures and sounds from the Hindi-letter folder. */
  isHindi: boolean;
}

/**
 * One picture card: the entry's picture, its name under it if asked, and its
 * sound once on creation. Built again only when its props change, not at each
 * render of the pager around it.
 */
export const ImageCard = memo(function ImageCard({ index, items, showLabel, isHindi }: ImageCardProps): ReactNode {
  const { width: w, height: h } = useMedia();
  const fontSp = useFontSp();
  useFontsLoaded();
  const widths = useTextWidths();
  const e = items[index] as string;
  usePageSound(soundPath(e, isHindi));

  const topMargin = (isHindi ? 0.08 : 0.13) * h;
  const pictureHeight = (isHindi ? 0.85 : showLabel ? 0.7 : 0.75) * h;
  const label = cardLabel(e);
  const page = pagerWidth(w, h);
  // Picture and label keep clear of the arrows; a long name on a narrow window is set smaller to show whole.
  const room = page - 2 * pageGap(page);
  const labelSize = fitText(widths, label, 700, fontSp(100), LATIN_FONT, room, true);
  return (
    <div className="image-card" style={{ paddingTop: topMargin }}>
      <div className="image-card-body">
        <Picture src={cardPicturePath(e, isHindi)} alt={label.toLowerCase()} height={pictureHeight} maxWidth={room} />
        {showLabel && (
          <div
            className={`card-label ${OWN_TEXT_LAYER}`}
            style={{ color: LABEL_RED, fontWeight: 700, fontSize: labelSize }}
          >
            {label}
          </div>
        )}
      </div>
    </div>
  );
});
