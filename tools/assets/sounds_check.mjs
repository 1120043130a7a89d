// Measures the built recordings: the integrated loudness of every speech
// file against their median, the pause after each English letter's name,
// and which English recordings an offline recogniser does not understand.
// Forced choice: the recogniser may only answer one of the texts of the
// whole set, so a miss means the recording sounds more like another card
// than like its own (voices_compare.mjs listens with an open vocabulary).
//
//   npx node tools/assets/sounds_check.mjs
//
// Needs pocketsphinx and pocketsphinx-en-us (Debian) and ffmpeg. Hindi has no
// model there; the Hindi input is checked by reading espeak-ng's phonemes
// for it (printed at the end) instead.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { decodeMp3, gainToDb, integrated, longestPause, pool, run, truePeak, words as args } from "./audio.mjs";
import { spokenTexts } from "./speech.mjs";

const MODEL = "/usr/share/pocketsphinx/model/en-us";
const DICT = `${MODEL}/cmudict-en-us.dict`;
const ROOT = fileURLToPath(new URL("../../public/", import.meta.url));

const words = (s) =>
  s
    .toLowerCase()
    .split(/[^a-z']+/)
    .filter(Boolean);

const known = new Set(
  (await readFile(DICT, "utf8")).split("\n").map((line) => line.split(" ")[0].replace(/\(\d+\)$/, "")),
);

// The recogniser's phrase for a row: the engine's words when the dictionary
// has them all (so "zed" stays zed), else the plain text.
function phrase(row) {
  for (const candidate of [words(row.say), words(row.text)]) {
    if (candidate.every((w) => known.has(w))) return candidate.join(" ");
  }
  throw new Error(`${row.path}: no dictionary words for "${row.text}"`);
}

const rows = spokenTexts();
const english = rows.filter((r) => r.lang === "en");

// At the speech files' own rate, so the true peak is the one the build held.
const RATE = 32000;
const decoded = await pool(rows, availableParallelism(), (row) => decodeMp3(join(ROOT, row.path), RATE));
const sorted = (v) => [...v].sort((a, b) => a - b);
const mid = (v) => sorted(v)[v.length >> 1];
const loudness = decoded.map((x) => integrated(x, RATE));
const median = mid(loudness);
const spread = Math.max(...loudness.map((l) => Math.abs(l - median)));
const peaks = decoded.map((x) => gainToDb(truePeak(x)));
console.log(
  `Speech loudness (EBU R128 integrated): median ${median.toFixed(2)} LUFS, ` +
    `all ${rows.length} within ${spread.toFixed(2)} LU of it; highest true peak ${Math.max(...peaks).toFixed(2)} dBTP`,
);
const pauses = rows.flatMap((r, i) => (r.parts.length > 1 ? [longestPause(decoded[i], { fs: RATE })] : []));
console.log(
  `Pause after an English letter's name: min ${(1000 * Math.min(...pauses)).toFixed(0)} ms, ` +
    `median ${(1000 * mid(pauses)).toFixed(0)} ms, max ${(1000 * Math.max(...pauses)).toFixed(0)} ms (${pauses.length} letters)\n`,
);
const tmp = await mkdtemp(join(tmpdir(), "tikkle-check-"));
try {
  const grammar = join(tmp, "all.jsgf");
  const phrases = [...new Set(english.map(phrase))];
  await writeFile(grammar, `#JSGF V1.0;\ngrammar cards;\npublic <card> = ${phrases.join(" | ")};\n`);

  const heard = await pool(english, availableParallelism(), async (row, i) => {
    const wav = join(tmp, `${i}.wav`);
    // 16 kHz for the model, with some silence around for its voice detector.
    await run("ffmpeg", [
      "-v",
      "error",
      "-y",
      "-i",
      join(ROOT, row.path),
      ...args("-ar 16000 -ac 1 -af adelay=300,apad=pad_dur=0.3"),
      wav,
    ]);
    // A letter's recording pauses 350 ms after the name; the voice detector
    // must not take that for the end of what was said.
    const model = [
      "-hmm",
      `${MODEL}/en-us`,
      "-dict",
      DICT,
      "-jsgf",
      grammar,
      "-vad_postspeech",
      "100",
      "-logfn",
      "/dev/null",
    ];
    const out = await run("pocketsphinx_continuous", ["-infile", wav, ...model]);
    return out.toString().trim().split("\n").filter(Boolean).join(" / ");
  });

  const misses = english.filter((row, i) => heard[i] !== phrase(row));
  for (const row of misses) {
    console.log(`MISS ${row.path}: said "${phrase(row)}", heard "${heard[english.indexOf(row)]}"`);
  }
  const hits = english.length - misses.length;
  const pct = ((100 * hits) / english.length).toFixed(1);
  console.log(`English: ${hits} of ${english.length} recognised (${pct}%) among ${phrases.length} choices`);

  console.log("\nHindi, as espeak-ng reads its input:");
  for (const row of rows.filter((r) => r.lang === "hi")) {
    const ph = (await run("espeak-ng", ["-v", "hi", "-q", "-x", row.say])).toString().trim();
    console.log(`  ${row.path.padEnd(24)} ${row.text.padEnd(20)} ${ph}`);
  }
} finally {
  await rm(tmp, { recursive: true, force: true });
}
