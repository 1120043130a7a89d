import { StrictMode, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { LAUNCH_IMAGE } from "./constant";
import { HomePage } from "./home_page";
import { loadSlideShow } from "./lazy_slide_show";
import { PlatformContext } from "./platform/context";
import type { Platform } from "./platform/types";
import {
  MediaContext,
  sizeProperties,
  SizingScope,
  useFontSp,
  useMedia,
  useWindowSize,
  type MediaData,
} from "./responsive";
import { canvasTextWidths, TextWidthsContext } from "./text_fit";
import { PRIMARY_BLUE } from "./theme";
import { AfterFrames } from "./ui/after_frames";
import { Navigator } from "./ui/navigator";
import { Decoration } from "./ui/decoration";

export const SPLASH_MS = 3000;
export const DESIGN_SIZE = { width: 1200, height: 800 } as const;
export const APP_TITLE = "Tikkle";

/**
 * Starts the app in `container`. After the menu's first frame the slide
 * show's code is fetched and `onMenuShown` runs once: work that can wait
 * (the service worker) waits for it, so it takes nothing from the splash and
 * the menu's start.
 */
export function main(platform: Platform, container = document.getElementById("root"), onMenuShown?: () => void): void {
  if (!container) throw new Error("no #root element");
  // Not awaited: if the system ignores it, the bars simply stay.
  platform.systemUi.hideSystemBars().catch(() => {});
  createRoot(container).render(
    <StrictMode>
      <PlatformContext.Provider value={platform}>
        <TextWidthsContext.Provider value={canvasTextWidths()}>
          <MyApp onMenuShown={onMenuShown} />
        </TextWidthsContext.Provider>
      </PlatformContext.Provider>
    </StrictMode>,
  );
}

/** The splash for three seconds, then the themed app inside the sizing scope. */
export function MyApp({ onMenuShown }: { onMenuShown?: () => void } = {}): ReactNode {
  const [done, setDone] = useState(false);
  const size = useWindowSize();
  // Every page below sees the text scale fixed at 1.0, whatever the system says.
  const media = useMemo<MediaData>(
    () => ({ width: size.width, height: size.height, textScaleFactor: 1 }),
    [size.width, size.height],
  );

  useEffect(() => {
    // The splash shows no text, so nothing would fetch the labels' font before
    // the menu is up; asked for now, the menu's first frame is set in it.
    warmFonts();
    const timer = setTimeout(() => setDone(true), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    document.title = done ? APP_TITLE : "";
  }, [done]);

  useEffect(() => {
    if (!done) return;
    // After the next animation frame the menu's first frame is painted.
    const later = new AfterFrames();
    later.replace([
      () => {
        // A failed fetch is tried again when a category is opened.
        loadSlideShow().catch(() => {});
        onMenuShown?.();
      },
    ]);
    return () => later.cancel();
  }, [done, onMenuShown]);

  return (
    <MediaContext.Provider value={media}>
      {done ? (
        <SizingScope designSize={DESIGN_SIZE} width={size.width} height={size.height} builder={() => <ThemedApp />} />
      ) : (
        <Splash />
      )}
    </MediaContext.Provider>
  );
}

function warmFonts(): void {
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  if (!fonts?.load) return;
  // Asked for by name, not left to the first letter page: a Devanagari face
  // first wanted by that page's layout was seen to fail on a system without
  // its own copy of the font, leaving the Hindi text blank.
  for (const weight of [700, 900]) {
    // A font that cannot be fetched leaves the fallback family in place.
    fonts.load(`${weight} 16px Roboto`).catch(() => {});
    fonts.load(`${weight} 16px "Noto Sans Devanagari"`, "अ").catch(() => {});
  }
}

export function Splash(): ReactNode {
  const { width, height } = useMedia();
  return (
    <div className="splash">
      <Decoration src={LAUNCH_IMAGE} style={{ width, height, objectFit: "fill", display: "block" }} />
    </div>
  );
}

const routes = { home: () => <HomePage /> };

function ThemedApp(): ReactNode {
  const media = useMedia();
  // Inside the scope, so the record is already in place for --sp (and the
  // theme's button text size, calc(45 * var(--sp)) in index.css).
  const fontSp = useFontSp();
  const theme = { ...sizeProperties(media, fontSp(1)), "--primary": PRIMARY_BLUE } as CSSProperties;
  return (
    <div className="themed-app" lang="en-US" style={theme}>
      {/* Pages see the app's media data as it is: its text scale is 1 already. */}
      <Navigator home={() => <HomePage />} routes={routes} wrap={(page) => page} />
    </div>
  );
}
