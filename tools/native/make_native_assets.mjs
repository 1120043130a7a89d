// Makes the native launch screens and the app icons (native and web) from the app's own pictures:
// the launch picture is the in-app splash picture itself, the icons are the
// letter picture for "a". Reruns give byte-identical files (fixed options,
// integer-only colour maths, sharp writes no metadata), and the hashes of the
// sources are recorded so the native checks notice a redrawn picture.
//
//   npm run native:assets
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { LAUNCH_IMAGE } from "../../src/constant.ts";
import { letterPicturePath } from "../../src/page_content.ts";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const LAUNCH_SOURCE = "public/" + LAUNCH_IMAGE;
export const ICON_SOURCE = "public/" + letterPicturePath(0, false);
export const RECORD = "tools/native/native_assets.json";

// Until the splash picture exists: the home screen's sky colour fading into the theme blue.
const FALLBACK_TOP = "#1EDEFF";
const FALLBACK_BOTTOM = "#2196F3";
const FALLBACK_SIZE = { width: 1600, height: 1000 };

const RES = "android/app/src/main/res";
const XCASSETS = "ios/App/App/Assets.xcassets";
export const ANDROID_LAUNCH_PICTURE = `${RES}/drawable-nodpi/launch_picture.jpg`;
export const IOS_LAUNCH_PICTURE = `${XCASSETS}/Splash.imageset/splash.png`;
export const IOS_APP_ICON = `${XCASSETS}/AppIcon.appiconset/AppIcon-1024.png`;
export const SPLASH_COLOUR_XML = `${RES}/values/splash_background.xml`;
export const ICON_COLOUR_XML = `${RES}/values/ic_launcher_background.xml`;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Every picture this script writes, with its size in pixels. */
export function iconPlan() {
  const plan = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = `${RES}/mipmap-${density}`;
    plan.push({ path: `${dir}/ic_launcher.png`, size: 48 * scale, shape: "legacy-square" });
    plan.push({ path: `${dir}/ic_launcher_round.png`, size: 48 * scale, shape: "legacy-round" });
    plan.push({ path: `${dir}/ic_launcher_foreground.png`, size: 108 * scale, shape: "adaptive-foreground" });
  }
  plan.push({ path: IOS_APP_ICON, size: 1024, shape: "ios" });
  // The installable web app: launcher icons, a maskable one (the same safe zone as Android's adaptive
  // layer), and the one iOS puts on the home screen.
  plan.push({ path: "public/icons/icon-192.png", size: 192, shape: "legacy-square" });
  plan.push({ path: "public/icons/icon-512.png", size: 512, shape: "legacy-square" });
  plan.push({ path: "public/icons/maskable-512.png", size: 512, shape: "adaptive-foreground" });
  plan.push({ path: "public/icons/apple-touch-icon.png", size: 180, shape: "ios" });
  return plan;
}

export function sha256(bytes) {
  return createHash("sha256").update(bytes).digest("hex");
}

function hex({ r, g, b }) {
  return "#" + [r, g, b].map((v) => v.toString(16).padStart(2, "0").toUpperCase()).join("");
}

/**
 * The colour most of the picture is made of: pixels binned four levels a channel
 * (so a sky's gradient counts as one colour), the fullest bin's mean. Sampled by
 * nearest neighbour so the result is the same on every machine.
 */
