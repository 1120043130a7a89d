import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { prefetchedPicture } from "./picture_cache";

/**
 * A bundle picture drawn `height` px high with its proportions kept. Where
 * `maxWidth` (px) is narrower than that, the whole picture is drawn smaller,
 * standing on the bottom of its box, so what is under it stays where it was.
 * One that cannot be loaded keeps its box but shows nothing: no broken-image sign.
 *
 * A picture fetched and decoded ahead (the neighbour of the page at rest) is
 * put on screen as that very element, in place of the page's own: it needs
 * no request and no decode as the page arrives, and a file that failed ahead
 * is not asked for again. The page's own element stays React's and carries
 * the attributes, which are copied across after every render; nothing is ever
 * inserted before it, so React never needs it in the document.
 */
export function Picture(props: { src: string; alt: string; height: number; maxWidth?: number }): ReactNode {
  const { src } = props;
  // Both decided once, from what was fetched ahead of this page.
  const [adopting] = useState(() => prefetchedPicture(src) !== null);
  const [failed, setFailed] = useState(() => {
    const ahead = prefetchedPicture(src);
    return ahead !== null && ahead.complete && ahead.naturalWidth === 0;
  });
  const own = useRef<HTMLImageElement>(null);
  const adopted = useRef<HTMLImageElement | null>(null);

  useLayoutEffect(() => {
    const [mine, shown] = [own.current, adopted.current];
    if (!mine || !shown) return;
    shown.alt = mine.alt;
    shown.draggable = false;
    shown.decoding = "async";
    shown.style.cssText = mine.style.cssText;
  });

  useLayoutEffect(() => {
    const mine = own.current;
    if (!adopting || !mine) return;
    const ahead = prefetchedPicture(src);
    if (!ahead) {
      // Dropped from the cache since the render: the page loads its own.
      mine.src = src;
      return;
    }
    ahead.alt = mine.alt;
    ahead.draggable = false;
    ahead.decoding = "async";
    ahead.style.cssText = mine.style.cssText;
    mine.replaceWith(ahead);
    adopted.current = ahead;
    const onError = () => setFailed(true);
    ahead.addEventListener("error", onError);
    return () => {
      ahead.removeEventListener("error", onError);
      ahead.replaceWith(mine);
      adopted.current = null;
    };
  }, [adopting, src]);

  return (
    <img
      ref={own}
      src={adopting ? undefined : src}
      alt={props.alt}
      draggable={false}
      decoding="async"
      onError={() => setFailed(true)}
      style={{
        display: "block",
        flex: "none",
        height: props.height,
        width: "auto",
        maxWidth: props.maxWidth === undefined ? "100%" : Math.max(0, props.maxWidth),
        objectFit: "contain",
        objectPosition: "50% 100%",
        visibility: failed ? "hidden" : undefined,
      }}
    />
  );
}

/**
 * A decorative bundle picture (backdrop, icon, splash). One that cannot be
 * loaded leaves its area empty, keeping its size and place.
 */
export function Decoration(props: { src: string; className?: string; style?: CSSProperties }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={props.src}
      alt=""
      className={props.className}
      draggable={false}
      onError={() => setFailed(true)}
      style={failed ? { ...props.style, visibility: "hidden" } : props.style}
    />
  );
}
