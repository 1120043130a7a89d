// Whisper as the judge of the English recordings: what it hears in each
// file, and whether that is the word meant.
import { availableParallelism, freemem } from "node:os";
import { basename, join } from "node:path";
import { run } from "./audio.mjs";
import { requirePython, script } from "./python.mjs";

// Peak memory of one listening process, measured (/usr/bin/time -v): the
// weights as float32 and the encoder's attention scores.
const PROCESS_BYTES = { "openai/whisper-tiny": 0.4e9, "openai/whisper-base": 0.7e9, "openai/whisper-small": 2.0e9 };

/**
 * What `model` hears in each of `files` (any audio ffmpeg reads), in as
 * many single-threaded processes as there are cores and as fit in three
 * quarters of the memory free now (other work may hold the rest): Whisper's matrices are too small for threads to
 * pay, and each process has its own copy of the model.
 */
export async function hear(files, { model = "openai/whisper-base", language = "en" } = {}) {
  const fit = Math.floor((freemem() * 0.75) / (PROCESS_BYTES[model] ?? 2e9));
  const n = Math.max(1, Math.min(availableParallelism(), fit, files.length));
  const shards = Array.from({ length: n }, (_, i) => files.filter((_, j) => j % n === i));
  const env = { ...process.env, OPENBLAS_NUM_THREADS: "1", OMP_NUM_THREADS: "1", TRANSFORMERS_VERBOSITY: "error" };
  const heard = new Map();
  await Promise.all(
    shards.map(async (shard) => {
      const out = await run(
        requirePython(),
        [script("whisper_hear.py"), model, `--language=${language}`, ...shard],
        null,
        env,
      );
      for (const line of out.toString().split("\n").filter(Boolean)) {
        const { file, text } = JSON.parse(line);
        heard.set(file, text);
      }
    }),
  );
  return files.map((f) => heard.get(f) ?? "");
}

// Lower-cased, without punctuation, spaces or hyphens.
export const squash = (s) => s.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, "");

// prettier-ignore
const NUMBER_WORDS = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten", "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen", "nineteen", "twenty"];

// Other ways to write what is heard as the word: true homophones (a
// recogniser cannot tell them apart from the sound) and spelling variants.
export const SAME_SOUND = {
  bear: ["bare"],
  beet: ["beat"],
  deer: ["dear"],
  pear: ["pair", "pare"],
  plum: ["plumb"],
  sun: ["son"],
  grey: ["gray"], // US spelling
  chilipepper: ["chillipepper", "chilepepper"], // British and Mexican spellings
  yogurt: ["yoghurt"], // British spelling
};

/**
 * Whether `heard` is the recording `row` (speech.mjs) as meant: a card's
 * word, written as the transcript writes it (numbers as digits or words, a
 * true homophone too), or for a letter, a transcript holding its example
 * word.
 */
export function heardAsMeant(row, heard) {
  const got = squash(heard);
  const stem = basename(row.path, ".mp3");
  if (row.parts.length === 2) {
    const word = squash(row.text.split(" for ").at(-1));
    return [word, ...(SAME_SOUND[word] ?? [])].some((w) => got.includes(w));
  }
  const word = squash(row.text);
  const accepted = new Set([word, squash(stem), ...(SAME_SOUND[word] ?? [])]);
  const n = NUMBER_WORDS.indexOf(word);
  if (n >= 0) accepted.add(String(n));
  return accepted.has(got);
}

const words = (s) =>
  s
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, " ")
    .trim();

function distance(a, b) {
  const x = [...a];
  const y = [...b];
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    for (let j = 1; j <= y.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[y.length];
}

/**
 * How far the transcript `heard` is from the text `meant`: the edit
 * distance between the two in characters, lower-cased and without
 * punctuation, over the length of `meant` ("b b for ball" against "be be
 * for ball" is 2 of 12).
 */
export const charErrorRate = (meant, heard) => distance(words(meant), words(heard)) / [...words(meant)].length;

// The model of the checks (VOICES.md: what tiny, base and small hear).
export const CHECK_MODEL = "openai/whisper-base";

// Recordings the check model does not hear as their word in any take of
// the voice (takes.mjs tried 32, and the respellings in VOICES.md), each
// with the reason. The check fails on one of these that it hears again, so
// the list cannot outlive its reasons.
export const ALLOWED = {
  "assets/sounds/duck.mp3": 'its short u comes out near "dark"; respelt "duhk" it is "Duke"',
  "assets/sounds/peas.mp3": 'it loses the voice of the final /z/ ("Peace"), also respelt "peaz" and "peeze"',
  "assets/sounds/zuchinni.mp3":
    'it loses the voice of the first /z/ ("Suckini"), also respelt "zookeeny" and "zuhkeeny"',
  "assets/sounds/onion.mp3":
    'whisper-small hears it; whisper-base hears "Annian" in every take tried, with a full stop or not',
  "assets/sounds/pear.mp3": 'whisper-small hears "pear"; whisper-base hears the vowel without its end ("Paa")',
  "assets/sounds/chair.mp3": 'whisper-small hears "chair"; whisper-base hears the vowel without its end ("Cha")',
  "assets/sounds/shirt.mp3":
    'whisper-base hears "Shit", "Shut" or "Shat" in every take tried; whisper-small heard "shirt" at the old cut',
};

/** Whether the recording at `path` is on the allow-list. */
export const allowed = (path) => Object.hasOwn(ALLOWED, path);

/**
 * The rows of `rows` whose recording under `root` the check model does not
 * hear as meant, with what it heard.
 * @param {import("./speech.mjs").Utterance[]} rows
 * @param {string} root
 * @returns {Promise<{ row: import("./speech.mjs").Utterance, heard: string }[]>}
 */
export async function unheard(rows, root, model = CHECK_MODEL) {
  const heard = await hear(
    rows.map((r) => join(root, r.path)),
    { model },
  );
  return rows.flatMap((row, i) => (heardAsMeant(row, heard[i]) ? [] : [{ row, heard: heard[i] }]));
}
