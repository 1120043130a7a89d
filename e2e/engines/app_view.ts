// What the tests read from the app's page, as plain functions that run inside
// it: every engine's driver sends their source, so they use nothing from
// outside their own body.

import type { MediaRecord } from "../support";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface View {
  /** The page's title. */
  title: string;
  /** The splash picture's box and whether it has loaded, while it shows. */
  splash: (Box & { loaded: boolean }) | null;
  /** The accessible names of the buttons that show whole in the window, in the page's order. */
  buttons: string[];
  /** Whether a slide show rests on screen, its opening motion over. */
  slideShow: boolean;
  pager: Box | null;
  /** The pages in view, by number, with their boxes. */
  pages: { page: number; box: Box }[];
  /** The pictures on the pages in view, as "assets/..." paths, and whether each is decoded and shown. */
  pictures: { path: string; shown: boolean }[];
  /** The lines of text on the pages in view. */
  texts: string[];
  media: MediaRecord;
  /** The states of the audio contexts the page used. */
  audio: string[];
  errors: string[];
}

/** Everything a step looks at, read in one call. */
export function readView(): View {
  const box = (e: Element | null): Box | null => {
    if (!e) return null;
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const whole = (b: Box) =>
    b.width > 0 && b.x >= 0 && b.y >= 0 && b.x + b.width <= innerWidth + 0.5 && b.y + b.height <= innerHeight + 0.5;
  const splashImg = document.querySelector<HTMLImageElement>(".splash img");
  const pages = Array.from(document.querySelectorAll<HTMLElement>(".pager-page"));
  const w = window as unknown as {
    __media: () => MediaRecord;
    __audioContexts: () => BaseAudioContext[];
    __errors: () => string[];
  };
  return {
    title: document.title,
    splash: splashImg ? { ...(box(splashImg) as Box), loaded: splashImg.naturalWidth > 0 } : null,
    buttons: Array.from(document.querySelectorAll("button"))
      .filter((b) => whole(box(b) as Box) && getComputedStyle(b).visibility === "visible")
      .filter((b) => !b.closest("[inert]"))
      .map((b) => b.getAttribute("aria-label") ?? (b.textContent ?? "").trim()),
    slideShow: document.querySelector('.page[data-status="shown"] .slide-show') !== null,
    pager: box(document.querySelector(".pager")),
    pages: pages.map((p) => ({ page: Number(p.dataset.page), box: box(p) as Box })),
    pictures: pages.flatMap((p) =>
      Array.from(p.querySelectorAll("img")).map((img) => ({
        path: decodeURIComponent(new URL(img.src).pathname.replace(/^.*\/assets\//, "assets/")),
        shown: img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === "visible",
      })),
    ),
    texts: pages.flatMap((p) => p.innerText.split("\n").map((s) => s.trim())).filter((s) => s !== ""),
    media: w.__media(),
    audio: w.__audioContexts().map((c) => c.state),
    errors: w.__errors(),
  };
}

/** The centre of the button named `name` that shows whole, or null. */
export function buttonCentre(name: string): { x: number; y: number } | null {
  for (const b of Array.from(document.querySelectorAll("button"))) {
    if ((b.getAttribute("aria-label") ?? (b.textContent ?? "").trim()) !== name) continue;
    if (b.closest("[inert]")) continue;
    const r = b.getBoundingClientRect();
    if (r.width > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }
  return null;
}

/**
 * How the word of the letter page in view is set: its width, and the sum of
 * the widths of its characters each set alone in the same font. Shaped,
 * a consonant joins the next, vowel signs sit on their letter and the sum
 * is far wider; unshaped the two agree.
 */
export function wordShaping(): { word: string; width: number; apart: number; fontReady: boolean } | null {
  const word = document.querySelector<HTMLElement>(".pager-page .word");
  if (!word) return null;
  const text = word.textContent ?? "";
  const style = getComputedStyle(word);
  const probe = document.createElement("span");
  probe.style.cssText = `position:absolute;left:0;top:0;visibility:hidden;white-space:pre;font:${style.font};font-family:${style.fontFamily}`;
  document.body.append(probe);
  let apart = 0;
  for (const ch of Array.from(text)) {
    probe.textContent = ch;
    apart += probe.getBoundingClientRect().width;
  }
  probe.textContent = text;
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return {
    word: text,
    width,
    apart,
    fontReady: document.fonts.check(`${style.fontWeight} ${style.fontSize} "Noto Sans Devanagari"`, text),
  };
}

/** The boxes of what a screen shows, by name, for comparing one engine's layout with another's. */
export function layoutBoxes(): Record<string, Box> {
  const out: Record<string, Box> = {};
  const put = (name: string, e: Element | null) => {
    if (!e) return;
    const r = e.getBoundingClientRect();
    out[name] = { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const shown = Array.from(document.querySelectorAll(".page")).findLast((p) => !p.closest("[inert]")) ?? document;
  shown
    .querySelectorAll("button")
    .forEach((b, i) => put(`button ${b.getAttribute("aria-label") ?? b.textContent?.trim() ?? i}`, b));
  const page = shown.querySelector(".pager-page");
  if (page) {
    put("pager", shown.querySelector(".pager"));
    put("page", page);
    page.querySelectorAll("img").forEach((e: Element, i: number) => put(`picture ${i}`, e));
    for (const sel of [".big-letter", ".word", ".card-label"]) put(sel.slice(1), page.querySelector(sel));
  }
  return out;
}

/**
 * Where the ink of the letter page's word should reach on the right, by the
 * font's own measure of the glyphs, and the rows it stands in.
 */
export function wordInk(): { right: number; top: number; bottom: number; advanceRight: number } | null {
  const word = document.querySelector<HTMLElement>(".pager-page .word");
  const ctx = document.createElement("canvas").getContext("2d");
  if (!word || !ctx) return null;
  const style = getComputedStyle(word);
  ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const range = document.createRange();
  range.selectNodeContents(word);
  const text = range.getBoundingClientRect();
  return {
    right: text.left + ctx.measureText(word.textContent ?? "").actualBoundingBoxRight,
    top: text.top,
    bottom: text.bottom,
    advanceRight: text.right,
  };
}