export async function dominantColour(input) {
  const { data } = await sharp(input)
    .removeAlpha()
    .resize(160, 100, { fit: "fill", kernel: "nearest" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return modeColour(data, 64);
}

/** Mean colour of the fullest bin of `step`-wide channel bins; ties go to the first bin met. */
export function modeColour(rgb, step) {
  const bins = new Map();
  let best = null;
  for (let i = 0; i + 2 < rgb.length; i += 3) {
    const key = Math.floor(rgb[i] / step) * 65536 + Math.floor(rgb[i + 1] / step) * 256 + Math.floor(rgb[i + 2] / step);
    let bin = bins.get(key);
    if (!bin) bins.set(key, (bin = { n: 0, r: 0, g: 0, b: 0 }));
    bin.n++;
    bin.r += rgb[i];
    bin.g += rgb[i + 1];
    bin.b += rgb[i + 2];
    if (!best || bin.n > best.n) best = bin;
  }
  if (!best) throw new Error("no pixels");
  return { r: Math.round(best.r / best.n), g: Math.round(best.g / best.n), b: Math.round(best.b / best.n) };
}

/** The card picture's flat background (its border's commonest colour) and how far its subject reaches from the centre. */
async function measureIcon(input) {
  const { data, info } = await sharp(input).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const border = [];
  for (let x = 0; x < width; x++) border.push(x, x + (height - 1) * width);
  for (let y = 1; y < height - 1; y++) border.push(y * width, y * width + width - 1);
  const borderRgb = Buffer.alloc(border.length * 3);
  border.forEach((p, i) => data.copy(borderRgb, i * 3, p * 3, p * 3 + 3));
  const background = modeColour(borderRgb, 1);

  // Reach: the farthest pixel that is clearly not background, as a fraction of the half width.
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  let reach2 = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const d =
        Math.abs(data[i] - background.r) + Math.abs(data[i + 1] - background.g) + Math.abs(data[i + 2] - background.b);
      if (d > 24) reach2 = Math.max(reach2, (x - cx) ** 2 + (y - cy) ** 2);
    }
  }
  return { background, reach: Math.sqrt(reach2) / (width / 2), width };
}

/**
 * Icons are square; the letter pictures are drawn taller than wide with their
 * subject centred, so the icon takes the square about the picture's centre.
 */
async function centredSquare(input) {
  const { width, height } = await sharp(input).metadata();
  if (width === height) return input;
  const side = Math.min(width, height);
  return sharp(input)
    .extract({ left: Math.floor((width - side) / 2), top: Math.floor((height - side) / 2), width: side, height: side })
    .png()
    .toBuffer();
}

function roundedRectSvg(size, inset, radius) {
  const side = size - 2 * inset;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${radius}" ry="${radius}" fill="#fff"/></svg>`,
  );
}

function circleSvg(size, inset) {
  const r = size / 2 - inset;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${r}" fill="#fff"/></svg>`,
  );
}

function renderSvg(svg) {
  return new Resvg(svg, { fitTo: { mode: "original" } }).render().asPng();
}

/**
 * One icon: the card picture centred on its own background colour, scaled so the
 * subject stays inside the part every launcher shows, cut to the icon's shape.
 */
async function makeIcon(source, measured, { size, shape }) {
  // Legacy launcher icons keep a 2 dp margin in 48 dp; adaptive ones show at least a 66 dp circle of 108 dp.
  const legacyInset = Math.round((size * 2) / 48);
  let picture;
  if (shape === "adaptive-foreground") picture = ((size * 66) / 108) * (0.97 / measured.reach);
  else if (shape === "legacy-round") picture = (size - 2 * legacyInset) * (0.97 / measured.reach);
  else if (shape === "legacy-square") picture = (size - 2 * legacyInset) * 0.9;
  else picture = size * 0.86;
  const side = Math.round(picture);
  const offset = Math.round((size - side) / 2);
  const scaled = await sharp(source).removeAlpha().resize(side, side, { kernel: "lanczos3" }).png().toBuffer();
  let icon = sharp({ create: { width: size, height: size, channels: 3, background: measured.background } })
    .composite([{ input: scaled, left: offset, top: offset }])
    .png();
  if (shape === "legacy-square" || shape === "legacy-round") {
    const mask =
      shape === "legacy-round"
        ? circleSvg(size, legacyInset)
        : roundedRectSvg(size, legacyInset, Math.round((size - 2 * legacyInset) * 0.18));
    icon = sharp(await icon.toBuffer())
      .ensureAlpha()
      .composite([{ input: renderSvg(mask), blend: "dest-in" }])
      .png();
  }
  // The stores refuse icons with an alpha channel where no shape is cut (iOS) and it is wasted on full-bleed layers.
  const png = shape.startsWith("legacy")
    ? icon
    : sharp(await icon.toBuffer())
        .removeAlpha()
        .png();
  return png.png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();
}

