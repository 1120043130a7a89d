import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { PlatformContext } from "../platform/context";
import { designUnits, MediaContext, SizingScope } from "../responsive";
import { TextWidths, TextWidthsContext, type MeasureText } from "../text_fit";
import { createFakePlatform } from "./fake_platform";

const DESIGN = { width: 1200, height: 800 };

/**
 * One page under the providers the app puts above it, on a screen of the
 * given size; texts are measured by `measure` where one is given, as the
 * app's canvas measures them, and otherwise keep the layout rules' sizes.
 */
export function renderPage(page: ReactNode, width = 915, height = 412, measure?: MeasureText) {
  const platform = createFakePlatform();
  const utils = render(
    <PlatformContext.Provider value={platform}>
      <TextWidthsContext.Provider value={measure ? new TextWidths(measure) : null}>
        <MediaContext.Provider value={{ width, height, textScaleFactor: 1 }}>
          <SizingScope designSize={DESIGN} width={width} height={height} builder={() => page} />
        </MediaContext.Provider>
      </TextWidthsContext.Provider>
    </PlatformContext.Provider>,
  );
  // The conversion this screen's sizing scope makes.
  const fontSp = (n: number) =>
    designUnits({ designWidth: DESIGN.width, designHeight: DESIGN.height, width, height }, n);
  return { ...utils, platform, fontSp };
}

/**
 * A font whose every glyph is `em` of the size wide and inks its own box;
 * `hinted`, each glyph's advance is rounded to whole pixels, as full
 * hinting does, so widths do not scale with the size.
 */
export function fakeMeasurer(em = 0.6, hinted = false): MeasureText {
  return (text, { size }) => {
    const width = Array.from(text).length * (hinted ? Math.round(em * size) : em * size);
    return { width, actualBoundingBoxLeft: 0, actualBoundingBoxRight: width };
  };
}
