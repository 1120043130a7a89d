// Art sources for the pictures: Noto Emoji icons, the hand-drawn SVGs, and the
// few subjects that are plainer to draw in code than by hand (numerals with
// counting objects, paint splashes, geometric shapes, Devanagari letters).
//
// Every art is a standalone SVG document with its own viewBox and a
// transparent background; pictures.mjs measures it and puts it on its card.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

export const DRAWINGS_DIR = join(here, "drawings");
export const HOME_DIR = join(here, "home");

export const FONTS = {
  latin: "/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf",
  devanagari: "/usr/share/fonts/truetype/noto/NotoSansDevanagari-Bold.ttf",
};

const SVG_NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

let notoSet;
function noto() {
  notoSet ??= JSON.parse(readFileSync(require.resolve("@iconify-json/noto/icons.json"), "utf8"));
  return notoSet;
}

/** Body of a Noto icon (viewBox 0 0 128 128), aliases resolved. */
export function notoBody(name) {
  const set = noto();
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent];
  if (!icon) throw new Error(`Noto Emoji has no icon "${name}"`);
  return icon.body;
}

export function notoArt(name) {
  return { svg: `<svg ${SVG_NS} viewBox="0 0 128 128">${notoBody(name)}</svg>`, viewBox: [0, 0, 128, 128] };
}

export function drawingPath(slug) {
  return join(DRAWINGS_DIR, `${slug}.svg`);
}

export function hasDrawing(slug) {
  return existsSync(drawingPath(slug));
}

export function drawingArt(slug) {
  return fileArt(drawingPath(slug));
}

/** A standalone SVG file as art; its viewBox (or width/height) gives its frame. */
export function fileArt(path) {
  const svg = readFileSync(path, "utf8")
    .replace(/^\uFEFF/, "")
    .replace(/<\?xml[^>]*\?>/, "")
    .replace(/<!DOCTYPE[^>]*>/i, "")
    .trim();
  return { svg, viewBox: viewBoxOf(svg, path) };
}

