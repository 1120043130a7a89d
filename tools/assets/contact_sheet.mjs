// Draws every picture as a labelled thumbnail, one PNG page per list, into
// tmp/ (git-ignored), so the whole set can be checked by eye at once.
//   npm run contact-sheet            all lists
//   npm run contact-sheet -- fruit   only the named lists
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { requireFonts } from "./fonts.mjs";
import { FONTS } from "./picture_art.mjs";
import { pictureJobs } from "./picture_sources.mjs";
import { PUBLIC, REPO } from "./pictures.mjs";

const THUMB = 220;
const COLS = 7;
const LABEL = 64;
const PAD = 14;

const HOME = [
  { path: "assets/launch_image.jpg", width: 640 },
  { path: "assets/back.png", width: 640 },
  { path: "assets/box.png", width: 640 },
  { path: "assets/rate.png", width: 96 },
  { path: "assets/share.png", width: 96 },
  { path: "assets/exit.png", width: 96 },
];

const esc = (s) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

async function dataUri(file, width) {
  const png = await sharp(file).resize({ width }).png().toBuffer();
  return `data:image/png;base64,${png.toString("base64")}`;
}

function render(svg) {
  return new Resvg(svg, {
    font: { fontFiles: [FONTS.latin, FONTS.devanagari], loadSystemFonts: false, defaultFontFamily: "Noto Sans" },
  })
    .render()
    .asPng();
}

const checker =
  `<defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse">` +
  `<rect width="16" height="16" fill="#FFFFFF"/><rect width="8" height="8" fill="#D8D8D8"/><rect x="8" y="8" width="8" height="8" fill="#D8D8D8"/></pattern></defs>`;

async function listPage(name, jobs) {
  const rows = Math.ceil(jobs.length / COLS);
  const w = COLS * (THUMB + PAD) + PAD;
  const h = 60 + rows * (THUMB + LABEL + PAD) + PAD;
  let body = `<text x="${PAD}" y="40" font-size="28" font-weight="700">${esc(name)} (${jobs.length})</text>`;
  for (const [i, job] of jobs.entries()) {
    const x = PAD + (i % COLS) * (THUMB + PAD);
    const y = 60 + Math.floor(i / COLS) * (THUMB + LABEL + PAD);
    const file = join(PUBLIC, job.path);
    if (existsSync(file)) {
      body += `<image x="${x}" y="${y}" width="${THUMB}" height="${THUMB}" href="${await dataUri(file, THUMB)}"/>`;
    } else {
      body += `<rect x="${x}" y="${y}" width="${THUMB}" height="${THUMB}" fill="#FF0000"/><text x="${x + THUMB / 2}" y="${y + THUMB / 2}" text-anchor="middle" fill="#FFFFFF" font-size="22">MISSING</text>`;
    }
    // A star marks the hand-drawn sources.
    const mark = job.source.drawing ? " *" : "";
    body += `<text x="${x + THUMB / 2}" y="${y + THUMB + 26}" text-anchor="middle" font-size="19">${esc((job.label ?? job.entry) + mark)}</text>`;
    // The Hindi word goes in a text of its own: resvg shapes Devanagari only
    // when the whole text element uses the Devanagari font.
    if (job.word) {
      body += `<text x="${x + THUMB / 2}" y="${y + THUMB + 52}" text-anchor="middle" font-size="21" font-family="Noto Sans Devanagari">${esc(job.word)}</text>`;
    }
  }
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#FFFFFF"/>${body}</svg>`,
  );
}

async function homePage() {
  let x = PAD,
    y = 60,
    rowH = 0,
    body = "";
  const w = 2 * 640 + 3 * PAD;
  for (const item of HOME) {
    const file = join(PUBLIC, item.path);
    let iw = item.width,
      ih = item.width;
    if (x + iw > w) {
      x = PAD;
      y += rowH + LABEL + PAD;
      rowH = 0;
    }
    if (existsSync(file)) {
      const meta = await sharp(file).metadata();
      ih = Math.round((meta.height * iw) / meta.width);
      body += `<rect x="${x}" y="${y}" width="${iw}" height="${ih}" fill="url(#chk)"/>`;
      body += `<image x="${x}" y="${y}" width="${iw}" height="${ih}" href="${await dataUri(file, iw)}"/>`;
      body += `<text x="${x}" y="${y + ih + 26}" font-size="18">${item.path} ${meta.width}x${meta.height}</text>`;
    } else {
      body += `<rect x="${x}" y="${y}" width="${iw}" height="${ih}" fill="#FF0000"/>`;
      body += `<text x="${x}" y="${y + ih + 26}" font-size="18">${item.path} MISSING</text>`;
    }
    x += Math.max(iw, 200) + PAD;
    rowH = Math.max(rowH, ih);
  }
  const h = y + rowH + LABEL + PAD;
  return render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${checker}<rect width="100%" height="100%" fill="#FFFFFF"/>` +
      `<text x="${PAD}" y="40" font-size="28" font-weight="700">home and splash</text>${body}</svg>`,
  );
}

try {
  requireFonts([FONTS.latin, FONTS.devanagari], "The contact sheet's titles and labels");
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const wanted = new Set(process.argv.slice(2));
const outDir = join(REPO, "tmp");
mkdirSync(outDir, { recursive: true });
const groups = new Map();
for (const job of pictureJobs()) {
  if (!groups.has(job.list)) groups.set(job.list, []);
  groups.get(job.list).push(job);
}
let page = 0;
for (const [name, jobs] of groups) {
  page++;
  if (wanted.size && !wanted.has(name)) continue;
  const out = join(outDir, `contact-${String(page).padStart(2, "0")}-${name}.png`);
  writeFileSync(out, await listPage(name, jobs));
  console.log(out);
}
if (!wanted.size || wanted.has("home")) {
  const out = join(outDir, `contact-${String(page + 1).padStart(2, "0")}-home.png`);
  writeFileSync(out, await homePage());
  console.log(out);
}
