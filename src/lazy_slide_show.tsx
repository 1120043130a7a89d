import slideShowUrl from "chunk-url:./slide_show";
import { useEffect, useState, type ReactNode } from "react";
import { retryingImport } from "./platform/code_loader";
import { usePlatform } from "./platform/context";
import { holdBuild } from "./platform/new_build";
import type { SlideShowArgs } from "./slide_show";
import { useNavigator } from "./ui/navigator";

type SlideShowModule = typeof import("./slide_show");

// The slide show's code (its screen, the pages, the pager and its gestures) is not
// needed to draw the menu, so it is not in the start-up script: the menu asks
// for it once it shows, and a category tapped before it arrives opens on a
// blank page that fills in a moment later.
let loaded: SlideShowModule | null = null;
const fetchSlideShow = retryingImport<SlideShowModule>(slideShowUrl);

/** Fetches the slide show's code once; a failed fetch is tried again on the next call. */
export function loadSlideShow(): Promise<SlideShowModule> {
  return fetchSlideShow().then((module) => (loaded = module));
}

/**
 * The slide show, drawn at once when its code is here. While it is on its
 * way the page is the slide show's own white; if it cannot be had (a build
 * half replaced, offline before the first visit finished), the child is taken
 * back to the menu rather than left on an empty page, and where a newer build
 * has replaced this one the app moves to it (platform/new_build.ts).
 */
export function LazySlideShow(props: SlideShowArgs): ReactNode {
  const [module, setModule] = useState(loaded);
  const navigator = useNavigator();
  const { log } = usePlatform();
  useEffect(() => {
    if (module) return;
    let live = true;
    loadSlideShow().then(
      (m) => live && setModule(m),
      (error: unknown) => {
        if (!live) return;
        log(`Could not load the slide show: ${String(error)}`);
        navigator.pop();
      },
    );
    return () => {
      live = false;
    };
  }, [module, navigator, log]);
  // Its pages speak: a move to a newer build waits until it has closed. While
  // its code is on its way or gone, the page is white and silent, so a move
  // may go then.
  useEffect(() => (module ? holdBuild() : undefined), [module]);
  if (!module) {
    return <div className="slide-show-loading" role="main" />;
  }
  return <module.SlideShow {...props} />;
}
