import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { useInterstitial } from "./ad_helper";
import { useSlideShowAds } from "./slide_show_ads";
import { Alphabet } from "./alphabet";
import { ImageCard } from "./card";
import type { ContentList } from "./constant";
import { entryIndex, soundPath } from "./page_content";
import { ChevronLeft, ChevronRight, ReturnArrow } from "./icons";
import { BANNER_SIZE } from "./platform/ads";
import { usePlatform } from "./platform/context";
import { Responsive, useMedia } from "./responsive";
import { ARROW_INSET, arrowSize } from "./slide_layout";
import { AfterFrames } from "./ui/after_frames";
import { useNavigator } from "./ui/navigator";
import { useOwnTap } from "./ui/own_tap";
import { Pager } from "./ui/pager";
import { PagerController } from "./ui/pager_controller";
import { PillButton } from "./ui/pill_button";

/** The four values that define a slide show. */
export interface SlideShowArgs {
  items: ContentList;
  showLabel: boolean;
  isHindi: boolean;
  isAlphabet: boolean;
}

export const HOME_ORANGE = "#F7AB00";
/** The slide show's ground, under the screen and under each page. */
const GROUND = "#FFFFFF";

/** The page builder: page p shows entry p mod n, as a letter page or a picture card. */
export function buildPage(args: SlideShowArgs, p: number): ReactNode {
  const index = entryIndex(p, args.items.length);
  return args.isAlphabet ? (
    <Alphabet index={index} items={args.items} isHindi={args.isHindi} />
  ) : (
    <ImageCard index={index} items={args.items} showLabel={args.showLabel} isHindi={args.isHindi} />
  );
}

/** The sound page p plays. */
export function pageSound(args: Pick<SlideShowArgs, "items" | "isHindi">, p: number): string {
  return soundPath(args.items[entryIndex(p, args.items.length)] as string, args.isHindi);
}

/** Where the banner box lies: under the letter pages' words, above the picture cards' pictures. */
export function bannerBoxStyle(isAlphabet: boolean): CSSProperties {
  return {
    position: "absolute",
    left: "50%",
    marginLeft: -BANNER_SIZE.width / 2,
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    ...(isAlphabet ? { bottom: 0 } : { top: 0 }),
  };
}

/** An endless slide show of one content list, with arrows, swipes and a HOME button. */
export function SlideShow(props: SlideShowArgs & { initialPage?: number }): ReactNode {
  const { isAlphabet, initialPage = 0 } = props;
  const media = useMedia();
  const navigator = useNavigator();
  const [pageController] = useState(() => new PagerController(initialPage));
  // A shown interstitial closes the slide show when it is dismissed.
  const interstitial = useInterstitial(() => navigator.pop());
  const isBannerAdReady = useSlideShowAds(isAlphabet, interstitial);
  const platform = usePlatform();
  const { items, isHindi } = props;
  // The sounds of the pages either side of the one at rest, decoded before
  // they arrive, so each starts as its page appears (the pager builds those
  // pages ahead, and they fetch and decode their pictures themselves). Each
  // request is a job of its own between frames (the next page's first):
  // asking for a file costs the main thread a few milliseconds on a slow
  // phone, and both at once would cost a frame.
  const [prefetches] = useState(() => new AfterFrames());
  useEffect(() => () => prefetches.cancel(), [prefetches]);
  const prefetchNeighbours = useCallback(
    (p: number) => {
      const jobs: (() => void)[] = [];
      for (const q of [p + 1, p - 1]) {
        if (q < 0) continue;
        const sound = pageSound({ items, isHindi }, q);
        jobs.push(() => platform.prefetchSound(sound));
      }
      prefetches.replace(jobs);
    },
    [platform, items, isHindi, prefetches],
  );

  const isMobile = Responsive.isMobile(media);

  // Only HOME passes the gate; the system's back action closes at once.
  const onHome = () => interstitial.gate(() => navigator.pop());

  const buttons = () => (
    <PillButton
      className={isMobile ? "home-button mobile" : "home-button"}
      colour={HOME_ORANGE}
      icon={<ReturnArrow size={24} color={HOME_ORANGE} />}
      discFirst
      onClick={onHome}
    >
      <span className="home-label">HOME</span>
    </PillButton>
  );

  // The arrows' geometry comes from the one rule the pages fit their content by.
  const row = { "--arrow-size": `${arrowSize(media.height)}px`, "--arrow-inset": `${ARROW_INSET}px` } as CSSProperties;
  return (
    <div className="slide-show" role="main" style={{ background: GROUND }}>
      <div className="slide-row" style={row}>
        <Arrow label="Previous" side="left" onTap={() => pageController.previousPage()}>
          <ChevronLeft color="#FFFFFF" />
        </Arrow>
        <Pager
          controller={pageController}
          itemBuilder={(p) => buildPage(props, p)}
          onRest={prefetchNeighbours}
          pageBackground={GROUND}
          style={{ flex: "1 1 0", minWidth: 0, height: "100%" }}
        />
        <Arrow label="Next" side="right" onTap={() => pageController.nextPage()}>
          <ChevronRight color="#FFFFFF" />
        </Arrow>
      </div>
      {buttons()}
      {isBannerAdReady && (
        // The banner itself is a native view at this same place; the box keeps
        // the touches there from reaching the pager.
        <div className="banner-layer" style={bannerBoxStyle(isAlphabet)} onPointerDown={(e) => e.stopPropagation()} />
      )}
    </div>
  );
}

/** A paging arrow beside the pager, sized and placed by the row's --arrow-size and --arrow-inset. */
function Arrow(props: {
  label: "Previous" | "Next";
  side: "left" | "right";
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  const ref = useOwnTap<HTMLButtonElement>(props.onTap);
  return (
    <button ref={ref} type="button" className={`arrow arrow-${props.side}`} aria-label={props.label}>
      {props.children}
    </button>
  );
}
