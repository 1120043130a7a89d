// @vitest-environment node
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { assetInventory } from "../../src/page_content.ts";
import { drawingPath, hasDrawing } from "./picture_art.mjs";
import { pictureFill } from "./picture_fill.mjs";
import { drawingSlugs, pictureJobs } from "./picture_sources.mjs";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const abs = join(dir, name);
    return statSync(abs).isDirectory() ? filesUnder(abs) : [relative(PUBLIC, abs).split(sep).join("/")];
  });
}

const inventory = assetInventory();
const isLetterPicture = (path: string) => /^assets\/(images\/[a-z]\.png|vernamala\/\d+\.png)$/.test(path);
const pictures = inventory.filter((p) => /\.(jpg|png)$/.test(p));

describe("asset bundle", () => {
  it("holds exactly the files the content lists and fixed paths name", () => {
    const present = new Set(filesUnder(join(PUBLIC, "assets")));
    const wanted = new Set(inventory);
    expect({
      missing: inventory.filter((p) => !present.has(p)),
      extra: [...present].filter((p) => !wanted.has(p)).sort(),
    }).toEqual({ missing: [], extra: [] });
    expect(wanted.size).toBe(445);
  });

  // Card pictures are 1024 px squares. Letter pictures stand beside a big
  // letter in one row, so they are drawn 2:3 (683 x 1024) to leave that row
  // room. The splash and home art keep their own proportions but must be big
  // enough for a tablet screen.
  it("has every picture decodable as its extension says, at a usable size", async () => {
    const problems: string[] = [];
    for (const path of pictures) {
      const file = join(PUBLIC, path);
      if (!existsSync(file)) continue; // reported as missing above
      const meta = await sharp(file)
        .metadata()
        .catch((e: Error) => e);
      if (meta instanceof Error) {
        problems.push(`${path}: ${meta.message}`);
        continue;
      }
      const { format, width = 0, height = 0 } = meta;
      const ok =
        format === (path.endsWith(".jpg") ? "jpeg" : "png") &&
        Math.max(width, height) <= 4096 &&
        (/^assets\/(rate|share|exit)\.png$/.test(path)
          ? Math.max(width, height) >= 48
          : /^assets\/[^/]+$/.test(path)
            ? width >= 1200
            : isLetterPicture(path)
              ? width === 683 && height === 1024
              : width === 1024 && height === 1024);
      if (!ok) problems.push(`${path}: ${format} ${width}x${height}`);
    }
    expect(problems).toEqual([]);
  });
});

// A letter page's picture is its word's only illustration: the subject must
// be big on its tall card and centred (a bust stands on the lower edge),
// whatever its own shape. The four letters drawn alone are never shown.
describe("letter pictures", () => {
  it("fill at least half of their card's height or area, centred", async () => {
    const problems: string[] = [];
    for (const job of pictureJobs().filter((j) => isLetterPicture(j.path) && !j.source.devanagari)) {
      const fill = await pictureFill(join(PUBLIC, job.path));
      const low = job.compose?.anchor === "bottom";
      const offset = [fill.offsetX, low ? fill.below : fill.offsetY];
      if (Math.max(fill.h, fill.area) < 0.5 || offset.some((o) => Math.abs(o) > 0.01))
        problems.push(
          `${job.path} (${job.label}): height ${fill.h.toFixed(2)}, area ${fill.area.toFixed(2)}, off ${offset.map((o) => o.toFixed(3))}`,
        );
    }
    expect(problems).toEqual([]);
  });
});

describe("picture sources", () => {
  it("give every picture of the inventory exactly one source", () => {
    const made = pictureJobs().map((j) => j.path);
    const fixed = pictures.filter((p) => /^assets\/[^/]+$/.test(p));
    expect(new Set(made).size).toBe(made.length);
    expect([...made, ...fixed].sort()).toEqual([...pictures].sort());
  });

  it("have every hand drawing in place", () => {
    expect(
      drawingSlugs()
        .filter((slug) => !hasDrawing(slug))
        .map(drawingPath),
    ).toEqual([]);
  });
});
