import type { ReactNode } from "react";

export interface IconProps {
  /** Width and height in px; without it, the stylesheet of the icon's place sizes it. */
  size?: number;
  color: string;
}

// Drawn on a 24-unit grid like the toolkit's standard icons, so a size of 24
// matches the usual icon box. Decorative: the control around an icon names it.
function Icon(props: IconProps & { children: ReactNode }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill={props.color}
      aria-hidden="true"
      focusable="false"
      className="icon"
    >
      {props.children}
    </svg>
  );
}

export function ChevronLeft(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z" />
    </Icon>
  );
}

export function ChevronRight(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M8.6 7.4 10 6l6 6-6 6-1.4-1.4 4.6-4.6z" />
    </Icon>
  );
}

/** The Enter-key symbol: a stem coming down on the right, turning into an arrow to the left. */
export function ReturnArrow(props: IconProps): ReactNode {
  return (
    <Icon {...props}>
      <path d="M19 7h2v6H5.8l3.6 3.6L8 18l-6-6 6-6 1.4 1.4L5.8 11H19z" />
    </Icon>
  );
}
