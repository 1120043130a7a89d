// The speech engines, each as (text, wav, take) => Promise that writes the
// engine's own WAV for `text`. `take` (1, 2, ...) picks one of a neural
// voice's readings of the same text; the other engines read alike each
// time. The build uses one English and one Hindi voice from here;
// voices_compare.mjs measures all the English ones against each other.
import { availableParallelism } from "node:os";
import { run } from "./audio.mjs";
import { script, worker } from "./python.mjs";

const flite = (voice) => (text, wav) =>
  run("flite", ["-voice", voice, "--setf", "duration_stretch=1.2", "-t", text, "-o", wav]);

// text2wave reads the text from stdin. Duration_Stretch as flite's.
const festival = (voice) => (text, wav) =>
  run("text2wave", ["-eval", `(voice_${voice})`, "-eval", "(Parameter.set 'Duration_Stretch 1.2)", "-o", wav], text);

const espeak = (voice, wpm) => (text, wav) => run("espeak-ng", ["-v", voice, "-s", String(wpm), "-w", wav, text]);

// A Piper voice, in as many Python workers as there are cores, each
// answering one utterance at a time. `lengthScale` above 1 slows the voice.
// A take is a seed and a way of saying: takes 1-8 at that pace after "Now,",
// 9-16 a tenth slower, 17-24 a tenth quicker, and 25-48 the same after
// "So,". A word the voice stumbles on one way may come out another.
// Workers are started on demand, so a closed pool starts afresh.
const LEAD_INS = ["Now,", "So,"];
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

/** English voices, by the name the comparison reports them under. */
export const ENGLISH_VOICES = {
  "flite rms": flite("rms"),
  "flite slt": flite("slt"),
  "flite awb": flite("awb"),
  "flite kal16": flite("kal16"),
  "flite kal": flite("kal"),
  "festival slt hts": festival("cmu_us_slt_arctic_hts"),
  "festival kal diphone": festival("kal_diphone"),
  "festival ked diphone": festival("ked_diphone"),
  "espeak-ng en-us": espeak("en-us", 140),
  "espeak-ng en-gb": espeak("en-gb", 140),
  // The build's English voice (VOICES.md): a tenth slower than its own pace,
  // where it is heard as well as at its own (1.2 cost it 7 of 170 words).
  "piper en_GB-cori-high": piper("en_GB-cori-high", 1.1),
  "piper en_US-ljspeech-medium": piper("en_US-ljspeech-medium", 1.2),
  "piper en_US-ljspeech-high": piper("en_US-ljspeech-high", 1.2),
  "piper en_US-john-medium": piper("en_US-john-medium", 1.2),
  "piper en_US-kristin-medium": piper("en_US-kristin-medium", 1.2),
  "piper en_US-norman-medium": piper("en_US-norman-medium", 1.2),
  "piper en_US-bryce-medium": piper("en_US-bryce-medium", 1.2),
};

export const HINDI_VOICE = espeak("hi", 130);
