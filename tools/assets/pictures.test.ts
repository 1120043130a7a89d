// @vitest-environment node
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { color, number, shape } from "../../src/constant.ts";
import { COLOUR_VALUES, numberArt, shapeArt } from "./picture_art.mjs";
import { pictureJobs } from "./picture_sources.mjs";
import { CARD_SIZE, isPaleArt, jobArt, jobSvg, measureArt, srgbToLab } from "./pictures.mjs";

/**
 * The built files are read from here, so the pictures must have been generated before these tests
 * run.
 */
const PUBLIC = join(import.meta.dirname, "..", "..", "public");
const SIDE = 128;

type Rgb = [number, number, number];
/**
 * Sum of the three channel differences, from 0 to 765; #FFD6D6 against #FFDFC4 gives 0 + 9 + 18 =
 * 27.
 */
const distance = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
const hexRgb = (hex: string) => hex.match(/\w\w/g)!.map((h) => parseInt(h, 16)) as Rgb;

/**
 * How much of a card its subject takes: the box round everything that differs
 * from the card's flat background (the corner), and the share of such pixels.
 */
async function coverage(path: string) {
  // Dropping alpha leaves three bytes per pixel, which the indexing in `at` relies on. The nearest
  // kernel picks existing pixels instead of blending neighbours, so no in-between colours appear
  // along outlines.
  const { data } = await sharp(join(PUBLIC, path))
    .removeAlpha()
    .resize(SIDE, SIDE, { kernel: "nearest" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const at = (i: number): Rgb => [data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!];
  const background = at(0);
  let x0 = SIDE,
    y0 = SIDE,
    x1 = -1,
    y1 = -1,
    ink = 0;
  for (let i = 0; i < SIDE * SIDE; i++) {
    // The tolerance keeps small JPEG colour shifts in the flat background from stretching the box.
    if (distance(at(i), background) <= 30) continue;
    const x = i % SIDE,
      y = Math.floor(i / SIDE);
    ink++;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  // Both ends are inclusive, hence the + 1: x0 = 16 and x1 = 111 cover 96 of 128 columns, a width
  // of 0.75.
  const width = (x1 - x0 + 1) / SIDE,
    height = (y1 - y0 + 1) / SIDE;
  const share = (target: Rgb) => {
    let n = 0;
    for (let i = 0; i < SIDE * SIDE; i++) if (distance(at(i), target) <= 40) n++;
    return n / (SIDE * SIDE);
  };
  return {
    background,
    width,
    height,
    ink: ink / (SIDE * SIDE),
    centre: [(x0 + x1 + 1) / 2 / SIDE, (y0 + y1 + 1) / 2 / SIDE] as const,
    share,
  };
}

const cards = pictureJobs().filter((j) => j.path.endsWith(".jpg"));
const f2 = (n: number) => Number(n.toFixed(2));

describe("card pictures", () => {
  // A subject drawn small, or a thin one at the usual size, leaves a toddler
  // looking at an empty pastel square.
  it("fill their card: half its height or half its area, centred, and no less than a fifth in ink", async () => {
    const counted = new Set<string>(number);
    // Failures are collected and compared once at the end, so one run names every bad card.
    const problems: string[] = [];
    for (const job of cards) {
      const c = await coverage(job.path);
      const box = c.width * c.height;
      if (c.height < 0.5 && box < 0.5) problems.push(`${job.path}: ${f2(c.width)} x ${f2(c.height)}`);
      // 0.04 of the side is about 5 of the 128 sampled pixels; a box over columns 10 to 127 is
      // centred at 0.539 and still passes.
      if (Math.abs(c.centre[0] - 0.5) > 0.04 || Math.abs(c.centre[1] - 0.5) > 0.04)
        problems.push(`${job.path}: centred at ${c.centre.map(f2).join(", ")}`);
      // The numerals with their counting objects are airy by design.
      if (!counted.has(job.entry) && c.ink < 0.2) problems.push(`${job.path}: ink ${f2(c.ink)}`);
    }
    expect(problems).toEqual([]);
  });

  it("teach a colour with that colour alone: a neutral card, the paint over half of it", async () => {
    const problems: string[] = [];
    for (const name of color) {
      const paintHex = (COLOUR_VALUES as Record<string, string>)[name]!;
      const c = await coverage(`assets/images/${name}.jpg`);
      const [r, g, b] = c.background;
      // Nearly equal channels mean a grey or white: 250, 248, 245 spreads by 5 and passes.
      if (Math.max(r, g, b) - Math.min(r, g, b) > 6) problems.push(`${name}: background ${c.background.join(",")}`);
      // `share` accepts distances up to 40, so a background this close to the paint would be
      // counted as paint below.
      if (distance(c.background, hexRgb(paintHex)) < 30) problems.push(`${name}: paint on its own colour`);
      const paint = c.share(hexRgb(paintHex));
      if (paint < 0.5) problems.push(`${name}: paint covers ${f2(paint)}`);
    }
    expect(problems).toEqual([]);
  });
});

describe("colour cards", () => {
  // White paint alone on a grey card, every other colour on white, read as
  // two sets: one card for every colour.
  it("stand on one and the same card", async () => {
    const backgrounds = new Map<string, string[]>();
    for (const name of color) {
      const key = (await coverage(`assets/images/${name}.jpg`)).background.join(",");
      backgrounds.set(key, [...(backgrounds.get(key) ?? []), name]);
    }
    expect([...backgrounds.values()]).toHaveLength(1);
  });
});

describe("card tiles", () => {
  // A saturated lavender or salmon square behind a bright toy stood out of a
  // set of pale tiles like a card from another pack; a deeper tile is only for
  // art that is white itself. It draws and measures every card's art, which
  // on a busy 2-core machine takes well over the default limit.
  it("share one lightness, and only pale art sits on a deeper one", async () => {
    const band = { light: [88, 92.5], pale: [80, 92.5] } as const;
    const problems: string[] = [];
    for (const job of pictureJobs()) {
      const art = jobArt(job);
      if (art.background) continue;
      const { data } = await sharp(join(PUBLIC, job.path))
        .removeAlpha()
        .extract({ left: 2, top: 2, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      const L = srgbToLab([data[0]!, data[1]!, data[2]!])[0]!;
      const kind = isPaleArt(measureArt(art)) ? "pale" : "light";
      const [lo, hi] = band[kind];
      if (L < lo || L > hi) problems.push(`${job.path} (${kind} art): tile L* ${L.toFixed(1)}`);
    }
    expect(problems).toEqual([]);
  }, 120_000);
});

describe("shape cards", () => {
  // A rectangle no wider than the square, at three by two, was read as a
  // squashed square; the square must stay square beside it.
  it.each([
    ["rectangle", 1.6, 2.1],
    ["square", 0.97, 1.03],
  ])("draw the %s at a width to height of %f to %f", async (name, lo, hi) => {
    const c = await coverage(`assets/images/${name}.jpg`);
    expect(c.width / c.height).toBeGreaterThanOrEqual(lo);
    expect(c.width / c.height).toBeLessThanOrEqual(hi);
  });

  // One smooth ramp on the cone set it apart from the flat-toned solids.
  it("are flat tones, with no gradient", () => {
    const ramps = shape.filter((name) => /Gradient/.test(shapeArt(name).svg));
    expect(ramps).toEqual([]);
  });
});

describe("number cards", () => {
  // Above ten the objects stand in two ten-frames under the numeral: at 14%
  // of the card they were too small on a phone, where a card is about 300 px,
  // and a count whose objects grow or shrink with it misleads.
  it("above ten give every count one object size, at least 16% of the card's side", () => {
    const sizes = cards
      .filter((job) => Number(job.entry) > 10)
      .map((job) => {
        const art = numberArt(Number(job.entry));
        // The scale the card really drew the art at: its placed width over its own.
        const placed = Number(jobSvg(job, new Map()).svg.match(/<svg x="[^"]*" y="[^"]*" width="([\d.]+)"/)![1]);
        return (art.objectBox! * placed) / art.viewBox[2]! / CARD_SIZE;
      });
    expect(sizes.length).toBeGreaterThan(0);
    expect(new Set(sizes.map((s) => s.toFixed(3))).size).toBe(1);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(0.16);
  });
});
