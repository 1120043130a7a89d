// The build's two speech engines, each as (text, wav, take) => Promise that
// writes the engine's own WAV for `text`. `take` (1, 2, ...) picks one of
// the neural voice's readings of the same text; espeak-ng reads alike each
// time. Why these two: VOICES.md.
import { availableParallelism } from "node:os";
import { run } from "./audio.mjs";
import { script, worker } from "./python.mjs";

const espeak = (voice, wpm) => async (text, wav) => {
  await run("espeak-ng", ["-v", voice, "-s", String(wpm), "-w", wav, text]);
};

// A Piper voice, in as many Python workers as there are cores, each
// answering one utterance at a time. `lengthScale` above 1 slows the voice.
// A take is a seed and a way of saying: takes 1-8 at that pace after "Now,",
// 9-16 a tenth slower, 17-24 a tenth quicker, 25-48 the same after "So,",
// 49-72 after "Next," and 73-96 after "Here,". A word the voice stumbles on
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
      const pace = lengthScale + [0, 0.1, -0.1][Math.floor((take - 1) / 8) % 3];
      const leadIn = LEAD_INS[Math.floor((take - 1) / 24) % LEAD_INS.length];
      const answer = await w.ask({ text, wav, seed: take, length_scale: Number(pace.toFixed(2)), lead_in: leadIn });
      if (answer.error) throw new Error(`${voice}: ${answer.error} for "${text}"`);
      // Cut out of the lead-in's pause: its onset must be whole (audio.mjs).
      return { cut: true };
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

/** English: Piper's en_GB-cori-high, a tenth slower than its own pace. */
export const ENGLISH_VOICE = piper("en_GB-cori-high", 1.1);

/** Hindi: espeak-ng's hi, 130 words a minute. */
export const HINDI_VOICE = espeak("hi", 130);
