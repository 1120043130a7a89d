import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Alphabet } from "./alphabet";
import { alphabets, vernamala } from "./constant";
import { renderPage } from "./test/render_page";

afterEach(cleanup);

function letterPage(index: number, isHindi: boolean, width = 915, height = 412) {
  const utils = renderPage(
    <Alphabet index={index} items={isHindi ? vernamala : alphabets} isHindi={isHindi} />,
    width,
    height,
  );
  const q = (sel: string) => utils.container.querySelector<HTMLElement>(sel);
  const runs = [...utils.container.querySelectorAll<HTMLElement>(".word span")].map((s) => [
    s.textContent,
    s.style.color,
  ]);
  return { ...utils, q, runs };
}

const RED = "rgb(244, 67, 54)";
const BLACK = "rgb(0, 0, 0)";

describe("letter page content", () => {
  it.each([
    {
      i: 0,
      hi: false,
      letter: "Aa",
      runs: [
        ["A", RED],
        ["pple", BLACK],
      ],
      pic: "assets/images/a.png",
      sound: "assets/sounds/a.mp3",
    },
    {
      i: 8,
      hi: false,
      letter: "Ii",
      runs: [
        ["I", RED],
        ["ce cream", BLACK],
      ],
      pic: "assets/images/i.png",
      sound: "assets/sounds/i.mp3",
    },
    {
      i: 0,
      hi: true,
      letter: "अ",
      runs: [
        ["अ", RED],
        ["नार", BLACK],
      ],
      pic: "assets/vernamala/1.png",
      sound: "assets/vernamala/1.mp3",
    },
    {
      i: 21,
      hi: true,
      letter: "झ",
      runs: [
        ["झं", RED],
        ["डा", BLACK],
      ],
      pic: "assets/vernamala/22.png",
      sound: "assets/vernamala/22.mp3",
    },
    {
      i: 46,
      hi: true,
      letter: "क्ष",
      runs: [
        ["क्ष", RED],
        ["त्रिय", BLACK],
      ],
      pic: "assets/vernamala/47.png",
      sound: "assets/vernamala/47.mp3",
    },
    {
      i: 11,
      hi: true,
      letter: "अं",
      runs: [
        ["अं", RED],
        ["गूर", BLACK],
      ],
      pic: "assets/vernamala/12.png",
      sound: "assets/vernamala/12.mp3",
    },
    {
      i: 13,
      hi: true,
      letter: "क",
      runs: [
        ["क", RED],
        ["बूतर", BLACK],
      ],
      pic: "assets/vernamala/14.png",
      sound: "assets/vernamala/14.mp3",
    },
  ])("position $i (Hindi $hi): $letter", ({ i, hi, letter, runs, pic, sound }) => {
    const page = letterPage(i, hi);
    expect(page.platform.logLines).toEqual([`Index is : ${i}`]);
    expect(page.q(".big-letter")?.textContent).toBe(letter);
    expect(page.runs).toEqual(runs);
    expect(page.q(".word")?.style.fontWeight).toBe("900");
    expect(page.q("img")?.getAttribute("src")).toBe(pic);
    expect(page.q("img")?.style.height).toBe(`${0.75 * 412}px`);
    expect(page.platform.players.map((p) => p.path)).toEqual([sound]);
    // Devanagari gets the bundled font; English keeps the app's.
    expect(page.q(".word")?.style.fontFamily.includes("Noto Sans Devanagari")).toBe(hi);
  });

  it.each([
    [12, "अः", "13"],
    [17, "ङ", "18"],
    [22, "ञ", "23"],
    [27, "ण", "28"],
  ])("Hindi position %i shows %s alone at fontSp(600), even on a wide screen, and still speaks", (i, letter, file) => {
    const page = letterPage(i, true, 1280, 800);
    const big = page.q(".letter-only .big-letter");
    expect(big?.textContent).toBe(letter);
    expect([big?.style.fontSize, big?.style.color, big?.style.fontWeight]).toEqual([
      `${page.fontSp(600)}px`,
      "rgb(33, 150, 243)",
      "700",
    ]);
    expect(page.q(".word")).toBeNull();
    expect(page.q("img")).toBeNull();
    expect(page.platform.players.map((p) => p.path)).toEqual([`assets/vernamala/${file}.mp3`]);
  });

  it.each([
    { hi: false, width: 640, height: 360, size: 400 },
    { hi: false, width: 915, height: 412, size: 300 },
    { hi: true, width: 849, height: 400, size: 600 },
    { hi: true, width: 1280, height: 800, size: 350 },
  ])("big letter at $width x $height (Hindi $hi) is fontSp($size)", ({ hi, width, height, size }) => {
    const page = letterPage(3, hi, width, height);
    expect(page.q(".big-letter")?.style.fontSize).toBe(`${page.fontSp(size)}px`);
  });
});
