import type { ReactNode } from "react";
import type { ContentList } from "./constant";

/** The four values that define a slide show. */
export interface SlideShowArgs {
  items: ContentList;
  showLabel: boolean;
  isHindi: boolean;
  isAlphabet: boolean;
}

/** Placeholder until the pager lands: shows the first entry only. */
export function SlideShow(props: SlideShowArgs): ReactNode {
  return <div style={{ position: "absolute", inset: 0, background: "#fff" }}>{props.items[0]}</div>;
}
