import { useState, type ReactNode } from "react";

/**
 * A bundle picture drawn `height` px high with its proportions kept. One that
 * cannot be loaded keeps its box but shows nothing: no broken-image sign.
 */
export function Picture(props: { src: string; alt: string; height: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={props.src}
      alt={props.alt}
      draggable={false}
      decoding="async"
      onError={() => setFailed(true)}
      style={{
        display: "block",
        flex: "none",
        height: props.height,
        width: "auto",
        maxWidth: "100%",
        objectFit: "contain",
        visibility: failed ? "hidden" : undefined,
      }}
    />
  );
}
