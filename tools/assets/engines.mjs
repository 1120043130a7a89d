// The speech engines at hand offline, each as (text, wav) => Promise that
// writes the engine's own WAV for `text`. The build uses one English and
// one Hindi voice from here; voices_compare.mjs measures all the English
// ones against each other.
import { run } from "./audio.mjs";

const flite = (voice) => (text, wav) =>
  run("flite", ["-voice", voice, "--setf", "duration_stretch=1.2", "-t", text, "-o", wav]);

// text2wave reads the text from stdin. Duration_Stretch as flite's.
const festival = (voice) => (text, wav) =>
  run("text2wave", ["-eval", `(voice_${voice})`, "-eval", "(Parameter.set 'Duration_Stretch 1.2)", "-o", wav], text);

const espeak = (voice, wpm) => (text, wav) => run("espeak-ng", ["-v", voice, "-s", String(wpm), "-w", wav, text]);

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
};

export const HINDI_VOICE = espeak("hi", 130);
