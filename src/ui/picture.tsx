import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { OWN_LAYER } from "./own_layer";

/**
 * A bundle picture drawn `height` px high with its proportions kept. Where
 * `maxWidth` (px) is narrower than that, the whole picture is drawn smaller,
 * standing on the bottom of its box, so what is under it stays where it was.
 * One that cannot be loaded keeps its box but shows nothing: no broken-image sign.
 */
export function Picture(props: { src: string; alt: string; height: number; maxWidth?: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  const own = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = own.current;
    if (!img) return;
    // Asked for here, once the picture is on the page, not as React builds
    // its element: React may throw away a page it was building ahead, out of
    // view, and build it again, and each element it built had asked for the
    // file. A file that was there came from the cache the second time; one
    // that was missing was asked for, and refused, twice.
    img.src = props.src;
    // Decoded now, off the main thread: on a page built ahead, out of view,
    // nothing else would decode it before the frame that brings the page in.
    img.decode?.().catch(() => {
      // A picture that cannot be decoded fails through its error event.
    });
  }, [props.src]);

  return (
    <img
      ref={own}
      alt={props.alt}
      draggable={false}
      decoding="async"
      onError={() => setFailed(true)}
      className={`picture ${OWN_LAYER}`}
      style={{
        height: props.height,
        maxWidth: props.maxWidth === undefined ? "100%" : Math.max(0, props.maxWidth),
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