export function viewBoxOf(svg, what = "SVG") {
  const root = svg.match(/<svg\b[^>]*>/)?.[0];
  if (!root) throw new Error(`${what}: no <svg> element`);
  const vb = root.match(/\bviewBox\s*=\s*["']([^"']+)["']/)?.[1];
  if (vb) {
    const nums = vb
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (nums.length === 4 && nums.every(Number.isFinite) && nums[2] > 0 && nums[3] > 0) return nums;
  }
  const w = parseFloat(root.match(/\bwidth\s*=\s*["']([\d.]+)/)?.[1]);
  const h = parseFloat(root.match(/\bheight\s*=\s*["']([\d.]+)/)?.[1]);
  if (w > 0 && h > 0) return [0, 0, w, h];
  throw new Error(`${what}: no usable viewBox`);
}

/**
 * The art re-composed for another frame: turned about its centre (a violin or
 * a spoon stands upright in a tall picture) and given its own fill, or a fill
 * of the width alone for a thin subject that may come near the sides, or set
 * on the card's lower edge. The frame grows to hold the turned art;
 * pictures.mjs measures the ink after.
 */
export function composeArt(art, compose) {
  if (!compose) return art;
  let { svg, viewBox } = art;
  if (compose.rotate) {
    const [vx, vy, vw, vh] = viewBox;
    const cx = vx + vw / 2;
    const cy = vy + vh / 2;
    const side = Math.hypot(vw, vh);
    const root = svg.match(/<svg\b[^>]*>/)[0];
    const inner = svg.replace(
      root,
      root
        .replace(/\s(x|y|width|height|preserveAspectRatio)\s*=\s*("[^"]*"|'[^']*')/g, "")
        .replace(/^<svg/, `<svg x="${vx}" y="${vy}" width="${vw}" height="${vh}"`),
    );
    viewBox = [f(cx - side / 2), f(cy - side / 2), f(side), f(side)];
    svg =
      `<svg ${SVG_NS} viewBox="${viewBox.join(" ")}">` +
      `<g transform="rotate(${compose.rotate} ${f(cx)} ${f(cy)})">${inner}</g></svg>`;
  }
  return {
    ...art,
    svg,
    viewBox,
    fill: compose.fill ?? art.fill,
    widthFill: compose.widthFill ?? art.widthFill,
    anchor: compose.anchor ?? art.anchor,
  };
}

// Small deterministic generator (mulberry32): splash outlines must come out
// the same on every run so the files stay byte-identical.
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashString(s) {
  let h = 2166136261;
  for (const ch of s) h = Math.imul(h ^ ch.codePointAt(0), 16777619) >>> 0;
  return h;
}

const f = (n) => Number(n.toFixed(2));

// ---------------------------------------------------------------- numbers

// One kind of countable object per number, so neighbouring cards differ.
// prettier-ignore
export const COUNTING_OBJECTS = [
  "red-apple", "front-facing-baby-chick", "star", "balloon", "strawberry",
  "lady-beetle", "tangerine", "butterfly", "soccer-ball", "tropical-fish",
  "tulip", "red-heart", "lemon", "cupcake", "pear",
  "cookie", "teddy-bear", "green-apple", "doughnut", "blossom",
];

const NUMERAL_COLOURS = [
  "#E53935",
  "#1E88E5",
  "#43A047",
  "#8E24AA",
  "#FB8C00",
  "#00897B",
  "#D81B60",
  "#3949AB",
  "#6D4C41",
  "#00ACC1",
];

// Rows of objects for n: small numbers as compact groups a child sees at a
// glance (4 as two pairs), larger ones in rows of five like a ten-frame.
export function countingRows(n) {
  const small = { 1: [1], 2: [2], 3: [3], 4: [2, 2], 5: [3, 2] };
  if (small[n]) return small[n];
  const rows = Array(Math.floor(n / 5)).fill(5);
  if (n % 5) rows.push(n % 5);
  return rows;
}

/** The numeral n on top and n countable objects below it. */
export function numberArt(n) {
  const object = COUNTING_OBJECTS[(n - 1) % COUNTING_OBJECTS.length];
  const colour = NUMERAL_COLOURS[(n - 1) % NUMERAL_COLOURS.length];
  const size = 1000;
  const rows = countingRows(n);
  const cols = Math.max(...rows);
  const gridTop = 410;
  const cell = Math.min(n <= 5 ? 290 : 200, 980 / cols, (size - gridTop) / rows.length);
  const item = cell * 0.9;
  let uses = "";
  rows.forEach((count, row) => {
    for (let col = 0; col < count; col++) {
      const x = (size - count * cell) / 2 + col * cell + (cell - item) / 2;
      const y = gridTop + row * cell + (cell - item) / 2;
      uses += `<use href="#tk-obj" x="${f(x)}" y="${f(y)}" width="${f(item)}" height="${f(item)}"/>`;
    }
  });
  const numeral =
    `<text x="500" y="375" text-anchor="middle" font-family="Noto Sans" font-weight="700" ` +
    `font-size="430" fill="${colour}" stroke="#FFFFFF" stroke-width="24" stroke-linejoin="round" paint-order="stroke">${n}</text>`;
  const svg =
    `<svg ${SVG_NS} viewBox="0 0 ${size} ${size}">` +
    `<defs><symbol id="tk-obj" viewBox="0 0 128 128">${notoBody(object)}</symbol></defs>` +
    numeral +
    uses +
    `</svg>`;
  return { svg, viewBox: [0, 0, size, size], fonts: [FONTS.latin], fill: 0.9 };
}

// ---------------------------------------------------------------- colours

export const COLOUR_VALUES = {
  black: "#212121",
  blue: "#1E6FE8",
  brown: "#8D5524",
  green: "#2EAF47",
  grey: "#9E9E9E",
  orange: "#FF8C00",
  pink: "#FF80BF",
  red: "#E8202A",
  violet: "#8B3FD9",
  white: "#FFFFFF",
  yellow: "#FFD60A",
};

function mix(hex, other, t) {
  const a = hex.match(/\w\w/g).map((h) => parseInt(h, 16));
  const b = other.match(/\w\w/g).map((h) => parseInt(h, 16));
  return (
    "#" +
    a
      .map((v, i) =>
        Math.round(v + (b[i] - v) * t)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
      .toUpperCase()
  );
}

// A closed curve of round lobes of varying size, smoothed with Catmull-Rom
// segments; three lobes reach a little further. Reads as a glossy blot of wet
// paint rather than a flower, a badge or an explosion, and keeps nearly all
// its area in one round body so the colour fills the card.
function splashPath(cx, cy, r, lobes, rand) {
  const pts = [];
  const phase = rand() * Math.PI * 2;
  const long = new Set();
  while (long.size < 3) long.add(Math.floor(rand() * lobes));
  const step = (Math.PI * 2) / lobes;
  for (let i = 0; i < lobes; i++) {
    const a = phase + i * step;
    const isLong = long.has(i);
    const reach = r * (isLong ? 1.05 + rand() * 0.02 : 1.0 + rand() * 0.04);
    const valley = r * (0.92 + rand() * 0.03);
    pts.push([a, valley]);
    pts.push([a + step * 0.2, reach * 0.97]);
    pts.push([a + step * 0.5, reach]);
    pts.push([a + step * 0.8, reach * 0.97]);
  }
  const xy = pts.map(([a, rr]) => [cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  const count = xy.length;
  let d = `M${f(xy[0][0])} ${f(xy[0][1])}`;
  for (let i = 0; i < count; i++) {
    const p0 = xy[(i - 1 + count) % count];
    const p1 = xy[i];
    const p2 = xy[(i + 1) % count];
    const p3 = xy[(i + 2) % count];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d + "Z";
}

// A colour card teaches the colour, so nothing else on it competes: the
// paint sits on plain white, and white paint on a light grey.
export const COLOUR_CARD_BACKGROUND = "#FFFFFF";
export const WHITE_PAINT_BACKGROUND = "#DADADA";

/** A paint splash in exactly that colour: the colour is the only subject. */
export function colourArt(name) {
  const fill = COLOUR_VALUES[name];
  if (!fill) throw new Error(`no colour value for "${name}"`);
  const rand = seededRandom(hashString(name));
  // White and yellow get a darker rim so they keep an edge on their background.
  const pale = name === "white" || name === "yellow";
  const rim = name === "white" ? "#B9C0CB" : mix(fill, "#000000", pale ? 0.18 : 0.22);
  const shine = mix(fill, "#FFFFFF", 0.5);
  const d = splashPath(64, 64, 52, 7, rand);
  // White paint on a pale card needs a body of its own: a soft shadow under
  // it, a cool shade towards its lower rim and a bright shine, as wet paint has.
  const svg =
    `<svg ${SVG_NS} viewBox="-16 -16 160 160">` +
    (name === "white"
      ? `<defs><filter id="tk-soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="2.5"/></filter>` +
        `<filter id="tk-glint" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="1.6"/></filter>` +
        `<radialGradient id="tk-wet" cx="0.36" cy="0.32" r="0.75"><stop offset="0" stop-color="${fill}"/><stop offset="0.8" stop-color="#F7F8FA"/><stop offset="1" stop-color="#E2E6ED"/></radialGradient></defs>` +
        `<path d="${d}" transform="translate(2.5 4)" fill="#6B7280" opacity="0.35" filter="url(#tk-soft)"/>` +
        `<path d="${d}" fill="url(#tk-wet)" stroke="${rim}" stroke-width="1.6" stroke-linejoin="round"/>` +
        `<ellipse cx="44" cy="42" rx="15" ry="7.5" transform="rotate(-35 44 42)" fill="#B4BECC" opacity="0.55" filter="url(#tk-glint)"/>` +
        `<ellipse cx="44" cy="42" rx="13" ry="6" transform="rotate(-35 44 42)" fill="#FFFFFF"/>`
      : `<path d="${d}" fill="${fill}" stroke="${rim}" stroke-width="1.6" stroke-linejoin="round"/>` +
        `<ellipse cx="44" cy="42" rx="13" ry="6" transform="rotate(-35 44 42)" fill="${shine}" opacity="0.55"/>`) +
    `</svg>`;
  return {
    svg,
    viewBox: [-16, -16, 160, 160],
    fill: 0.96,
    background: name === "white" ? WHITE_PAINT_BACKGROUND : COLOUR_CARD_BACKGROUND,
  };
}

// ---------------------------------------------------------------- shapes

const SHAPE_COLOURS = {
  circle: "#E53935",
  triangle: "#43A047",
  square: "#1E88E5",
  rectangle: "#FB8C00",
  diamond: "#8E24AA",
  star: "#FDD835",
  hexagon: "#00ACC1",
  cube: "#E53935",
  cone: "#FB8C00",
  cylinder: "#1E88E5",
  sphere: "#43A047",
};

function starPoints(cx, cy, outer, inner, points) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    pts.push(`${f(cx + Math.cos(a) * r)},${f(cy + Math.sin(a) * r)}`);
  }
  return pts.join(" ");
}

/**
 * Flat shapes are one solid colour with a darker rim; the solids are shaded
 * so they read as three-dimensional objects and not as their flat outlines.
 */
export function shapeArt(name) {
  const c = SHAPE_COLOURS[name];
  if (!c) throw new Error(`no shape "${name}"`);
  const rim = mix(c, "#000000", 0.25);
  const light = mix(c, "#FFFFFF", 0.35);
  const dark = mix(c, "#000000", 0.3);
  const flat = (el) => `<g fill="${c}" stroke="${rim}" stroke-width="3" stroke-linejoin="round">${el}</g>`;
  // The solids share one look: shaded from a light on the upper left, a thin
  // dark edge, and a soft shadow on the ground under them.
  const edge = mix(c, "#000000", 0.45);
  const solid = (groundY, groundRx) =>
    `<defs><linearGradient id="tk-side" x1="0" x2="1" y1="0" y2="0">` +
    `<stop offset="0" stop-color="${dark}"/><stop offset="0.38" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<ellipse cx="66" cy="${groundY + 4}" rx="${groundRx}" ry="6" fill="#000000" opacity="0.14"/>`;
  let body;
  switch (name) {
    case "circle":
      body = flat(`<circle cx="64" cy="64" r="52"/>`);
      break;
    case "triangle": {
      // Equilateral, standing on its base.
      const s = 112,
        h = (s * Math.sqrt(3)) / 2,
        top = 64 - h / 2 - 4;
      body = flat(`<polygon points="64,${f(top)} ${f(64 + s / 2)},${f(top + h)} ${f(64 - s / 2)},${f(top + h)}"/>`);
      break;
    }
    case "square":
      body = flat(`<rect x="16" y="16" width="96" height="96"/>`);
      break;
    case "rectangle":
      // Clearly longer than tall (nearly 2:1), so it is never mistaken for
      // the square, yet tall enough to fill half the card's height.
      body = flat(`<rect x="4" y="30" width="120" height="66"/>`);
      break;
    case "diamond":
      body = flat(`<polygon points="64,6 106,64 64,122 22,64"/>`);
      break;
    case "star":
      body = flat(`<polygon points="${starPoints(64, 68, 60, 25, 5)}"/>`);
      break;
    case "hexagon":
      body = flat(`<polygon points="${starPoints(64, 64, 58, 58, 3)}"/>`);
      break;
    case "cube": {
      const front = mix(c, "#000000", 0.05);
      const top = mix(c, "#FFFFFF", 0.35);
      const side = mix(c, "#000000", 0.32);
      body =
        solid(114, 52) +
        `<g stroke="${edge}" stroke-width="2" stroke-linejoin="round">` +
        `<polygon points="14,44 84,44 84,114 14,114" fill="${front}"/>` +
        `<polygon points="14,44 44,14 114,14 84,44" fill="${top}"/>` +
        `<polygon points="84,44 114,14 114,84 84,114" fill="${side}"/></g>`;
      break;
    }
    case "cone":
      body =
        solid(110, 46) +
        `<path d="M64 8 L110 104 A46 14 0 0 1 18 104 Z" fill="url(#tk-side)" stroke="${edge}" stroke-width="2" stroke-linejoin="round"/>`;
      break;
    case "cylinder":
      body =
        solid(110, 44) +
        `<path d="M22 26 V102 A42 14 0 0 0 106 102 V26 Z" fill="url(#tk-side)" stroke="${edge}" stroke-width="2" stroke-linejoin="round"/>` +
        `<ellipse cx="64" cy="26" rx="42" ry="14" fill="${mix(c, "#FFFFFF", 0.5)}" stroke="${edge}" stroke-width="2"/>`;
      break;
    case "sphere":
      body =
        solid(114, 40) +
        `<defs><radialGradient id="tk-sph" cx="0.36" cy="0.32" r="0.75">` +
        `<stop offset="0" stop-color="${mix(c, "#FFFFFF", 0.75)}"/><stop offset="0.45" stop-color="${c}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>` +
        `<circle cx="64" cy="62" r="50" fill="url(#tk-sph)" stroke="${edge}" stroke-width="2"/>`;
      break;
  }
  // The long rectangle is drawn wider than the other shapes so it stands as
  // tall as it can.
  return {
    svg: `<svg ${SVG_NS} viewBox="0 0 128 128">${body}</svg>`,
    viewBox: [0, 0, 128, 128],
    fill: name === "rectangle" ? 0.92 : 0.78,
  };
}

// ---------------------------------------------------------------- letters

/** A Devanagari letter on its own, shaped by the real font (matras, visarga). */
export function devanagariArt(text, colour) {
  const svg =
    `<svg ${SVG_NS} viewBox="0 0 1000 1000">` +
    `<text x="500" y="700" text-anchor="middle" font-family="Noto Sans Devanagari" font-weight="700" font-size="620" ` +
    `fill="${colour}" stroke="#FFFFFF" stroke-width="22" stroke-linejoin="round" paint-order="stroke">${text}</text></svg>`;
  return { svg, viewBox: [0, 0, 1000, 1000], fonts: [FONTS.devanagari], fill: 0.72 };
}
