// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fallingEnd, placeOnset, soundSpan } from "./audio.mjs";
import { phoneCount } from "./engines.mjs";

const fs = 16000;

// An engine's cut-out word, made up: a pause holding the voice's hum below
// 300 Hz (-50 dBFS), then a word that starts with a soft nasal murmur (-30
// dBFS, 60 ms) before its loud vowel, then silence.
function word({ pause = 0.2, murmur = 0.06, vowel = 0.3, f0 = 200 } = {}) {
  const voice = (t: number, a: number) =>
    a * (Math.sin(2 * Math.PI * f0 * t) + 0.5 * Math.sin(4 * Math.PI * f0 * t) + 0.3 * Math.sin(6 * Math.PI * f0 * t));
  return Float64Array.from({ length: Math.round((pause + murmur + vowel + 0.1) * fs) }, (_, i) => {
    const t = i / fs;
    const hum = 0.003 * Math.sin(2 * Math.PI * 90 * t);
    if (t >= pause && t < pause + murmur) return hum + voice(t, 0.03);
    if (t >= pause + murmur && t < pause + murmur + vowel) return hum + voice(t, 0.5);
    return hum;
  });
}

describe("a cut-out word placed in its file", () => {
  it("starts where the murmur starts, not where the hum does", () => {
    const span = soundSpan(word(), { fs });
    expect(span && span.start / fs).toBeCloseTo(0.2, 2);
  });

  it.each([
    ["cut in the pause", 0.1, 0.08],
    ["cut just before the murmur", 0.185, 0.08],
  ])("%s, it starts its sound at the lead", (_, cutAt, lead) => {
    const x = word().subarray(Math.round(cutAt * fs));
    const y = placeOnset(x, { lead, cut: true, fs });
    expect(y && soundSpan(y, { fs })!.start / fs).toBeCloseTo(lead, 2);
  });

  it.each([
    ["inside the murmur", 0.22],
    ["inside the vowel", 0.3],
  ])("refuses a word cut late, %s", (_, cutAt) => {
    const x = word().subarray(Math.round(cutAt * fs));
    expect(() => placeOnset(x, { lead: 0.08, cut: true, fs })).toThrow(/cut inside the word/);
  });

  it("takes an engine's whole utterance that starts at its first sample as it is", () => {
    const x = word().subarray(Math.round(0.2 * fs));
    const y = placeOnset(x, { lead: 0.08, fs });
    expect(y && soundSpan(y, { fs })!.start / fs).toBeCloseTo(0.08, 2);
  });
});

describe("the falling end of a word", () => {
  // Pitch from the zero crossings of a stretch: two a period.
  const pitch = (x: Float64Array, from: number, to: number) => {
    let crossings = 0;
    for (let i = Math.round(from * fs) + 1; i < Math.round(to * fs); i++) if (x[i - 1]! < 0 !== x[i]! < 0) crossings++;
    return crossings / 2 / (to - from);
  };
  const tone = Float64Array.from({ length: fs }, (_, i) =>
    i < 0.6 * fs ? 0.5 * Math.sin((2 * Math.PI * 200 * i) / fs) : 0,
  );

  it("keeps the word's pitch up to its last 200 ms and falls 2 semitones by its end", () => {
    const y = fallingEnd(tone, { fs });
    const end = soundSpan(y, { fs })!.end / fs;
    expect(pitch(y, 0.1, 0.35)).toBeCloseTo(200, -1);
    expect(12 * Math.log2(pitch(y, end - 0.04, end - 0.01) / 200)).toBeLessThan(-1.5);
  });
});

describe("phones of a word, counted by how long they last", () => {
  it.each([
    ["kˈaʊ.", 3], // cow: a diphthong counts two
    ["ˈiː.", 2], // the letter E: a long vowel counts two
    ["tʃˈeə.", 3], // chair: an affricate counts one
    ["dˈʌk.", 3],
    ["bˈiː fɔː bˈɔːl.", 10],
  ])("%s has %i", (phonemes, n) => {
    expect(phoneCount(phonemes)).toBe(n);
  });
});
