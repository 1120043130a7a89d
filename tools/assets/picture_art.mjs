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
import { Resvg } from "@resvg/resvg-js";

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
// Five in a row leave each object a fifth of the card's width, so the rows
// of 7 to 10 get objects as tall as they are wide or taller (a wide
// butterfly or fish there came out a third smaller than a ball); the wide
// ones stand in the ten-frames, whose square places fit them as well as any.
// Names are Noto icons; "drawings/..." a drawing of ours in the same 128
// frame, where Noto's own did not sit with its neighbours (a dark band round
// the butterfly's wings, a fish in one smooth ramp, a lemon rounded and
// orange-shaded like a mango).
// prettier-ignore
export const COUNTING_OBJECTS = [
  "red-apple", "front-facing-baby-chick", "star", "balloon", "strawberry",
  "lady-beetle", "tangerine", "tulip", "soccer-ball", "cupcake",
  "drawings/butterfly", "red-heart", "drawings/lemon", "drawings/tropical-fish", "pear",
  "cookie", "teddy-bear", "green-apple", "doughnut", "blossom",
];

/** The drawing of one counting object, as the inside of a 128 square. */
function countingBody(name) {
  const slug = name.match(/^drawings\/(.+)$/)?.[1];
  if (!slug) return notoBody(name);
  const { svg, viewBox } = drawingArt(slug);
  if (viewBox.join(" ") !== "0 0 128 128") throw new Error(`${slug}.svg: a counting object needs viewBox 0 0 128 128`);
  return svg.replace(/^<svg\b[^>]*>/, "").replace(/<\/svg>\s*$/, "");
}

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

// Rows of objects for n up to ten: compact groups a child sees at a glance
// (4 in one row, 6 as two threes), larger ones in rows of five like a
// ten-frame. Above ten, two ten-frames (numberArt).
export function countingRows(n) {
  const small = { 1: [1], 2: [2], 3: [3], 4: [4], 5: [3, 2], 6: [3, 3] };
  if (small[n]) return small[n];
  const rows = Array(Math.floor(n / 5)).fill(5);
  if (n % 5) rows.push(n % 5);
  return rows;
}

// The box the icon's own drawing takes within its 128 square, so every kind
// of object is set by what is drawn and not by the padding around it (a
// balloon is narrow, a teddy fills its square).
const inkBoxes = new Map();
function inkBox(name) {
  if (inkBoxes.has(name)) return inkBoxes.get(name);
  const side = 256;
  const img = new Resvg(`<svg ${SVG_NS} viewBox="0 0 128 128">${countingBody(name)}</svg>`, {
    fitTo: { mode: "width", value: side },
  }).render();
  // One copy of the pixels: the getter copies them on every read.
  const pixels = img.pixels;
  let x0 = side,
    y0 = side,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      if (pixels[(y * side + x) * 4 + 3] >= 16) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  const k = 128 / side;
  const box = { x: x0 * k, y: y0 * k, w: (x1 - x0 + 1) * k, h: (y1 - y0 + 1) * k };
  inkBoxes.set(name, box);
  return box;
}

// The two ten-frames of 11 to 20, in the art's units (1000 wide): the place
// of one object, the box it is fitted into, the panels' padding, the gap
// between the frames, the numeral above them and the share of the card
// the whole takes (a little more than the smaller numbers, whose rows
// leave air of their own).
export const TEN_FRAME = {
  cell: 194,
  object: 182,
  pad: 5,
  gap: 12,
  numeral: 265,
  baseline: 204,
  top: 226,
  fill: 0.94,
  round: 40,
  tray: 0.35,
  place: 0.26,
  placeOpacity: 0.5,
};

/**
 * The numeral n on top and n countable objects below it. Up to ten the
 * objects are as large as their rows allow; above ten they stand in two
 * ten-frames of five by two, the second frame's empty places shown, with one
 * size of object for every count from 11 to 20.
 */
