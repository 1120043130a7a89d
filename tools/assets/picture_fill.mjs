// How much of its card a picture's subject covers: the bounding box of the
// pixels that differ from the card's flat background (the commonest colour of
// its border), as fractions of the card's width, height and area, and the
// share of the card's pixels that are subject ("ink").
//   node tools/assets/picture_fill.mjs [path-prefix ...]   e.g. assets/images/ assets/vernamala/
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { pictureJobs } from "./picture_sources.mjs";
import { PUBLIC } from "./pictures.mjs";

// Channel distance (sum over RGB) above which a pixel counts as subject; JPEG
// noise and the soft edge of the art stay below it.
const INK = 40;

export async function pictureFill(file) {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const counts = new Map();
  const at = (x, y) => (y * width + x) * 3;
  const border = [];
  for (let x = 0; x < width; x++) border.push(at(x, 0), at(x, height - 1));
  for (let y = 0; y < height; y++) border.push(at(0, y), at(width - 1, y));
  let bg = null;
  for (const i of border) {
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    const n = (counts.get(key) ?? 0) + 1;
    counts.set(key, n);
    if (!bg || n > bg.n) bg = { key, n, rgb: [data[i], data[i + 1], data[i + 2]] };
  }
  if (!bg) throw new Error(`${file}: a picture without pixels`);
  let x0 = width,
    y0 = height,
    x1 = -1,
    y1 = -1,
    ink = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = at(x, y);
      const d = Math.abs(data[i] - bg.rgb[0]) + Math.abs(data[i + 1] - bg.rgb[1]) + Math.abs(data[i + 2] - bg.rgb[2]);
      if (d <= INK) continue;
      ink++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return { width, height, w: 0, h: 0, area: 0, ink: 0, offsetX: 0, offsetY: 0, below: 1 };
  const w = (x1 - x0 + 1) / width;
  const h = (y1 - y0 + 1) / height;
  // How far the box's centre sits from the card's, across and down, as fractions of the card's larger side.
  const side = Math.max(width, height);
  const offsetX = ((x0 + x1 + 1) / 2 - width / 2) / side;
  const offsetY = ((y0 + y1 + 1) / 2 - height / 2) / side;
  // The background left under the box, as a fraction of the card's height.
  const below = (height - 1 - y1) / height;
  return { width, height, w, h, area: w * h, ink: ink / (width * height), offsetX, offsetY, below };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const prefixes = process.argv.slice(2);
  const jobs = pictureJobs().filter((j) => !prefixes.length || prefixes.some((p) => j.path.startsWith(p)));
  const pct = (v) => `${(100 * v).toFixed(0).padStart(3)}%`;
  console.log("picture                           size       width height  area   ink  off-centre across, down");
  for (const job of jobs) {
    const r = await pictureFill(join(PUBLIC, job.path));
    console.log(
      `${`${job.path} ${job.label ?? ""}`.padEnd(34)} ${`${r.width}x${r.height}`.padEnd(10)} ${pct(r.w)}  ${pct(r.h)}  ${pct(r.area)}  ${pct(r.ink)}  ${pct(r.offsetX)} ${pct(r.offsetY)}`,
    );
  }
}
