// Renders every picture under public/assets: the card, letter and Hindi
// pictures (each subject large and centred on a flat pastel square) and the
// six splash and home-screen files drawn as SVG in tools/assets/home/.
//
// Output is byte-identical across runs: the art is deterministic, resvg and
// sharp are deterministic for fixed options, and sharp writes no metadata.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync, unlinkSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { assetInventory } from "../../src/page_content.ts";
import {
  HOME_DIR,
  colourArt,
  composeArt,
  devanagariArt,
  drawingArt,
  drawingPath,
  fileArt,
  hasDrawing,
  notoArt,
  numberArt,
  shapeArt,
} from "./picture_art.mjs";
import { pictureJobs } from "./picture_sources.mjs";

const here = dirname(fileURLToPath(import.meta.url));
export const REPO = join(here, "..", "..");
export const PUBLIC = join(REPO, "public");

export const CARD_SIZE = 1024;
const DEFAULT_FILL = 0.84;
const MEASURE_SIZE = 256;

// Soft pastels, all of one lightness (CIE L* 88.5-92) so that a set reads as
// one family of tiles. The deeper ones (L* 83, no more saturated than the
// rest) are kept for pale art (a white rabbit, a bottle of milk, a sheep)
// that would fade into a light tile, and are offered to nothing else.
export const PASTELS = [
  { hex: "#FFD6D6", name: "rose" },
  { hex: "#FFDFC4", name: "peach" },
  { hex: "#F6E9AF", name: "butter" },
  { hex: "#E0EFB5", name: "lime" },
  { hex: "#CBF0D3", name: "mint" },
  { hex: "#C3EDE6", name: "seafoam" },
  { hex: "#C9E6F7", name: "aqua" },
  { hex: "#D2DFFF", name: "sky" },
  { hex: "#E1DAFF", name: "periwinkle" },
  { hex: "#ECD7FA", name: "lilac" },
  { hex: "#FCD6EC", name: "pink" },
  { hex: "#B8D1F0", name: "cornflower", deep: true },
  { hex: "#D1CBEC", name: "lavender", deep: true },
  { hex: "#AAD8CA", name: "jade", deep: true },
  { hex: "#F2C4BC", name: "coral", deep: true },
];

// ------------------------------------------------------------- colour maths

function hexRgb(hex) {
  return hex.match(/\w\w/g).map((h) => parseInt(h, 16));
}

