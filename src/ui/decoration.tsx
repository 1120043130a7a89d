import { useState, type CSSProperties, type ReactNode } from "react";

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
