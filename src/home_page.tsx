import type { ReactNode } from "react";

/** Placeholder menu until the real home screen lands. */
export function HomePage(): ReactNode {
  return (
    <div style={{ position: "absolute", inset: 0, background: "#1EDEFF" }}>
      <h1 style={{ margin: 0, padding: 20, color: "#fff", fontSize: 48 }}>Tikkle</h1>
    </div>
  );
}
