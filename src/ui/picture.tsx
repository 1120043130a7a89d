import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { OWN_LAYER } from "./own_layer";
import { usePageView } from "./page_view";

/** Asks for the picture's file and decodes it, off the main thread. */
function ask(img: HTMLImageElement, src: string): void {
  img.src = src;
  // Decoded now: on a page built ahead, out of view, nothing else would
  // decode it before the frame that brings the page in.
  img.decode?.().catch(() => {
    // A picture that cannot be decoded fails through its error event.
  });
}

/**
 * Whether the server answered the last fetch of `url` (Resource Timing's
 * status; a network failure has none). A missing or broken file would fail
 * the same way again; where the browser does not tell, it may be the network.
 */
function serverAnswered(url: string): boolean {
  const entries = typeof performance.getEntriesByName === "function" ? performance.getEntriesByName(url) : [];
  const last = entries.at(-1) as { responseStatus?: number } | undefined;
  return (last?.responseStatus ?? 0) > 0;
}

/**
 * A bundle picture drawn `height` px high with its proportions kept. Where
 * `maxWidth` (px) is narrower than that, the whole picture is drawn smaller,
 * standing on the bottom of its box, so what is under it stays where it was.
 * One that cannot be loaded keeps its box but shows nothing: no broken-image
 * sign. One the network failed (a page built ahead while it was away) is asked
 * for again as its page comes into view and when the network comes back, and
 * shows once it arrives.
 */
export function Picture(props: { src: string; alt: string; height: number; maxWidth?: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  const own = useRef<HTMLImageElement>(null);
  const view = usePageView();
  useLayoutEffect(() => {
    const img = own.current;
    if (!img) return;
    // Asked for here, once the picture is on the page, not as React builds
    // its element: React may throw away a page it was building ahead, out of
    // view, and build it again, and each element it built had asked for the
    // file. A file that was there came from the cache the second time; one
    // that was missing was asked for, and refused, twice.
    ask(img, props.src);
  }, [props.src]);

  useEffect(() => {
    const img = own.current;
    if (!failed || !img) return;
    const again = () => {
      if (!serverAnswered(img.src)) ask(img, props.src);
    };
    const unsubscribe = view?.subscribe(() => view.inView && again());
    window.addEventListener("online", again);
    return () => {
      unsubscribe?.();
      window.removeEventListener("online", again);
    };
  }, [failed, props.src, view]);

  return (
    <img
      ref={own}
      alt={props.alt}
      draggable={false}
      decoding="async"
      onError={() => setFailed(true)}
      onLoad={() => setFailed(false)}
      className={`picture ${OWN_LAYER}`}
      style={{
        height: props.height,
        maxWidth: props.maxWidth === undefined ? "100%" : Math.max(0, props.maxWidth),
        visibility: failed ? "hidden" : undefined,
      }}
    />
  );
}
