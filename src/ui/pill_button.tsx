import type { ReactNode } from "react";

/**
 * The app's pill-shaped button: its label at one end and a white disc with
 * an icon at the other, both vertically centred, in the button's colour.
 * Its height and the disc's size are shares of the window's width (in
 * pill_button.css, imported by index.css); a button sets its own width and label.
 */
export function PillButton(props: {
  className: string;
  colour: string;
  icon: ReactNode;
  /** The disc at the left end, before the label. */
  discFirst?: boolean;
  onClick: () => void;
  children: ReactNode;
}): ReactNode {
  const disc = <span className={`pill-disc ${props.className}-disc`}>{props.icon}</span>;
  return (
    <button
      type="button"
      className={`pill ${props.className}`}
      style={{ background: props.colour }}
      onClick={props.onClick}
    >
      {props.discFirst && disc}
      {props.children}
      {!props.discFirst && disc}
    </button>
  );
}
