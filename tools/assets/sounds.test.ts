// @vitest-environment node
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { BACKGROUND_MUSIC } from "../../src/constant.ts";
import { assetInventory } from "../../src/page_content.ts";
import { decodeMp3, gainToDb, integrated, longestPause, partSpans, pool, soundSpan, truePeak } from "./audio.mjs";
import { ENGLISH_VOICE, PACE_BAND, phoneCount } from "./engines.mjs";
import { frameHeader, parseMp3 } from "./mp3.mjs";
import { PYTHON } from "./python.mjs";
import { spokenTexts } from "./speech.mjs";

const PUBLIC = fileURLToPath(new URL("../../public/", import.meta.url));
const recordings = assetInventory().filter((p) => p.endsWith(".mp3"));
const read = (path: string) => new Uint8Array(readFileSync(PUBLIC + path));

describe("recordings", () => {
  // Speech at 32 kHz, which keeps the high noise of /s/; the music at 22.05 kHz.
  it.each(recordings)("%s is a clean mono CBR MP3 at its rate, of a sensible length", (path) => {
    expect(existsSync(PUBLIC + path), "file exists").toBe(true);
    const info = parseMp3(read(path));
    const sampleRate = path === BACKGROUND_MUSIC ? 22050 : 32000;
    expect(info).toMatchObject({ sampleRate, channels: 1, id3v2: false, id3v1: false, infoTag: false });
    expect(info.bitrates).toHaveLength(1);
    expect(info.frames).toBeGreaterThan(8); // 0.29 s at 32 kHz, 0.21 s at 22.05 kHz
    const [min, max] = path === BACKGROUND_MUSIC ? [60, 120] : [0.3, 4];
    expect(info.duration).toBeGreaterThanOrEqual(min);
    expect(info.duration).toBeLessThanOrEqual(max);
  });

  it("stay small: speech about 5 kB a word, music under 1 MB", () => {
    const speech = recordings.filter((p) => p !== BACKGROUND_MUSIC).map((p) => read(p).length);
    const mean = speech.reduce((s, n) => s + n, 0) / speech.length;
    expect(mean).toBeLessThan(8000);
    expect(read(BACKGROUND_MUSIC).length).toBeLessThan(1024 * 1024);
  });

  it("are the only recordings in their folders", () => {
    const onDisk = ["assets/sounds", "assets/vernamala"].flatMap((folder) =>
      readdirSync(PUBLIC + folder)
        .filter((name) => name.endsWith(".mp3"))
        .map((name) => `${folder}/${name}`),
    );
    expect(onDisk.sort()).toEqual([...recordings].sort());
  });
});

