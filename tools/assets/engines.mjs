// The build's two speech engines, each as (text, wav, take) => Promise that
// writes the engine's own WAV for `text`. `take` (1, 2, ...) picks one of
// the neural voice's readings of the same text; espeak-ng reads alike each
// time. Why these two: VOICES.md.
import { availableParallelism } from "node:os";
import { SAMPLE_RATE, readAudio, run, soundSpan } from "./audio.mjs";
import { script, worker } from "./python.mjs";

const espeak = (voice, wpm) => async (text, wav) => {
  await run("espeak-ng", ["-v", voice, "-s", String(wpm), "-w", wav, text]);
};

// Phones of a word, from the voice's phonemes, counted by how long they
// last: a long vowel (its length mark) and a diphthong count two, an
// affricate one; stress, spaces and punctuation none.
export const phoneCount = (phonemes) =>
  [...phonemes.replace(/tʃ|dʒ/g, "x").replace(/[ˈˌˑ\s.,;:!?]|\u0361/gu, "")].length;

// The English voice's pace, in phones a second over each part's sound
// (soundSpan): its own where it lies in this band, so that most words keep
// the voice's rhythm; a short word drawn out (cow at 5.5, the letter E at
// 3.1) is said quicker and a long one rushed (bicycle 14.5, "Double you"
// 17.1) slower, each to just inside the band. VOICES.md: why this band.
/** @type {[number, number]} */
export const PACE_BAND = [4.5, 12];
// A part read within this share of an edge is moved too, and so is a short
// one whose sound is within PACE_MARGIN_SECONDS of the length that meets the
// slow edge: levelled, limited and encoded, a vowel's decay may measure
// 20 ms longer ("Ar.": 424 ms read, 445 ms in its file, 4.72 and 4.49
// phones a second). At the quick edge the file measures slower, if at all.
const PACE_MARGIN = 0.03;
const PACE_MARGIN_SECONDS = 0.025;

// The phones a second of a reading: its phone count over its sound.
async function paceOf(wav, phonemes) {
  const span = soundSpan(await readAudio(wav, SAMPLE_RATE), { fs: SAMPLE_RATE });
  if (!span) throw new Error(`silence for "${phonemes}"`);
  return phoneCount(phonemes) / ((span.end - span.start) / SAMPLE_RATE);
}

// A Piper voice, in as many Python workers as there are cores, each
// answering one utterance at a time. `lengthScale` above 1 slows the voice;
// a part read outside the pace band is read again at the scale that brings
// it inside. A take is a seed and a way of saying: takes 1-8 at that pace
// after "Now,", 9-16 a tenth slower, 17-24 a tenth quicker, 25-48 the same
// after "So,", 49-72 after "Next," and 73-96 after "Here,". A word the voice stumbles on
// one way may come out another. After "Now," the voice runs on into monkey,
// mango, yellow, mirror, motorcycle and "Yoo" without a pause in every take
// (so no cut keeps their onset whole); after "Next," or "Here," it pauses.
// Workers are started on demand, so a closed pool starts afresh.
const LEAD_INS = ["Now,", "So,", "Next,", "Here,"];
const pools = new Set();
const piper = (voice, lengthScale) => {
  /** @type {{ idle: ReturnType<typeof worker>[], all: ReturnType<typeof worker>[] }} */
  const pool = { idle: [], all: [] };
  pools.add(pool);
  const { idle } = pool;
  const speak = async (text, wav, take = 1) => {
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
      const pace = lengthScale + [0, 0.1, -0.1][Math.floor((take - 1) / 8) % 3];
      const leadIn = LEAD_INS[Math.floor((take - 1) / 24) % LEAD_INS.length];
      const say = async (scale) => {
        const answer = await w.ask({ text, wav, seed: take, length_scale: Number(scale.toFixed(3)), lead_in: leadIn });
        if (answer.error) throw new Error(`${voice}: ${answer.error} for "${text}"`);
        return { scale, rate: await paceOf(wav, answer.phonemes), phonemes: answer.phonemes };
      };
      // Cut out of the lead-in's pause: its onset must be whole (audio.mjs).
      const first = await say(pace);
      const reading = await intoBand(first, say);
      return { cut: true, rate: reading.rate, moved: reading !== first };
    } finally {
      idle.push(w);
    }
  };
  // The phonemes of each of `texts` as the voice reads it, without a word said.
  speak.phonemes = async (texts) => {
    const w = worker([script("piper_speak.py"), voice, String(lengthScale)]);
    try {
      const answers = await Promise.all(texts.map((text) => w.ask({ text })));
      const failed = answers.findIndex((a) => a.error);
      if (failed >= 0) throw new Error(`${voice}: ${answers[failed].error} for "${texts[failed]}"`);
      return answers.map((a) => a.phonemes);
    } finally {
      w.close();
    }
  };
  return speak;
};

/**
 * The reading `first` (at its scale), or, where its rate lies outside the
 * pace band, the reading by `say(scale)` closest to just inside the edge it
 * passed. The sound grows with the scale in the model's frames, not in
 * proportion, so the scale is narrowed, up to six readings.
 */
export async function intoBand(first, say) {
  const [lo, hi] = PACE_BAND.map((edge, i) => edge * (i ? 1 - PACE_MARGIN : 1 + PACE_MARGIN));
  const phones = phoneCount(first.phonemes);
  const inside = (r) =>
    r.rate >= lo && r.rate <= hi && phones / (phones / r.rate + PACE_MARGIN_SECONDS) >= PACE_BAND[0];
  if (inside(first)) return first;
  const aim = first.rate < (lo + hi) / 2 ? lo * (1 + PACE_MARGIN) : hi * (1 - PACE_MARGIN);
  const miss = (r) => Math.abs(Math.log(r.rate / aim));
  let best = null;
  let reading = first;
  for (let pass = 0; pass < 6; pass++) {
    reading = await say((reading.scale * reading.rate) / aim);
    if (inside(reading) && (!best || miss(reading) < miss(best))) best = reading;
    if (best && miss(best) < PACE_MARGIN) break;
  }
  if (!best) throw new Error(`no reading of "${first.phonemes}" within ${PACE_BAND.join("-")} phones a second`);
  // The wav holds the last reading; the best is said again where it was another.
  return best === reading ? best : say(best.scale);
}

/** Ends the engines' helper processes, so that the caller can exit. */
export function closeEngines() {
  for (const pool of pools) {
    for (const w of pool.all.splice(0)) w.close();
    pool.idle.splice(0);
  }
}

/** English: Piper's en_GB-cori-high, a tenth slower than its own pace. */
export const ENGLISH_VOICE = piper("en_GB-cori-high", 1.1);

/** Hindi: espeak-ng's hi, 130 words a minute. */
export const HINDI_VOICE = espeak("hi", 130);
