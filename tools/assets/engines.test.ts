// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PACE_BAND, intoBand, phoneCount } from "./engines.mjs";

describe("a word's phones, counted by how long they last", () => {
  it.each([
    ["kˈaʊ.", 3], // a diphthong two
    ["ˈiː.", 2], // a long vowel two
    ["tʃˈeə.", 3], // an affricate one
    ["dʒˈuːs!", 4],
    ["dˈʌbəl juː fɔː wˈɔːtəmˌɛlən.", 21], // stress, spaces and stops none
  ])("%s has %i", (phonemes, n) => {
    expect(phoneCount(phonemes)).toBe(n);
  });
});

// A made-up voice: a word of `phones` said at `rate` phones a second at
// scale 1.1 (the build's), its sound growing with the scale in whole frames
// of 256 samples at 22.05 kHz, as the model's do.
function voice(phones: number, rate: number) {
  const natural = rate * 1.1;
  const frame = 256 / 22050;
  const said: number[] = [];
  const say = async (scale: number) => {
    said.push(scale);
    const seconds = Math.max(1, Math.round(((phones / natural) * scale) / frame)) * frame;
    return { scale, rate: phones / seconds, phonemes: "x".repeat(phones) };
  };
  return { say, said };
}

describe("a reading brought into the pace band", () => {
  const [lo, hi] = PACE_BAND;

  it.each([
    ["a short word drawn out", 2, 3.1],
    ["a long word rushed", 8, 14.5],
    ["a letter's example rushed", 21, 17.1],
    ["a word just over the top", 6, hi * 1.01],
    // Levelled, limited and encoded, its sound may measure a frame shorter.
    ["a word just under the top", 6, hi * 0.99],
    ["a word just over the bottom", 3, lo * 1.01],
  ])("moves %s to inside the band", async (_, phones, rate) => {
    const { say, said } = voice(phones, rate);
    const first = await say(1.1);
    const moved = await intoBand(first, say);
    expect(moved.rate).toBeGreaterThanOrEqual(lo);
    expect(moved.rate).toBeLessThanOrEqual(hi);
    // The wav holds what was said last: the reading returned.
    expect(said.at(-1)).toBe(moved.scale);
    // Slower where it was quick, quicker where slow.
    expect(Math.sign(moved.scale - 1.1)).toBe(rate > (lo + hi) / 2 ? 1 : -1);
  });

  it.each([
    ["a short word", 3, 5.5],
    ["the voice's median", 7, 9.1],
  ])("leaves %s at the voice's own pace", async (_, phones, rate) => {
    const { say, said } = voice(phones, rate);
    const first = await say(1.1);
    expect(await intoBand(first, say)).toBe(first);
    expect(said).toEqual([1.1]);
  });
});