export function numberArt(n) {
  const object = COUNTING_OBJECTS[(n - 1) % COUNTING_OBJECTS.length];
  const colour = NUMERAL_COLOURS[(n - 1) % NUMERAL_COLOURS.length];
  const size = 1000;
  const ink = inkBox(object);
  let uses = "";
  // One object centred in a box (x, y, w, h) at its own proportions.
  const place = (x, y, w, h) => {
    const s = Math.min(w / ink.w, h / ink.h);
    const ox = x + (w - ink.w * s) / 2 - ink.x * s;
    const oy = y + (h - ink.h * s) / 2 - ink.y * s;
    uses += `<use href="#tk-obj" x="${f(ox)}" y="${f(oy)}" width="${f(128 * s)}" height="${f(128 * s)}"/>`;
  };
  let numeralSize = 430,
    baseline = 375,
    height = size,
    frames = "";
  if (n <= 10) {
    const rows = countingRows(n);
    const cols = Math.max(...rows);
    const top = 410;
    const aspect = ink.w / ink.h;
    // Item height from the row width, the rows' height and a cap that keeps a
    // single apple from swallowing the card.
    const cap = cols <= 4 ? 300 : 190;
    const h = Math.min(
      980 / (cols * aspect + (cols - 1) * 0.14),
      (size - top) / (rows.length + (rows.length - 1) * 0.12),
      cap / Math.sqrt(aspect),
    );
    const w = h * aspect;
    const gapX = 0.14 * h,
      gapY = 0.12 * h;
    const blockH = rows.length * h + (rows.length - 1) * gapY;
    const y0 = top + (size - top - blockH) / 2;
    rows.forEach((count, row) => {
      const rowW = count * w + (count - 1) * gapX;
      for (let col = 0; col < count; col++) place((size - rowW) / 2 + col * (w + gapX), y0 + row * (h + gapY), w, h);
    });
  } else {
    // Every count from 11 to 20 in the same two frames with the same place
    // size, as large as the card allows under a numeral that stays the
    // card's subject: the frames run nearly edge to edge, with thin panels
    // round them and a narrow gap, so the objects read on a phone.
    numeralSize = TEN_FRAME.numeral;
    baseline = TEN_FRAME.baseline;
    const { cell, pad, gap } = TEN_FRAME;
    const frameW = 5 * cell + 2 * pad;
    const frameH = 2 * cell + 2 * pad;
    const x0 = (size - frameW) / 2;
    const top = TEN_FRAME.top;
    height = top + 2 * frameH + gap;
    for (let frame = 0; frame < 2; frame++) {
      const fy = top + frame * (frameH + gap);
      frames += `<rect x="${f(x0)}" y="${f(fy)}" width="${f(frameW)}" height="${f(frameH)}" rx="${TEN_FRAME.round}" fill="#FFFFFF" opacity="${TEN_FRAME.tray}"/>`;
      for (let i = 0; i < 10; i++) {
        const x = x0 + pad + (i % 5) * cell;
        const y = fy + pad + Math.floor(i / 5) * cell;
        const m = (cell - TEN_FRAME.object) / 2;
        if (frame * 10 + i < n) place(x + m, y + m, TEN_FRAME.object, TEN_FRAME.object);
        else
          frames += `<circle cx="${f(x + cell / 2)}" cy="${f(y + cell / 2)}" r="${f(cell * TEN_FRAME.place)}" fill="#FFFFFF" opacity="${TEN_FRAME.placeOpacity}"/>`;
      }
    }
  }
  const numeral =
    `<text x="500" y="${baseline}" text-anchor="middle" font-family="Noto Sans" font-weight="700" ` +
    `font-size="${numeralSize}" fill="${colour}" stroke="#FFFFFF" stroke-width="24" stroke-linejoin="round" paint-order="stroke">${n}</text>`;
  const svg =
    `<svg ${SVG_NS} viewBox="0 0 ${size} ${f(height)}">` +
    `<defs><symbol id="tk-obj" viewBox="0 0 128 128">${countingBody(object)}</symbol></defs>` +
    numeral +
    frames +
    uses +
    `</svg>`;
  return {
    svg,
    viewBox: [0, 0, size, f(height)],
    fonts: [FONTS.latin],
    fill: n > 10 ? TEN_FRAME.fill : 0.9,
    // The box each counting object is fitted into, in art units.
    objectBox: n > 10 ? TEN_FRAME.object : null,
  };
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
    const valley = r * (0.91 + rand() * 0.03);
    // Each lobe a round bump, rising from its valley on a sine: lobes with
    // flat shoulders drew runs of edge so straight that, at the card's left,
    // the blot looked cut off.
    for (let k = 0; k < 6; k++) {
      const t = k / 6;
      pts.push([a + step * t, valley + (reach - valley) * Math.sqrt(Math.sin(Math.PI * t))]);
    }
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

// A colour card teaches the colour, so nothing else on it competes: every
// blot sits on one pale neutral tile, pale enough for the colours to glow
// and dark enough for white paint to stay plainly white. White paint alone
// on a tile, the others on bare white, read as two sets.
export const COLOUR_CARD_BACKGROUND = "#E6E7E9";

/**
 * A paint blot in exactly that colour: the colour is the only subject. Drawn
 * as Noto draws its coloured circles, with no outline: the blot's shade tone
 * shows along its lower right edge, a soft shine sits on its upper left.
 * White paint keeps its edge on its pale card by a cool grey shade alone.
 */
export function colourArt(name) {
  const fill = COLOUR_VALUES[name];
  if (!fill) throw new Error(`no colour value for "${name}"`);
  const rand = seededRandom(hashString(name));
  const white = name === "white";
  const shade = white ? "#C3CAD4" : mix(fill, "#000000", name === "yellow" ? 0.16 : 0.24);
  const shine = mix(fill, "#FFFFFF", 0.5);
  const d = splashPath(64, 64, 52, 7, rand);
  // The lit face is the blot a little smaller, flush with its upper left.
  const face = `translate(61.8 61.8) scale(0.96) translate(-64 -64)`;
  const svg =
    `<svg ${SVG_NS} viewBox="-16 -16 160 160">` +
    `<path d="${d}" fill="${shade}"/>` +
    `<path d="${d}" transform="${face}" fill="${fill}"/>` +
    // White paint cannot be lit whiter: its shine, the same streak as on the
    // other blots, is a faint cool tint, as white gloss reflects the sky.
    (white
      ? `<ellipse cx="44" cy="42" rx="13" ry="6" transform="rotate(-35 44 42)" fill="${shade}" opacity="0.35"/>`
      : `<ellipse cx="44" cy="42" rx="13" ry="6" transform="rotate(-35 44 42)" fill="${shine}" opacity="0.55"/>`) +
    `</svg>`;
  return {
    svg,
    viewBox: [-16, -16, 160, 160],
    // A margin all round, as every other card has, so the blot is seen whole
    // and not as running off its card.
    fill: 0.9,
    background: COLOUR_CARD_BACKGROUND,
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

function starXY(cx, cy, outer, inner, points) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

// A polygon with its corners rounded off by radius r (less where a side is
// short), as Noto's own squares, diamonds and stars are: no sharp tips to
// read as a drawing tool's shape.
function roundedPolygon(pts, r) {
  const n = pts.length;
  let d = "";
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    const prev = pts[(i - 1 + n) % n];
    const next = pts[(i + 1) % n];
    const toward = (q, dist) => {
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      const t = Math.min(dist, len / 2.5) / len;
      return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
    };
    const a = toward(prev, r);
    const b = toward(next, r);
    d += `${i ? "L" : "M"}${f(a[0])} ${f(a[1])}Q${f(p[0])} ${f(p[1])} ${f(b[0])} ${f(b[1])}`;
  }
  return d + "Z";
}

// The band between the lines x + y = a and x + y = b, across the 128 frame.
const diagonalBand = (a, b) => `M${f(a)} 0L0 ${f(a)}L0 ${f(b)}L${f(b)} 0Z`;

const scalePts = (pts, s, cx, cy, dx = 0, dy = 0) =>
  pts.map(([x, y]) => [cx + (x - cx) * s + dx, cy + (y - cy) * s + dy]);

/**
 * Shapes in Noto's manner for its circles, squares and diamonds, lit from the
 * upper left like every picture: no outline, the shape's shade tone showing
 * along its lower right edge, two straight bands of lighter tone across its
 * upper left corner. The solids are built the same way from flat faces (a
 * light top, the base colour in front, the shade on the right, as Noto's die
 * is), so they stay plainly solid without outlines or glossy ramps; like the
 * flat shapes and Noto's own ball and die they cast no shadow, which had set
 * the solids apart as another set.
 */
export function shapeArt(name) {
  const c = SHAPE_COLOURS[name];
  if (!c) throw new Error(`no shape "${name}"`);
  const shade = mix(c, "#000000", 0.25);
  const light = mix(c, "#FFFFFF", 0.38);
  const glint = mix(c, "#FFFFFF", 0.55);
  // The light on a flat face: two straight bands across its upper left
  // corner, as a window is mirrored in a flat glossy card. A round spot of
  // light would make a disc a ball; straight bands keep every flat shape,
  // the circle too, plainly flat.
  const glare = (faceD, corner) =>
    `<defs><clipPath id="tk-face"><path d="${faceD}"/></clipPath></defs>` +
    `<g clip-path="url(#tk-face)" fill="${glint}" opacity="0.55">` +
    `<path d="${diagonalBand(corner + 15, corner + 27)}"/><path d="${diagonalBand(corner + 37, corner + 42)}"/></g>`;
  // A flat shape: its points, the centre it shrinks towards for the lit face
  // and the rounding of its corners.
  const flat = (pts, cx, cy, r) => {
    // The lit face meets the shape's upper and left edges and leaves the
    // shade showing along the others.
    const k = 0.95;
    const minX = Math.min(...pts.map((p) => p[0]));
    const minY = Math.min(...pts.map((p) => p[1]));
    const face = scalePts(pts, k, cx, cy, -(1 - k) * (cx - minX), -(1 - k) * (cy - minY));
    const faceD = roundedPolygon(face, r);
    return (
      `<path d="${roundedPolygon(pts, r)}" fill="${shade}"/>` +
      `<path d="${faceD}" fill="${c}"/>` +
      glare(faceD, Math.min(...face.map(([x, y]) => x + y)))
    );
  };
  const rect = (x, y, w, h) => [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
  let body;
  let fill = 0.78;
  switch (name) {
    case "circle": {
      // The flat shapes' own finish, the thin shade edge and the straight
      // bands of light, and nothing the sphere has (a broad crescent of
      // shade, a round light): a plain disc beside the
      // finished shapes looked unfinished, a rim with a round shine a ball.
      const o = 64 - 2.6 / Math.SQRT2;
      const faceD = `M${f(o - 49.4)} ${f(o)}a49.4 49.4 0 1 0 98.8 0a49.4 49.4 0 1 0 -98.8 0Z`;
      body =
        `<circle cx="64" cy="64" r="52" fill="${shade}"/>` +
        `<path d="${faceD}" fill="${c}"/>` +
        glare(faceD, 2 * o - 49.4 * Math.SQRT2);
      break;
    }
    case "triangle": {
      // Equilateral, standing on its base.
      const s = 112,
        h = (s * Math.sqrt(3)) / 2,
        top = 64 - h / 2 + 4;
      const pts = [
        [64, top],
        [64 + s / 2, top + h],
        [64 - s / 2, top + h],
      ];
      body = flat(pts, 64, top + (2 * h) / 3, 7);
      break;
    }
    case "square":
      body = flat(rect(16, 16, 96, 96), 64, 64, 8);
      break;
    case "rectangle":
      // Wider than the square and longer than three by two, which was read
      // as a squashed square; with the margin most cards keep at their sides
      // (an edge-to-edge bar stood out), longer would leave it under half
      // the card's height.
      body = flat(rect(4, 64 - 120 / 1.65 / 2, 120, 120 / 1.65), 64, 64, 8);
      fill = 0.84;
      break;
    case "diamond":
      // Much taller than wide, so it reads as a diamond and not as a square
      // stood on its corner.
      body = flat(
        [
          [64, 4],
          [103, 64],
          [64, 124],
          [25, 64],
        ],
        64,
        64,
        6,
      );
      fill = 0.86;
      break;
    case "star":
      body = flat(starXY(64, 68, 60, 25, 5), 64, 68, 4);
      break;
    case "hexagon":
      body = flat(starXY(64, 64, 58, 58, 3), 64, 64, 5);
      break;
    case "cube": {
      const top = mix(c, "#FFFFFF", 0.3);
      // Its front is a flat face, lit as the flat shapes are.
      const front = roundedPolygon(rect(12, 42, 72, 72), 3);
      // The faces' rounded corners leave a notch where the three meet; the
      // cube's whole outline, in the front's colour, fills it from behind.
      body =
        `<path d="${roundedPolygon(
          [
            [12, 42],
            [42, 12],
            [114, 12],
            [114, 84],
            [84, 114],
            [12, 114],
          ],
          3,
        )}" fill="${c}"/>` +
        `<path d="${front}" fill="${c}"/>` +
        glare(front, 54) +
        `<path d="${roundedPolygon(
          [
            [12, 42],
            [42, 12],
            [114, 12],
            [84, 42],
          ],
          3,
        )}" fill="${top}"/>` +
        `<path d="${roundedPolygon(
          [
            [84, 42],
            [114, 12],
            [114, 84],
            [84, 114],
          ],
          3,
        )}" fill="${shade}"/>`;
      break;
    }
    case "cone":
      // Flat bands as the cylinder has: the base colour in front, the shade
      // on the right flank, a light strip on the left, each running from the
      // tip to the round base. No band meets the base at a corner, which
      // would be a ridge and make it a pyramid.
      body =
        `<defs><clipPath id="tk-cone-body"><path d="M64 6 L110 98 A46 16 0 0 1 18 98 Z"/></clipPath></defs>` +
        `<path d="M64 6 L110 98 A46 16 0 0 1 18 98 Z" fill="${c}"/>` +
        `<path d="M64 6 L116 98 A46 16 0 0 1 82 112.7 Q84 60 64 6 Z" fill="${shade}" clip-path="url(#tk-cone-body)"/>` +
        `<path d="M63 12 Q40 60 28 100 A46 16 0 0 0 38 106 Q46 60 63 12 Z" fill="${light}" opacity="0.8"/>`;
      break;
    case "cylinder":
      body =
        `<path d="M22 24 V100 A42 14 0 0 0 106 100 V24 Z" fill="${c}"/>` +
        `<path d="M80 24 V112.4 A42 14 0 0 0 106 100 V24 Z" fill="${shade}"/>` +
        `<path d="M32 30 V104 A42 14 0 0 1 28 102 V28 Z" fill="${light}" opacity="0.8"/>` +
        `<ellipse cx="64" cy="24" rx="42" ry="14" fill="${light}"/>` +
        `<ellipse cx="62" cy="23" rx="34" ry="10" fill="${glint}" opacity="0.6"/>`;
      break;
    case "sphere":
      // A round body with a crescent of shade on its lower right (the lit
      // part a smaller disc towards the light, clipped to the ball) and a soft
      // light on its upper left: a ball in flat tones, not the flat circle.
      body =
        `<defs><clipPath id="tk-sph"><circle cx="64" cy="60" r="52"/></clipPath></defs>` +
        `<circle cx="64" cy="60" r="52" fill="${shade}"/>` +
        `<circle cx="57" cy="53" r="50" fill="${c}" clip-path="url(#tk-sph)"/>` +
        `<ellipse cx="44" cy="38" rx="15" ry="9" transform="rotate(-40 44 38)" fill="${glint}" opacity="0.7"/>`;
      break;
  }
  return { svg: `<svg ${SVG_NS} viewBox="0 0 128 128">${body}</svg>`, viewBox: [0, 0, 128, 128], fill };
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
