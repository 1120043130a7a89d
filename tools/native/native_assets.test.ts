// @vitest-environment node
// The launch screens and icons that make_native_assets.mjs makes: in step with
// the pictures they come from, and of the sizes and shapes the platforms want.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import {
  ANDROID_LAUNCH_PICTURE,
  ICON_COLOUR_XML,
  IOS_LAUNCH_PICTURE,
  RECORD,
  ROOT,
  SPLASH_COLOUR_XML,
  iconPlan,
  modeColour,
  sha256,
} from "./make_native_assets.mjs";

interface Source {
  path: string;
  sha256?: string;
  fallback?: boolean;
}
const record = JSON.parse(readFileSync(join(ROOT, RECORD), "utf8")) as {
  sources: { launch: Source; icon: Source };
  colours: { splashBackground: string; iconBackground: string };
};
const bytes = (path: string) => readFileSync(join(ROOT, path));

describe("native launch screens and icons", () => {
  it.each(["launch", "icon"] as const)("were made from the current %s picture", (key) => {
    const source = record.sources[key];
    // A checkout without the pictures cannot tell; the committed files stand.
    if (!existsSync(join(ROOT, source.path))) return;
    const made = source.fallback ? "a fallback, the picture not being there yet" : source.sha256;
    expect(made, "the picture changed: run `npm run native:assets`").toBe(sha256(bytes(source.path)));
  });

  it("show the launch picture itself on both platforms", async () => {
    const android = await sharp(bytes(ANDROID_LAUNCH_PICTURE)).metadata();
    const ios = await sharp(bytes(IOS_LAUNCH_PICTURE)).metadata();
    expect([ios.width, ios.height]).toEqual([android.width, android.height]);
    if (!record.sources.launch.fallback)
      expect(sha256(bytes(ANDROID_LAUNCH_PICTURE))).toBe(record.sources.launch.sha256);
  });

  it("give the Android themes the recorded colours", () => {
    const colour = (path: string) => /<color name="\w+">(#[0-9A-F]{6})<\/color>/.exec(bytes(path).toString())?.[1];
    expect([colour(SPLASH_COLOUR_XML), colour(ICON_COLOUR_XML)]).toEqual([
      record.colours.splashBackground,
      record.colours.iconBackground,
    ]);
  });

  it("are icons of every size, opaque where the platform cuts the shape, cut where it does not", async () => {
    const wrong: string[] = [];
    for (const { path, size, shape } of iconPlan()) {
      const { data, info } = await sharp(bytes(path)).raw().toBuffer({ resolveWithObject: true });
      const cutByUs = shape === "legacy-square" || shape === "legacy-round";
      const cornerAlpha = info.channels === 4 ? data[3] : 255;
      const centreAlpha =
        info.channels === 4 ? data[(Math.floor(size / 2) * size + Math.floor(size / 2)) * 4 + 3] : 255;
      if (info.width !== size || info.height !== size) wrong.push(`${path}: ${info.width}x${info.height}, not ${size}`);
      if (cutByUs ? cornerAlpha !== 0 || centreAlpha !== 255 : info.channels !== 3) wrong.push(`${path}: alpha`);
    }
    expect(wrong).toEqual([]);
  });
});

describe("dominant colour", () => {
  it("counts a gradient as one colour, so a sky outweighs a smaller flat field", () => {
    const sky = [
      [150, 230, 250],
      [160, 236, 252],
      [170, 242, 254],
    ];
    const grass = [
      [230, 235, 5],
      [230, 235, 5],
    ];
    const pixels = Uint8Array.from([...sky, ...grass].flat());
    expect(modeColour(pixels, 64)).toEqual({ r: 160, g: 236, b: 252 });
    // Exact colours only, the flat field would win.
    expect(modeColour(pixels, 1)).toEqual({ r: 230, g: 235, b: 5 });
  });
});
