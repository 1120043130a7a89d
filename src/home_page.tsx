import type { ReactNode } from "react";
import {
  alphabets,
  animals,
  color,
  common_thing,
  EXIT_ICON,
  fruit,
  HOME_BACKDROP,
  MENU_BOX,
  number,
  RATE_ICON,
  shape,
  SHARE_ICON,
  transports,
  vegetables,
  vernamala,
} from "./constant";
import { fontSp, Responsive, useMedia } from "./responsive";
import { SlideShow, type SlideShowArgs } from "./slide_show";
import { useNavigator } from "./ui/navigator";

export interface Category {
  label: string;
  colour: string;
  args: SlideShowArgs;
}

const pictures = (items: SlideShowArgs["items"], showLabel = true): SlideShowArgs => ({
  items,
  showLabel,
  isHindi: false,
  isAlphabet: false,
});

/** The menu, in reading order: five rows, left button first. */
export const CATEGORIES: readonly Category[] = [
  {
    label: "ALPHABET",
    colour: "#F7AB00",
    args: { items: alphabets, showLabel: false, isHindi: false, isAlphabet: true },
  },
  {
    label: "VARNAMALA",
    colour: "#9CD200",
    args: { items: vernamala, showLabel: false, isHindi: true, isAlphabet: true },
  },
  { label: "NUMBERS", colour: "#0865E6", args: pictures(number, false) },
  { label: "ANIMALS", colour: "#CE2DD5", args: pictures(animals) },
  { label: "VEGETABLES", colour: "#AC39F9", args: pictures(vegetables) },
  { label: "FRUITS", colour: "#DE0053", args: pictures(fruit) },
  { label: "COLORS", colour: "#29D7CE", args: pictures(color) },
  { label: "SHAPES", colour: "#04AEFA", args: pictures(shape) },
  { label: "THINGS", colour: "#3146D7", args: pictures(common_thing) },
  { label: "TRANSPORT", colour: "#0FC121", args: pictures(transports) },
];

export function HomePage(): ReactNode {
  const { width: W, height: H } = useMedia();
  const nav = useNavigator();

  const openCategory = (args: SlideShowArgs) => {
    nav.push(() => <SlideShow {...args} />);
  };

  const pill = 0.12 * (0.48046875 * W);
  const disc = 0.1 * (0.48046875 * W);
  const labelSize = Responsive.isMobile({ width: W }) ? fontSp(30) : fontSp(25);

  const buttons = (colour: string, label: string, action: () => void) => (
    <button
      key={label}
      type="button"
      className="category"
      onClick={action}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: pill,
        boxSizing: "border-box",
        padding: 0.005 * W,
        margin: 0,
        border: "none",
        borderRadius: 200,
        background: colour,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span
        style={{
          marginLeft: 0.005 * W,
          color: "#fff",
          fontWeight: 700,
          fontSize: labelSize,
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
      <span
        style={{
          width: disc,
          height: disc,
          flex: "none",
          borderRadius: 200,
          background: "#fff",
          display: "grid",
          placeItems: "center",
        }}
      >
        <Chevron size={fontSp(40)} color={colour} />
      </span>
    </button>
  );

  const rows: ReactNode[] = [];
  for (let r = 0; r < CATEGORIES.length; r += 2) {
    const pair = CATEGORIES.slice(r, r + 2);
    rows.push(
      <div key={r} className="menu-row" style={{ display: "flex", gap: 0.055 * H, marginBottom: 0.0138 * W }}>
        {pair.map((c) => buttons(c.colour, c.label, () => openCategory(c.args)))}
      </div>,
    );
  }

  return (
    <div className="home" style={{ position: "absolute", inset: 0, background: "#1EDEFF" }}>
      <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <div
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            width: W,
            height: 0.46220302375809935 * W,
            background: "#E7EF00",
          }}
        />
        <img
          src={HOME_BACKDROP}
          alt=""
          draggable={false}
          style={{ position: "absolute", left: "50%", top: "50%", width: W, transform: "translate(-50%, -50%)" }}
        />
        <div
          className="menu-box"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: `calc(100% - 15px)`,
            backgroundImage: `url(${MENU_BOX})`,
            backgroundSize: "100% auto",
            backgroundPosition: "center",
            backgroundRepeat: "no-repeat",
            padding: `0 ${0.28 * W}px`,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
          }}
        >
          {rows}
        </div>
        <div style={{ position: "absolute", top: 0, right: 20, display: "flex" }}>
          {[
            [RATE_ICON, "Rate Tikkle"],
            [SHARE_ICON, "Share Tikkle"],
            [EXIT_ICON, "Exit"],
          ].map(([src, name]) => (
            <button
              key={name}
              type="button"
              aria-label={name}
              style={{ width: 48, height: 48, padding: 12, border: "none", background: "none" }}
            >
              <img src={src} alt="" style={{ width: 24, height: 24, objectFit: "contain", display: "block" }} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function Chevron(props: { size: number; color: string }): ReactNode {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill={props.color} />
    </svg>
  );
}
