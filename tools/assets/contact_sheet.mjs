// Draws every picture as a labelled thumbnail, one PNG page per list, into
// tmp/ (git-ignored), so the whole set can be checked by eye at once.
//   npm run contact-sheet            all lists
//   npm run contact-sheet -- fruit   only the named lists
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import sharp from "sharp";
import { findChromium } from "../find_chromium.mjs";
import { requireFonts } from "./fonts.mjs";
import { FONTS } from "./picture_art.mjs";
import { pictureJobs } from "./picture_sources.mjs";
import { PUBLIC, REPO } from "./pictures.mjs";

const THUMB = 220;
const COLS = 7;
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

// The pages are laid out as HTML and drawn by Chromium, whose text engine
// shapes Devanagari (vowel signs before their consonant, conjuncts, nukta)
// as the app's own pages do; resvg lays those clusters out in the wrong order.
// The fonts go in as data so that the page needs no file access.
const fontFace = (family, file) =>
  `@font-face { font-family: "${family}"; src: url(data:font/ttf;base64,${readFileSync(file).toString("base64")}); }`;
const style = () =>
  fontFace("Sheet Latin", FONTS.latin) +
  fontFace("Sheet Devanagari", FONTS.devanagari) +
  `body { margin: 0; padding: ${PAD}px; background: #FFFFFF; font-family: "Sheet Latin", "Sheet Devanagari"; width: max-content; }` +
  `h1 { font-size: 28px; margin: 0 0 12px; }` +
  `.grid { display: grid; grid-template-columns: repeat(${COLS}, ${THUMB}px); gap: ${PAD}px; }` +
  `.cell { width: ${THUMB}px; text-align: center; font-size: 19px; font-weight: 700; }` +
  `.cell img, .missing { display: block; width: ${THUMB}px; height: ${THUMB}px; object-fit: contain; }` +
  `.missing { background: #FF0000; color: #FFFFFF; line-height: ${THUMB}px; }` +
  `.word { font-family: "Sheet Devanagari"; font-size: 21px; }` +
  `.home { display: flex; flex-wrap: wrap; gap: ${PAD}px; width: ${2 * 640 + PAD}px; align-items: flex-start; }` +
  `.home figure { margin: 0; font-size: 18px; }` +
  `.chk { background: repeating-conic-gradient(#D8D8D8 0 25%, #FFFFFF 0 50%) 0 0 / 16px 16px; }`;

const page = (title, body) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>${style()}</style></head>` +
  `<body><h1>${esc(title)}</h1>${body}</body></html>`;

async function listPage(name, jobs) {
  let cells = "";
  for (const job of jobs) {
    const file = join(PUBLIC, job.path);
    const picture = existsSync(file)
      ? `<img src="${await dataUri(file, THUMB)}">`
      : `<div class="missing">MISSING</div>`;
    // A star marks the hand-drawn sources.
    const mark = job.source.drawing ? " *" : "";
    const word = job.word ? `<div class="word" lang="hi">${esc(job.word)}</div>` : "";
    cells += `<div class="cell">${picture}<div>${esc((job.label ?? job.entry) + mark)}</div>${word}</div>`;
  }
  return page(`${name} (${jobs.length})`, `<div class="grid">${cells}</div>`);
}

async function homePage() {
  let items = "";
  for (const item of HOME) {
    const file = join(PUBLIC, item.path);
    if (existsSync(file)) {
      const meta = await sharp(file).metadata();
      const height = Math.round((meta.height * item.width) / meta.width);
      items +=
        `<figure style="min-width: ${Math.max(item.width, 200)}px"><img class="chk" width="${item.width}" height="${height}" src="${await dataUri(file, item.width)}">` +
        `<figcaption>${item.path} ${meta.width}x${meta.height}</figcaption></figure>`;
    } else {
      items += `<figure><div class="missing" style="width: ${item.width}px">MISSING</div><figcaption>${item.path}</figcaption></figure>`;
    }
  }
  return page("home and splash", `<div class="home">${items}</div>`);
}

async function shoot(browser, html) {
  const tab = await browser.newPage({ viewport: { width: 800, height: 600 } });
  try {
    await tab.setContent(html, { waitUntil: "load" });
    await tab.evaluate(() => document.fonts.ready);
    return await tab.screenshot({ fullPage: true });
  } finally {
    await tab.close();
  }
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
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  let number = 0;
  for (const [name, jobs] of groups) {
    number++;
    if (wanted.size && !wanted.has(name)) continue;
    const out = join(outDir, `contact-${String(number).padStart(2, "0")}-${name}.png`);
    writeFileSync(out, await shoot(browser, await listPage(name, jobs)));
    console.log(out);
  }
  if (!wanted.size || wanted.has("home")) {
    const out = join(outDir, `contact-${String(number + 1).padStart(2, "0")}-home.png`);
    writeFileSync(out, await shoot(browser, await homePage()));
    console.log(out);
  }
} finally {
  await browser.close();
}
