import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useInterstitial } from "./ad_helper";
import { STORE_URL } from "./config";
import {
  alphabets,
  animals,
  color,
  common_thing,
  EXIT_ICON,
  fruit,
  HOME_BACKDROP,
  MENU_BOX,
  number,
  RATE_ICON,
  shape,
  SHARE_ICON,
  transports,
  vegetables,
  vernamala,
} from "./constant";
import "./home_page.css";
import { HomeMusic } from "./home_music";
import { ChevronRight } from "./icons";
import { usePlatform } from "./platform/context";
import type { UrlLauncher } from "./platform/types";
import { Responsive, useFontSp, useMedia } from "./responsive";
import { LazySlideShow } from "./lazy_slide_show";
import type { SlideShowArgs } from "./slide_show";
import { fitText, useFontsLoaded, useTextWidths } from "./text_fit";
import { LATIN_FONT } from "./theme";
import { useNavigator } from "./ui/navigator";
import { Decoration } from "./ui/decoration";
import { PillButton } from "./ui/pill_button";
import { useToast } from "./ui/toast";
import { VisibilityDetector } from "./ui/visibility";
import { reportUncaught } from "./platform/uncaught";

export interface Category {
  label: string;
  colour: string;
  args: SlideShowArgs;
}

const pictures = (items: SlideShowArgs["items"], showLabel = true): SlideShowArgs => ({
  items,
  showLabel,
  isHindi: false,
  isAlphabet: false,
});

/** The menu, in reading order: five rows, left button first. */
export const CATEGORIES: readonly Category[] = [
  {
    label: "ALPHABET",
    colour: "#F7AB00",
    args: { items: alphabets, showLabel: false, isHindi: false, isAlphabet: true },
  },
  {
    label: "VARNAMALA",
    colour: "#9CD200",
    args: { items: vernamala, showLabel: false, isHindi: true, isAlphabet: true },
  },
  { label: "NUMBERS", colour: "#0865E6", args: pictures(number, false) },
  { label: "ANIMALS", colour: "#CE2DD5", args: pictures(animals) },
  { label: "VEGETABLES", colour: "#AC39F9", args: pictures(vegetables) },
  { label: "FRUITS", colour: "#DE0053", args: pictures(fruit) },
  { label: "COLORS", colour: "#29D7CE", args: pictures(color) },
  { label: "SHAPES", colour: "#04AEFA", args: pictures(shape) },
  { label: "THINGS", colour: "#3146D7", args: pictures(common_thing) },
  { label: "TRANSPORT", colour: "#0FC121", args: pictures(transports) },
];

export const SHARE_MESSAGE = "Check out Tikkle at " + STORE_URL;

/** Opens the store listing; rejects, and changes nothing, where nothing can open it. */
export async function _launchURL(launcher: UrlLauncher, url: string = STORE_URL): Promise<void> {
  if (!(await launcher.canOpenUrl(url))) throw new Error("Could not launch " + url);
  await launcher.openUrl(url);
}

export function HomePage(): ReactNode {
  const platform = usePlatform();
  const nav = useNavigator();
  const { width: W, height: H } = useMedia();
  const fontSp = useFontSp();
  const music = useRef<HomeMusic | null>(null);

  useEffect(() => {
    let state: HomeMusic | null = null;
    const stopObserving = platform.lifecycle.observe((s) => state?.didChangeAppLifecycleState(s));
    // Not awaited; a refusal (most browsers outside full screen) changes nothing.
    platform.systemUi.lockLandscapeLeft().catch(() => {});
    state = new HomeMusic(platform.createAudioPlayer("music"), platform.log, () => platform.lifecycle.current());
    music.current = state;
    // Not awaited; a track that cannot be loaded goes to the log of uncaught errors.
    reportUncaught(state.playSound());
    return () => {
      stopObserving();
      state.dispose();
      music.current = null;
    };
  }, [platform]);

  const openSlideShow = (args: SlideShowArgs) => nav.push(() => <LazySlideShow {...args} />);

  // The slide show to open when the interstitial shown in front of it is
  // dismissed; the dismissal opens it by the last activation's own opening,
  // which may come in the very tap that set it (a dismissal that was lost).
  const [, setPendingArgs] = useState<SlideShowArgs | null>(null);
  const interstitial = useInterstitial((openPending) => {
    platform.log("hello");
    openPending();
  });

  const onVisibilityChanged = (fraction: number) =>
    music.current?.visibilityChanged(fraction, () => interstitial._loadInterstitialAd());

  const openCategory = (args: SlideShowArgs) =>
    interstitial.gate(
      () => openSlideShow(args),
      () => setPendingArgs(args),
    );

  const rate = () => {
    // Not awaited: a refusal reaches the log of uncaught errors and nothing else.
    reportUncaught(_launchURL(platform.launcher));
  };
  const [toast, showToast] = useToast();
  const share = () => {
    platform.share.shareText(SHARE_MESSAGE).then(
      (outcome) => outcome === "copied" && showToast("Link copied"),
      () => {},
    );
  };
  const exit = () => {
    platform.systemUi.exitApp().catch(() => {});
  };

  const labelSize = Responsive.isMobile({ width: W }) ? fontSp(30) : fontSp(25);

  // Every label box spans the free width of its pill (all pills are equally
  // wide), so its width, measured after each layout of a new window size, is
  // the room a label has; a label wider than that is set just small enough.
  useFontsLoaded();
  const widths = useTextWidths();
  const firstLabel = useRef<HTMLSpanElement | null>(null);
  const [labelRoom, setLabelRoom] = useState(0);
  useLayoutEffect(() => {
    const room = firstLabel.current?.clientWidth ?? 0;
    setLabelRoom((was) => (was === room ? was : room));
  }, [W, H]);
  const labelFontSize = (label: string) => fitText(widths, label, 700, labelSize, LATIN_FONT, labelRoom - 1);

  const buttons = (colour: string, label: string, action: () => void) => (
    <PillButton
      key={label}
      className="category"
      colour={colour}
      icon={<ChevronRight color={colour} />}
      onClick={action}
    >
      <span
        className="category-label"
        ref={label === CATEGORIES[0]?.label ? firstLabel : undefined}
        style={{ fontSize: labelFontSize(label) }}
      >
        {label}
      </span>
    </PillButton>
  );

  const rows: ReactNode[] = [];
  for (let r = 0; r < CATEGORIES.length; r += 2) {
    rows.push(
      <div key={r} className="menu-row">
        {CATEGORIES.slice(r, r + 2).map((c) => buttons(c.colour, c.label, () => openCategory(c.args)))}
      </div>,
    );
  }

  const actions: [string, string, () => void][] = [
    [RATE_ICON, "Rate Tikkle", rate],
    [SHARE_ICON, "Share Tikkle", share],
    [EXIT_ICON, "Exit", exit],
  ];

  return (
    <div className="home">
      <div className="home-content">
        <VisibilityDetector detectorKey="unique key" onVisibilityChanged={onVisibilityChanged} className="home-stack">
          <div className="home-band" />
          <Decoration className="home-backdrop" src={HOME_BACKDROP} />
          {/* Here, not in the stylesheet, where url() would be resolved from the stylesheet's own address. */}
          <div className="menu-box" style={{ backgroundImage: `url(${MENU_BOX})` }}>
            {rows}
          </div>
          <div className="home-actions">
            {actions.map(([src, name, action]) => (
              <button key={name} type="button" className="home-action" aria-label={name} onClick={action}>
                <Decoration src={src} />
              </button>
            ))}
          </div>
        </VisibilityDetector>
      </div>
      {toast}
    </div>
  );
}
