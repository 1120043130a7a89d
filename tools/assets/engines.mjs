// The speech engines, each as (text, wav) => Promise that writes the
// engine's own WAV for `text`. The build uses one English and one Hindi
// voice from here; voices_compare.mjs measures all the English ones against
// each other.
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
const open = new Set();
const piper = (voice, lengthScale) => {
  const idle = [];
  let started = 0;
  return async (text, wav) => {
    let w = idle.pop();
    if (!w && started < availableParallelism()) {
      started++;
      w = worker([script("piper_speak.py"), voice, String(lengthScale)]);
      open.add(w);
    }
    while (!w) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      w = idle.pop();
    }
    try {
      const answer = await w.ask({ text, wav });
      if (answer.error) throw new Error(`${voice}: ${answer.error} for "${text}"`);
    } finally {
      idle.push(w);
    }
  };
};

/** Ends the engines' helper processes, so that the caller can exit. */
export function closeEngines() {
  for (const w of open) w.close();
  open.clear();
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
  "piper en_GB-cori-high": piper("en_GB-cori-high", 1.2),
  "piper en_US-ljspeech-medium": piper("en_US-ljspeech-medium", 1.2),
  "piper en_US-ljspeech-high": piper("en_US-ljspeech-high", 1.2),
  "piper en_US-john-medium": piper("en_US-john-medium", 1.2),
  "piper en_US-kristin-medium": piper("en_US-kristin-medium", 1.2),
  "piper en_US-norman-medium": piper("en_US-norman-medium", 1.2),
  "piper en_US-bryce-medium": piper("en_US-bryce-medium", 1.2),
};

export const HINDI_VOICE = espeak("hi", 130);