async function launchPicture() {
  const file = join(ROOT, LAUNCH_SOURCE);
  if (existsSync(file)) {
    const bytes = readFileSync(file);
    return { bytes, jpeg: bytes, record: { path: LAUNCH_SOURCE, sha256: sha256(bytes) } };
  }
  const { width, height } = FALLBACK_SIZE;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${FALLBACK_TOP}"/><stop offset="1" stop-color="${FALLBACK_BOTTOM}"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#g)"/></svg>`;
  const png = renderSvg(svg);
  const jpeg = await sharp(png).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  return { bytes: png, jpeg, record: { path: LAUNCH_SOURCE, fallback: true } };
}

function colourXml(name, colour) {
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<!-- Written by tools/native/make_native_assets.mjs; rerun it instead of editing. -->\n` +
    `<resources>\n    <color name="${name}">${colour}</color>\n</resources>\n`
  );
}

function json(value) {
  return JSON.stringify(value, null, 2) + "\n";
}

function write(relPath, bytes) {
  const file = join(ROOT, relPath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

export async function makeNativeAssets() {
  const launch = await launchPicture();
  const splashColour = hex(await dominantColour(launch.bytes));

  const iconFile = join(ROOT, ICON_SOURCE);
  if (!existsSync(iconFile)) throw new Error(`${ICON_SOURCE} is missing: build the pictures first (npm run assets)`);
  const iconBytes = readFileSync(iconFile);
  const iconSquare = await centredSquare(iconBytes);
  const measured = await measureIcon(iconSquare);
  const iconColour = hex(measured.background);

  // The asset catalogue folders are wholly this script's: clear what an earlier run or the template left.
  rmSync(join(ROOT, XCASSETS, "Splash.imageset"), { recursive: true, force: true });
  rmSync(join(ROOT, XCASSETS, "AppIcon.appiconset"), { recursive: true, force: true });

  // Android: the launch picture (drawn stretched by drawable/splash.xml), the colours the themes use, and the
  // icons of both platforms.
  write(ANDROID_LAUNCH_PICTURE, launch.jpeg);
  write(SPLASH_COLOUR_XML, colourXml("splash_background", splashColour));
  write(ICON_COLOUR_XML, colourXml("ic_launcher_background", iconColour));
  for (const entry of iconPlan()) write(entry.path, await makeIcon(iconSquare, measured, entry));

  // iOS: one universal launch picture (LaunchScreen.storyboard stretches it) and the single 1024 icon (made above).
  write(IOS_LAUNCH_PICTURE, await sharp(launch.bytes).removeAlpha().png({ compressionLevel: 9 }).toBuffer());
  write(
    `${XCASSETS}/Splash.imageset/Contents.json`,
    json({ images: [{ idiom: "universal", filename: "splash.png" }], info: { author: "xcode", version: 1 } }),
  );
  write(
    `${XCASSETS}/AppIcon.appiconset/Contents.json`,
    json({
      images: [{ filename: "AppIcon-1024.png", idiom: "universal", platform: "ios", size: "1024x1024" }],
      info: { author: "xcode", version: 1 },
    }),
  );

  const record = {
    sources: { launch: launch.record, icon: { path: ICON_SOURCE, sha256: sha256(iconBytes) } },
    colours: { splashBackground: splashColour, iconBackground: iconColour },
  };
  write(RECORD, json(record));
  return record;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const record = await makeNativeAssets();
  console.log(
    `native assets made from ${record.sources.launch.fallback ? "the fallback launch picture" : LAUNCH_SOURCE}` +
      ` and ${ICON_SOURCE}: splash ${record.colours.splashBackground}, icon ${record.colours.iconBackground}`,
  );
}