export function srgbToLab([r, g, b]) {
  const lin = (c) => {
    c /= 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [R, G, B] = [lin(r), lin(g), lin(b)];
  const x = (0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047;
  const y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
  const z = (0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883;
  const fn = (t) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const [fx, fy, fz] = [fn(x), fn(y), fn(z)];
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

const deltaE = (p, q) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);

for (const p of PASTELS) p.lab = srgbToLab(hexRgb(p.hex));

// ------------------------------------------------------------- rendering

function renderSvg(svg, fitTo, fonts = []) {
  const resvg = new Resvg(svg, {
    fitTo,
    font: { fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: "Noto Sans" },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  return resvg.render();
}

/**
 * Where the art really is (its inked bounding box, in art units), the colours
 * along its outline and a sample of all its colours: what the background
 * must stand out from.
 */
export function measureArt(art) {
  const [vx, vy, vw, vh] = art.viewBox;
  const scale = MEASURE_SIZE / Math.max(vw, vh);
  const img = renderSvg(
    art.svg,
    vw >= vh ? { mode: "width", value: MEASURE_SIZE } : { mode: "height", value: MEASURE_SIZE },
    art.fonts,
  );
  const { width: w, height: h, pixels } = img;
  let x0 = w,
    y0 = h,
    x1 = -1,
    y1 = -1;
  const alpha = (x, y) => (x < 0 || y < 0 || x >= w || y >= h ? 0 : pixels[(y * w + x) * 4 + 3]);
  const edge = [];
  const body = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = alpha(x, y);
      if (a < 16) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (a < 250) continue;
      if (x % 3 === 0 && y % 3 === 0) {
        const i = (y * w + x) * 4;
        body.push(srgbToLab([pixels[i], pixels[i + 1], pixels[i + 2]]));
      }
      if (alpha(x - 2, y) < 128 || alpha(x + 2, y) < 128 || alpha(x, y - 2) < 128 || alpha(x, y + 2) < 128) {
        const i = (y * w + x) * 4;
        edge.push(srgbToLab([pixels[i], pixels[i + 1], pixels[i + 2]]));
      }
    }
  }
  if (x1 < 0) throw new Error("art renders empty");
  const bbox = [vx + x0 / scale, vy + y0 / scale, (x1 - x0 + 1) / scale, (y1 - y0 + 1) / scale];
  return { bbox, edge, body };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * Art that is mostly white or pale grey: at least two fifths of its body
 * lighter than L* 85 with next to no colour (chroma under 12).
 */
export function isPaleArt({ body }) {
  const pale = body.filter(([L, a, b]) => L > 85 && Math.hypot(a, b) < 12).length;
  return body.length > 0 && pale / body.length >= 0.4;
}

/**
 * Picks the pastel that contrasts best with the art (the weakest tenth of its
 * outline counts most, the weakest quarter of its body too: a pale glass of
 * milk with a grey rim still wants a deeper colour), then, among the
 * near-best, the one this list has used least, so that consecutive cards do
 * not all share one colour. The deeper tiles compete only behind pale art,
 * and there on contrast alone: a light tile that already sets the art off
 * wins as before.
 */
export function chooseBackground(measured, usage) {
  const { edge, body } = measured;
  const pale = isPaleArt(measured);
  const contrast = (samples, p, q) =>
    samples.length
      ? percentile(
          samples.map((e) => deltaE(e, p.lab)),
          q,
        )
      : 50;
  const scored = PASTELS.flatMap((p, order) => {
    if (p.deep && !pale) return [];
    const score = 0.6 * contrast(edge, p, 0.1) + 0.4 * contrast(body, p, 0.25);
    return [{ ...p, order, score }];
  });
  const best = Math.max(...scored.map((s) => s.score));
  const floor = Math.max(best - 12, Math.min(best, 28));
  const candidates = scored.filter((s) => s.score >= floor);
  candidates.sort(
    (a, b) => (usage.get(a.hex) ?? 0) - (usage.get(b.hex) ?? 0) || b.score - a.score || a.order - b.order,
  );
  const pick = candidates[0];
  usage.set(pick.hex, (usage.get(pick.hex) ?? 0) + 1);
  return pick.hex;
}

/**
 * The art as a nested <svg>, scaled so its inked box fills `fill` of the
 * card's width or height, whichever it meets first. A narrow card may let
 * the art come closer to its sides (`widthFill`) than to its top and bottom.
 * The art is centred, or set on the card's lower edge (`anchor: "bottom"`).
 */
export function cardSvg(art, bbox, background, canvas = { width: CARD_SIZE, height: CARD_SIZE }) {
  const { width, height } = canvas;
  const fill = art.fill ?? DEFAULT_FILL;
  const widthFill = art.widthFill ?? art.fill ?? canvas.widthFill ?? DEFAULT_FILL;
  const [vx, vy, vw, vh] = art.viewBox;
  const [bx, by, bw, bh] = bbox;
  const s = Math.min((width * widthFill) / bw, (height * fill) / bh);
  const x = width / 2 - (bx + bw / 2 - vx) * s;
  // A bust, cut off flat below, stands on the card's lower edge (a little
  // past it, so no sliver of background shows under the cut) instead of
  // floating in the middle of a tall card.
  const y = art.anchor === "bottom" ? height * 1.005 - (by + bh - vy) * s : height / 2 - (by + bh / 2 - vy) * s;
  const root = art.svg.match(/<svg\b[^>]*>/)[0];
  const placed = root
    .replace(/\s(x|y|width|height|preserveAspectRatio)\s*=\s*("[^"]*"|'[^']*')/g, "")
    .replace(
      /^<svg/,
      `<svg x="${x.toFixed(3)}" y="${y.toFixed(3)}" width="${(vw * s).toFixed(3)}" height="${(vh * s).toFixed(3)}"`,
    );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${background}"/>` +
    art.svg.replace(root, placed) +
    `</svg>`
  );
}

async function encode(png, path, { alpha = false } = {}) {
  const img = sharp(png);
  if (path.endsWith(".jpg"))
    return img.flatten({ background: "#FFFFFF" }).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  if (!alpha) img.removeAlpha();
  return img.png({ palette: true, quality: 100, colours: 256, compressionLevel: 9, effort: 10 }).toBuffer();
}

// ------------------------------------------------------------- sources

function resolveArt(source, path, warnings) {
  if (source.noto) return notoArt(source.noto);
  if (source.drawing) {
    if (hasDrawing(source.drawing)) return drawingArt(source.drawing);
    const fb = source.fallback;
    warnings.push(
      `warning: ${relative(REPO, drawingPath(source.drawing))} is missing; ${path} uses ` +
        (typeof fb === "string" ? `Noto "${fb}"` : `a stand-in (${JSON.stringify(fb)})`) +
        " for now",
    );
    return typeof fb === "string" ? notoArt(fb) : resolveArt(fb, path, warnings);
  }
  if (source.number) return numberArt(source.number);
  if (source.devanagari) return devanagariArt(source.devanagari, source.colour);
  if (source.colour) return colourArt(source.colour);
  if (source.shape) return shapeArt(source.shape);
  throw new Error(`${path}: unknown source ${JSON.stringify(source)}`);
}

/** The composed art of one job, before it is measured and placed on its card. */
export function jobArt(job, warnings = []) {
  const art = composeArt(resolveArt(job.source, job.path, warnings), job.compose);
  if (job.fill) art.fill = job.fill;
  return art;
}

/** The card picture of one job as an SVG document, with the background it got. */
export function jobSvg(job, usage, warnings = []) {
  const art = jobArt(job, warnings);
  const measured = measureArt(art);
  const background = art.background ?? chooseBackground(measured, usage);
  const { bbox } = measured;
  const canvas = job.canvas ?? { width: CARD_SIZE, height: CARD_SIZE };
  return { svg: cardSvg(art, bbox, background, canvas), fonts: art.fonts, background, canvas };
}

// The six fixed files: target width (or the longer side for the icons).
const HOME_FILES = [
  { name: "launch_image", out: "assets/launch_image.jpg", width: 1600 },
  { name: "back", out: "assets/back.png", width: 2400, alpha: true },
  { name: "box", out: "assets/box.png", width: 2400, alpha: true },
  { name: "rate", out: "assets/rate.png", side: 96, alpha: true },
  { name: "share", out: "assets/share.png", side: 96, alpha: true },
  { name: "exit", out: "assets/exit.png", side: 96, alpha: true },
];

// ------------------------------------------------------------- output

function writeIfChanged(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  if (existsSync(file) && readFileSync(file).equals(data)) return false;
  writeFileSync(file, data);
  return true;
}

// Pictures in these places that no rule asks for are leftovers of renamed
// sources; sounds live beside them and are left alone.
function removeStalePictures() {
  const wanted = new Set(assetInventory());
  const removed = [];
  for (const dir of ["assets", "assets/images", "assets/vernamala"]) {
    const abs = join(PUBLIC, dir);
    if (!existsSync(abs)) continue;
    for (const name of readdirSync(abs)) {
      const key = `${dir}/${name}`;
      if (/\.(jpg|png)$/.test(name) && !wanted.has(key)) {
        unlinkSync(join(abs, name));
        removed.push(key);
      }
    }
  }
  return removed;
}

export async function buildPictures() {
  const started = Date.now();
  const warnings = [];
  const usageByList = new Map();
  let bytes = 0,
    written = 0,
    count = 0;

  const jobs = pictureJobs();
  const queue = [];
  for (const job of jobs) {
    if (!usageByList.has(job.list)) usageByList.set(job.list, new Map());
    const { svg, fonts, canvas } = jobSvg(job, usageByList.get(job.list), warnings);
    const png = renderSvg(svg, { mode: "width", value: canvas.width }, fonts).asPng();
    queue.push(
      encode(png, job.path).then((data) => {
        bytes += data.length;
        count++;
        if (writeIfChanged(join(PUBLIC, job.path), data)) written++;
      }),
    );
    if (queue.length >= 8) await Promise.all(queue.splice(0));
  }
  await Promise.all(queue);

  for (const home of HOME_FILES) {
    const src = join(HOME_DIR, `${home.name}.svg`);
    if (!existsSync(src)) {
      warnings.push(`warning: ${relative(REPO, src)} is missing; ${home.out} not made`);
      continue;
    }
    const art = fileArt(src);
    const [, , vw, vh] = art.viewBox;
    const fit = home.width
      ? { mode: "width", value: home.width }
      : vw >= vh
        ? { mode: "width", value: home.side }
        : { mode: "height", value: home.side };
    const png = renderSvg(art.svg, fit).asPng();
    const data = await encode(png, home.out, { alpha: home.alpha });
    bytes += data.length;
    count++;
    if (writeIfChanged(join(PUBLIC, home.out), data)) written++;
  }

  const removed = removeStalePictures();
  for (const w of warnings) console.warn(w);
  for (const r of removed) console.log(`removed stale ${r}`);
  console.log(
    `pictures: ${count} files, ${(bytes / 1048576).toFixed(2)} MiB, ${written} changed, ` +
      `${warnings.length} warnings, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await buildPictures();