// Decoding needs ffmpeg, which building the app does not.
const hasFfmpeg = (() => {
  try {
    execFileSync("ffmpeg", ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasFfmpeg)("recordings as heard", () => {
  const speech = spokenTexts();
  const decoded = new Map<string, Float64Array>();
  const rate = 32000;
  beforeAll(async () => {
    const all = await pool(speech, 8, (r: { path: string }) => decodeMp3(PUBLIC + r.path, rate));
    speech.forEach((r, i) => decoded.set(r.path, all[i]));
  }, 120_000);

  // A page's sound starts with the page: the word 60-100 ms into the file as
  // a player decodes it (the engine's pause before it cut away), its onset
  // whole (the build refuses a word cut inside: audio.test.ts).
  it("start their English word 60-100 ms in", () => {
    const late = speech
      .filter((r) => r.lang === "en")
      .map((r) => [r.path, Math.round((soundSpan(decoded.get(r.path)!, { fs: rate })!.start / rate) * 1000)] as const)
      .filter(([, ms]) => ms < 60 || ms > 100);
    expect(late).toEqual([]);
  });

  it("are all within 1 LU of their median integrated loudness and 0.6 LU of each other, true peak at most -1.5 dBTP", () => {
    const loudness = speech.map((r) => integrated(decoded.get(r.path)!, rate));
    const median = [...loudness].sort((a, b) => a - b)[loudness.length >> 1] ?? NaN;
    const off = speech.filter((_, i) => !(Math.abs((loudness[i] ?? NaN) - median) <= 1)).map((r) => r.path);
    const over = speech.filter((r) => gainToDb(truePeak(decoded.get(r.path)!)) > -1.5).map((r) => r.path);
    const spread = Math.max(...loudness) - Math.min(...loudness);
    expect({ off, over, spreadWithin06: spread <= 0.6 }).toEqual({ off: [], over: [], spreadWithin06: true });
  });

  it("pause at least 250 ms after each English letter's name", () => {
    const letters = speech.filter((r) => r.parts.length === 2);
    expect(letters).toHaveLength(26);
    const short = letters
      .map((r) => [r.path, longestPause(decoded.get(r.path)!, { fs: rate })] as const)
      .filter(([, pause]) => pause < 0.25);
    expect(short).toEqual([]);
  });
});

// The voice's phonemes come from the pipeline's Python environment; CI
// makes it, so there this never skips.
describe.skipIf(!hasFfmpeg || (!existsSync(PYTHON) && !process.env.CI))("English recordings' pace", () => {
  // A short word drawn out or a long one rushed is heard as another word, or
  // not as one word at all: every part (a letter's name, then its example)
  // at a rate of the band, its phones over its sound.
  it("lies within the pace band in every part", async () => {
    const english = spokenTexts().filter((r) => r.lang === "en");
    const parts = english.flatMap((r) => r.parts.map((say, k) => ({ r, say, k })));
    const phonemes = await ENGLISH_VOICE.phonemes(parts.map((p) => p.say));
    const decoded = await pool(english, 8, (r: { path: string }) => decodeMp3(PUBLIC + r.path, 32000));
    const spans = new Map(english.map((r, i) => [r.path, partSpans(decoded[i], r.parts.length, { fs: 32000 })]));
    const [lo, hi] = PACE_BAND;
    const outside = parts.flatMap(({ r, say, k }, i) => {
      const span = spans.get(r.path)![k];
      const rate = span ? phoneCount(phonemes[i]!) / ((span.end - span.start) / 32000) : 0;
      return rate >= lo && rate <= hi ? [] : [`${r.path} "${say}": ${rate.toFixed(1)} phones/s`];
    });
    expect(outside).toEqual([]);
  }, 300_000);
});

describe("the MP3 reader used above", () => {
  // A real file, damaged in the ways a broken build or copy would.
  const good = read("assets/sounds/bear.mp3");
  const withByte = (at: number, value: number) => Uint8Array.from(good, (b, i) => (i === at ? value : b));
  const secondFrame = frameHeader(good, 0)?.length ?? 0;
  const id3 = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0, 0]);

  it.each([
    ["cut short", good.subarray(0, good.length - 7)],
    ["with garbage after the last frame", Uint8Array.from([...good, 1, 2, 3])],
    ["with a broken sync word", withByte(secondFrame, 0)],
    ["that changes sample rate", withByte(secondFrame + 2, (good[secondFrame + 2] ?? 0) ^ 0x04)],
    ["holding nothing but a tag", id3],
  ])("rejects a file %s", (_, bytes) => {
    expect(() => parseMp3(bytes)).toThrow();
  });

  it("sees a tag in front of the frames", () => {
    expect(parseMp3(Uint8Array.from([...id3, ...good])).id3v2).toBe(true);
  });
});

describe("spoken texts", () => {
  const rows = spokenTexts();
  const byPath = new Map(rows.map((r) => [r.path, r]));

  it("give every recording of the inventory but the music exactly one text", () => {
    expect(rows.map((r) => r.path).sort()).toEqual(recordings.filter((p) => p !== BACKGROUND_MUSIC).sort());
  });

  it.each([
    ["assets/sounds/orange_fruit.mp3", "orange"],
    ["assets/sounds/orange.mp3", "orange"],
    ["assets/sounds/zuchinni.mp3", "zucchini"],
    ["assets/sounds/7.mp3", "seven"],
    ["assets/sounds/20.mp3", "twenty"],
    ["assets/sounds/chili pepper.mp3", "chili pepper"],
    ["assets/sounds/i.mp3", "I. I for ice cream"],
    ["assets/vernamala/1.mp3", "अ से अनार"],
    ["assets/vernamala/12.mp3", "अं से अंगूर"],
    ["assets/vernamala/13.mp3", "अः"],
    ["assets/vernamala/14.mp3", "क से कबूतर"],
    ["assets/vernamala/18.mp3", "ङ"],
    ["assets/vernamala/22.mp3", "झ से झंडा"],
    ["assets/vernamala/23.mp3", "ञ"],
    ["assets/vernamala/28.mp3", "ण"],
    ["assets/vernamala/42.mp3", "व से वक"],
    ["assets/vernamala/46.mp3", "ह से हथ\u094C\u0921\u093C\u093E"],
    ["assets/vernamala/49.mp3", "ज्ञ से ज्ञानी"],
  ])("%s says %s", (path, text) => {
    expect(byPath.get(path)?.text).toBe(text);
  });

  it.each([
    ["assets/vernamala/6.mp3", "ऊ से ऊन", "[['u:]] से [['u:n]]"],
    ["assets/vernamala/21.mp3", "ज से जहाज", "ज से जहाज़"],
    ["assets/vernamala/45.mp3", "स से संतरा", "स से संत्रा"],
    ["assets/sounds/c.mp3", "C. C for cat", "See. See for cat."],
  ])("%s shows %s and gives the engine %s", (path, text, say) => {
    expect(byPath.get(path)).toMatchObject({ text, say });
  });

  it("never hand a file name to an engine", () => {
    const leaks = rows.filter((r) => /[_0-9]/.test(r.say) || r.say.includes("zuchinni"));
    expect(leaks.map((r) => r.say)).toEqual([]);
  });

  it("never start an English letter with the bare letter, which engines read as the article", () => {
    const letters = rows.filter((r) => /^assets\/sounds\/[a-z]\.mp3$/.test(r.path));
    expect(letters).toHaveLength(26);
    for (const r of letters) {
      expect(r.say.split(/[ .]/)[0], r.say).toMatch(/^[A-Z][a-z]+$/);
      expect(r.say, r.path).toMatch(/ for [a-z ]+\.$/);
    }
  });
});
