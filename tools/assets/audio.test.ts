// @vitest-environment node
import { describe, expect, it } from "vitest";
import { joinWithPause, partSpans, placeOnset, soundSpan } from "./audio.mjs";

const fs = 16000;

// An engine's word cut out of its lead-in, made up: a pause holding the
// voice's hum below 300 Hz (-50 dBFS), then a word that starts with a soft
// nasal murmur (-30 dBFS, 60 ms) before its loud vowel, then silence.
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
const cutAt = (seconds: number) => word().subarray(Math.round(seconds * fs));
const start = (y: Float64Array | null) => y && soundSpan(y, { fs })!.start / fs;

describe("a word cut out of its lead-in and placed in its file", () => {
  it("starts where its murmur starts, not where the hum does", () => {
    expect(start(word())).toBeCloseTo(0.2, 2);
  });

  it.each([
    ["deep in the pause, with more hum than the lead", 0.02, 0.045],
    ["in the pause, with less hum than the lead", 0.17, 0.045],
    ["just before the murmur", 0.185, 0.04],
  ])("cut %s, it starts its sound at the lead", (_, at, lead) => {
    const y = placeOnset(cutAt(at), { lead, cut: true, fs });
    expect(start(y)).toBeCloseTo(lead, 2);
    // Nothing of the word is lost: from its murmur on, the samples are the word's.
    const from = Math.round(lead * fs);
    expect(y!.subarray(from, from + 0.3 * fs)).toEqual(word().subarray(Math.round(0.2 * fs), Math.round(0.5 * fs)));
  });

  it.each([
    ["at the murmur's first sample", 0.2],
    ["inside the murmur", 0.22],
    ["inside the vowel", 0.3],
  ])("is refused when cut late, %s", (_, at) => {
    expect(() => placeOnset(cutAt(at), { lead: 0.08, cut: true, fs })).toThrow(/cut inside the word/);
  });

  it("takes an engine's whole utterance that starts at its first sample as it is", () => {
    expect(start(placeOnset(cutAt(0.2), { lead: 0.08, fs }))).toBeCloseTo(0.08, 2);
  });

  it("keeps the word's end as far as it sounds, and 40 ms after", () => {
    const y = placeOnset(cutAt(0.1), { lead: 0.05, cut: true, fs })!;
    expect(y.length / fs).toBeCloseTo(0.05 + 0.06 + 0.3 + 0.04, 2);
  });
});

describe("the parts of a letter's recording", () => {
  // A name with a stop's silent closure in it (as in "Double you"), then
  // its example, joined 350 ms apart as the build joins them.
  const name = placeOnset(word({ vowel: 0.25 }), { lead: 0.08, fs })!;
  const example = placeOnset(word({ vowel: 0.2 }), { lead: 0.04, fs })!;
  const closure = new Float64Array(0.06 * fs);
  const joined = joinWithPause([Float64Array.from([...name, ...closure, ...example]), example], 0.35, { fs });
  const seconds = (s: { start: number; end: number } | null) => s && ([s.start / fs, s.end / fs] as const);

  it("are found on either side of the pause, each from its first sound to its last", () => {
    const [first, second] = partSpans(joined, 2, { fs }).map(seconds);
    // The closure is inside the name, not where it is split.
    expect(first![0]).toBeCloseTo(0.08, 2);
    expect(first![1] - first![0]).toBeGreaterThan(0.31 + 0.06 + 0.26);
    expect(second![0] - first![1]).toBeGreaterThan(0.34);
    expect(second![1] - second![0]).toBeCloseTo(0.06 + 0.2, 1);
  });

  it("are the whole recording when it has one", () => {
    expect(seconds(partSpans(name, 1, { fs })[0]!)).toEqual(seconds(soundSpan(name, { fs })));
  });
});
