// The build's two speech engines, each as (text, wav, take) => Promise that
// writes the engine's own WAV for `text`. `take` (1, 2, ...) picks one of
// the neural voice's readings of the same text; espeak-ng reads alike each
// time. Why these two: VOICES.md.
import { availableParallelism } from "node:os";
import { SAMPLE_RATE, readAudio, run, soundSpan } from "./audio.mjs";
import { script, worker } from "./python.mjs";

const espeak = (voice, wpm) => (text, wav) => run("espeak-ng", ["-v", voice, "-s", String(wpm), "-w", wav, text]);

// Phones of a word, from the voice's phonemes, counted by how long they
// last: a long vowel (its length mark) and a diphthong count two, an
// affricate one; stress and punctuation none.
const AFFRICATE = /tʃ|dʒ/g;
export const phoneCount = (phonemes) =>
  [...phonemes.replace(AFFRICATE, "x").replace(/[ˈˌˑ\s.,;:!?]|\u0361/gu, "")].length;

// The pace of the English voice, in phones a second over each part's sound
// (soundSpan): one rate for every word, so that a long word is not rushed
// nor a short one drawn out (VOICES.md).
export const PHONES_PER_SECOND = 8;
// The build fails on a part outside this band (takes 9-24 aim 8% off).
export const PACE_BAND = [6.8, 9.5];

// A Piper voice, in as many Python workers as there are cores, each
// answering one utterance at a time. Each part is said first at length
// scale `lengthScale`, which gives the length of its sound, then again at
// the scale that gives it PHONES_PER_SECOND. A take is a seed and a way of
// saying: takes 1-8 at that pace after "Now;", 9-16 8% slower, 17-24 8%
// quicker, and 25-48 the same after "So;". A word the voice stumbles on
// one way may come out another. Workers are started on demand, so a closed
// pool starts afresh.
const LEAD_INS = ["Now;", "So;"];
const pools = new Set();
const piper = (voice, lengthScale) => {
  const pool = { idle: [], all: [] };
  pools.add(pool);
  const { idle } = pool;
  return async (text, wav, take = 1) => {
    let w = idle.pop();
    if (!w && pool.all.length < availableParallelism()) {
      w = worker([script("piper_speak.py"), voice, String(lengthScale)]);
      pool.all.push(w);
    }
    while (!w) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      w = idle.pop();
    }
    try {
      const rate = PHONES_PER_SECOND * [1, 1 / 1.08, 1.08][Math.floor((take - 1) / 8) % 3];
      const leadIn = LEAD_INS[Math.floor((take - 1) / 24) % LEAD_INS.length];
      const say = async (scale) => {
        const answer = await w.ask({ text, wav, seed: take, length_scale: scale, lead_in: leadIn });
        if (answer.error) throw new Error(`${voice}: ${answer.error} for "${text}"`);
        return answer;
      };
      // The length of a word's sound grows with the scale, but in steps
      // (the model's frames) and not in proportion: the scale is narrowed
      // between one too slow and one too quick until the rate is within 4%,
      // and the closest reading is kept.
      let scale = lengthScale;
      let phones = 0;
      let best = { miss: Infinity, scale };
      const bounds = [0.4, 3];
      let said = scale;
      for (let pass = 0; pass < 7; pass++) {
        said = scale;
        phones = phoneCount((await say(scale)).phonemes);
        const span = soundSpan(await readAudio(wav, SAMPLE_RATE), { fs: SAMPLE_RATE });
        if (!span) throw new Error(`${voice}: silence for "${text}"`);
        const off = phones / ((span.end - span.start) / SAMPLE_RATE) / rate;
        if (Math.abs(Math.log(off)) < Math.abs(Math.log(best.miss))) best = { miss: off, scale };
        if (Math.abs(off - 1) < 0.04) break;
        bounds[off > 1 ? 0 : 1] = scale;
        scale = Number(Math.min(bounds[1], Math.max(bounds[0], scale * off)).toFixed(3));
        if (scale === bounds[0] || scale === bounds[1]) scale = Number(((bounds[0] + bounds[1]) / 2).toFixed(3));
      }
      if (best.scale !== said) await say(best.scale);
      return { phones, cut: true };
    } finally {
      idle.push(w);
    }
  };
};

/** Ends the engines' helper processes, so that the caller can exit. */
export function closeEngines() {
  for (const pool of pools) {
    for (const w of pool.all.splice(0)) w.close();
    pool.idle.splice(0);
  }
}

/** English: Piper's en_GB-cori-high, paced by PHONES_PER_SECOND. */
export const ENGLISH_VOICE = piper("en_GB-cori-high", 1.1);

/** Hindi: espeak-ng's hi, 130 words a minute (VOICES.md: what else was tried). */
export const HINDI_VOICE = espeak("hi", 130);
