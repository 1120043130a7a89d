// Builds every recording under public/assets: the speech of each card and
// letter (assets/sounds/*.mp3, assets/vernamala/*.mp3) and the background
// music (assets/sounds/bg_sound.mp3). Reruns give byte-identical files.
//
// The voices, the chain from an engine's WAV to the MP3 and the figures
// behind each choice: VOICES.md. What each file says: speech.mjs.
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { BACKGROUND_MUSIC } from "../../src/constant.ts";
import {
  SAMPLE_RATE,
  dbToGain,
  decodeMp3,
  encodeMp3,
  gainToDb,
  integrated,
  joinWithPause,
  limit,
  MP3_DELAY_SAMPLES,
  placeOnset,
  pool,
  readAudio,
  rotatePhase,
  soundSpan,
  truePeak,
  WHOLE_ONSET_SECONDS,
} from "./audio.mjs";
import { ENGLISH_VOICE, HINDI_VOICE, closeEngines } from "./engines.mjs";
import { parseMp3 } from "./mp3.mjs";
import { renderMusic } from "./music.mjs";
import { spokenTexts } from "./speech.mjs";

const ROOT = fileURLToPath(new URL("../../public/", import.meta.url));
const SPEECH_LUFS = -16;
const MUSIC_LUFS = -24;
const CEILING_DB = -1.5;
const KBPS = 48;
// Speech as MPEG-1 at 32 kHz, 56 kbps: the lowest rate that keeps the
// words recognisable (VOICES.md).
const SPEECH_RATE = 32000;
const SPEECH_KBPS = 56;
const SPEECH_SECONDS = [0.3, 4];
// Between the parts of a recording (a letter's name and its example), from
// the end of one sound to the start of the next.
const PAUSE_SECONDS = 0.35;
// Where a recording's sound starts in the file as a player decodes it: soon
// enough that a page answers at once, late enough that no onset is cut.
export const ONSET_SECONDS = 0.08;
const ONSET_TOLERANCE_SECONDS = 0.01;
// Before a later part's sound, of its engine's own pause.
const PART_LEAD_SECONDS = 0.04;
const MUSIC_SECONDS = [60, 120];
const MUSIC_MAX_BYTES = 1024 * 1024;

const ENGINES = {
  en: ENGLISH_VOICE,
  hi: HINDI_VOICE,
};

export async function buildSounds() {
  const tmp = await mkdtemp(join(tmpdir(), "tikkle-sounds-"));
  try {
    const rows = spokenTexts();
    const takes = await readTakes();
    await removeStrayRecordings(new Set([...rows.map((r) => r.path), BACKGROUND_MUSIC]));
    const speech = await pool(rows, availableParallelism(), (row, i) =>
      buildSpeech(row, join(ROOT, row.path), join(tmp, String(i)), takes[row.path]),
    );
    const music = await buildMusic();
    printSummary([...speech, music]);
  } finally {
    closeEngines();
    await rm(tmp, { recursive: true, force: true });
  }
}

/**
 * Speaks `row` (take `take` of its voice), shapes and levels it, and writes
 * it to `file` as it ships; `stem` names the engine's working files.
 */
export async function buildSpeech(row, file, stem, take = 1) {
  const { audio: voiced, paces } = await speakParts(ENGINES[row.lang], row, stem, SPEECH_RATE, take);
  const shaped = rotatePhase(voiced, SPEECH_RATE);
  const options = { target: SPEECH_LUFS, rate: SPEECH_RATE, kbps: SPEECH_KBPS };
  const result = { paces, ...(await encodeLevelled(file, row.path, row.text, shaped, SPEECH_SECONDS, options)) };
  // The limiter can take a plosive's burst under the sound's threshold, or
  // bring a soft /h/ over it, so the word as heard may start off its place:
  // moved by the miss, within the pause in front of it (never into it).
  const miss = Math.round((result.start - ONSET_SECONDS) * SPEECH_RATE);
  if (Math.abs(miss) <= ONSET_TOLERANCE_SECONDS * SPEECH_RATE) return result;
  const room = (soundSpan(shaped, { fs: SPEECH_RATE })?.start ?? 0) - Math.round(WHOLE_ONSET_SECONDS * SPEECH_RATE);
  const moved = miss > 0 ? shaped.subarray(Math.min(miss, Math.max(0, room))) : padded(shaped, -miss);
  return { paces, ...(await encodeLevelled(file, row.path, row.text, moved, SPEECH_SECONDS, options)) };
}

const padded = (x, n) => {
  const y = new Float64Array(n + x.length);
  y.set(x, n);
  return y;
};

// The take of each English recording, where it is not the first: the one
// the recognisers hear as its word (takes.mjs chooses them).
const TAKES = fileURLToPath(new URL("takes.json", import.meta.url));

/** @returns {Promise<Record<string, number>>} */
export async function readTakes() {
  return JSON.parse(await readFile(TAKES, "utf8"));
}

export async function writeTakes(takes) {
  const sorted = Object.fromEntries(Object.entries(takes).sort(([a], [b]) => a.localeCompare(b, "en")));
  await writeFile(TAKES, JSON.stringify(sorted, null, 2) + "\n");
}

/**
 * A row's parts from `engine` (its take `take`), each with its silence
 * cut, joined with the pause between them, the first part's sound placed
 * ONSET_SECONDS into the file as heard; at `rate`, in files named from
 * `stem`. With the pace of each part, where the engine measures one.
 */
export async function speakParts(engine, row, stem, rate = SAMPLE_RATE, take = 1) {
  const parts = [];
  const paces = [];
  for (const [k, say] of row.parts.entries()) {
    const wav = `${stem}-${k}.wav`;
    const spoken = (await engine(say, wav, take)) ?? {};
    // An engine that cannot speak its input may still exit 0 with an empty
    // or silent file; a recording must never be built from that.
    const size = (await stat(wav).catch(() => ({ size: 0 }))).size;
    if (size <= 44) throw new Error(`${row.path}: the ${row.lang} engine wrote no audio for "${say}"`);
    const lead = k === 0 ? ONSET_SECONDS - MP3_DELAY_SAMPLES / rate : PART_LEAD_SECONDS;
    const voiced = placeOnset(await readAudio(wav, rate), { lead, cut: spoken.cut, fs: rate });
    if (!voiced || voiced.length < 0.15 * rate) {
      throw new Error(`${row.path}: the ${row.lang} engine wrote (almost) silence for "${say}"`);
    }
    parts.push(voiced);
    if (spoken.rate) paces.push({ rate: spoken.rate, moved: spoken.moved });
  }
  return { audio: joinWithPause(parts, PAUSE_SECONDS, { fs: rate }), paces };
}

async function buildMusic() {
  const mix = renderMusic(SAMPLE_RATE);
  const result = await encodeLevelled(join(ROOT, BACKGROUND_MUSIC), BACKGROUND_MUSIC, "(music)", mix, MUSIC_SECONDS, {
    target: MUSIC_LUFS,
  });
  if (result.bytes > MUSIC_MAX_BYTES) throw new Error(`${BACKGROUND_MUSIC}: ${result.bytes} bytes`);
  return result;
}

async function encodeLevelled(file, path, text, x, /** @type {number[]} */ [minSeconds, maxSeconds], options) {
  await mkdir(dirname(file), { recursive: true });
  const decoded = await levelAndEncode(x, file, options);
  const rate = options.rate ?? SAMPLE_RATE;
  const bytes = await readFile(file);
  const info = parseMp3(bytes);
  if (info.duration < minSeconds || info.duration > maxSeconds) {
    throw new Error(`${path}: ${info.duration.toFixed(2)} s is outside ${minSeconds}-${maxSeconds} s`);
  }
  return {
    path,
    text,
    duration: info.duration,
    // Where the sound starts as a player decodes the file.
    start: (soundSpan(decoded, { fs: rate })?.start ?? 0) / rate,
    integrated: integrated(decoded, rate),
    peakDb: gainToDb(truePeak(decoded)),
    bytes: bytes.length,
  };
}

/**
 * Levels, limits and encodes `x` so that `file`, as decoded, measures
 * `target` on `meter` and peaks no higher than the ceiling. The encoder
 * takes a few tenths of a dB of high frequencies away and its ringing can
 * overshoot a limited peak, so aim and ceiling are corrected from the
 * decoded file, which is returned.
 */
export async function levelAndEncode(
  x,
  file,
  { meter = integrated, target = SPEECH_LUFS, rate = SAMPLE_RATE, kbps = KBPS },
) {
  let aim = target;
  let ceilingDb = CEILING_DB;
  let decoded = x;
  // Aims that came out too quiet and too loud: the gate of the meter and
  // the encoder can make a step overshoot, and then stepping by the miss
  // swings between the two for ever (violet: -16.82 and -15.36 LUFS).
  const bracket = { quiet: -Infinity, loud: Infinity };
  for (let pass = 0; pass < 14; pass++) {
    await encodeMp3(levelled(x, meter, aim, ceilingDb, rate), file, kbps, rate);
    decoded = await decodeMp3(file, rate);
    const miss = target - meter(decoded, rate);
    const over = gainToDb(truePeak(decoded)) - CEILING_DB;
    if (Math.abs(miss) < 0.15 && over <= 0) break;
    if (miss > 0) bracket.quiet = Math.max(bracket.quiet, aim);
    else bracket.loud = Math.min(bracket.loud, aim);
    // The first six passes step by the miss, as the recordings were built;
    // a recording still off after them is narrowed between its two aims.
    aim = pass >= 5 && Number.isFinite(bracket.quiet + bracket.loud) ? (bracket.quiet + bracket.loud) / 2 : aim + miss;
    if (over > 0) ceilingDb -= over + 0.05;
  }
  return decoded;
}

// Gain to `target` as measured by `meter`, then the limiter. Limiting the
// plosive bursts of a short word takes loudness back off, so the gain is
// corrected on the limited result until it lands.
export function levelled(x, meter, target, ceilingDb = CEILING_DB, fs = SAMPLE_RATE) {
  let gainDb = target - meter(x, fs);
  let out = x;
  for (let pass = 0; pass < 6; pass++) {
    const g = dbToGain(gainDb);
    out = limit(
      x.map((v) => v * g),
      { ceilingDb, fs },
    );
    const miss = target - meter(out, fs);
    if (Math.abs(miss) < 0.05) break;
    gainDb += miss;
  }
  return out;
}

// Recordings left from entries that no longer exist would ship unused.
async function removeStrayRecordings(wanted) {
  for (const folder of ["assets/sounds", "assets/vernamala"]) {
    const names = await readdir(join(ROOT, folder)).catch(() => []);
    for (const name of names) {
      const path = `${folder}/${name}`;
      if (name.endsWith(".mp3") && !wanted.has(path)) {
        console.log(`removing ${path}: no entry uses it`);
        await rm(join(ROOT, path));
      }
    }
  }
}

function printSummary(results) {
  const f = (v, d = 1) => (Number.isFinite(v) ? v.toFixed(d) : "-");
  console.log("file".padEnd(34) + "text".padEnd(40) + "  sec  LUFS  peak  kB");
  for (const r of results) {
    const text = [...r.text].length > 38 ? [...r.text].slice(0, 37).join("") + "…" : r.text;
    console.log(
      relative("assets", r.path).padEnd(34) +
        text.padEnd(40) +
        f(r.duration, 2).padStart(6) +
        f(r.integrated).padStart(6) +
        f(r.peakDb).padStart(6) +
        f(r.bytes / 1000).padStart(6),
    );
  }
  const speech = results.filter((r) => r.path !== BACKGROUND_MUSIC);
  const music = results.find((r) => r.path === BACKGROUND_MUSIC);
  const range = (key, d) => {
    const v = speech.map((r) => r[key]).sort((a, b) => a - b);
    return `${f(v[0], d)} / ${f(v[v.length >> 1], d)} / ${f(v[v.length - 1], d)}`;
  };
  const total = results.reduce((s, r) => s + r.bytes, 0);
  console.log(`\n${speech.length} speech files, min / median / max:`);
  console.log(`  duration ${range("duration", 2)} s, integrated ${range("integrated", 2)} LUFS`);
  console.log(`  true peak ${range("peakDb")} dBTP, size ${range("bytes", 0)} bytes`);
  console.log(`  sound from ${range("start", 3)} s`);
  const paces = speech.flatMap((r) => r.paces ?? []);
  if (paces.length) {
    const rates = paces.map((p) => p.rate).sort((a, b) => a - b);
    const pace = [rates[0], rates[rates.length >> 1], rates[rates.length - 1]].map((v) => f(v)).join(" / ");
    const moved = paces.filter((p) => p.moved).length;
    console.log(`  pace of the ${paces.length} English parts ${pace} phones a second, ${moved} moved into the band`);
  }
  console.log(`music: ${f(music.duration)} s, integrated ${f(music.integrated)} LUFS, ${music.bytes} bytes`);
  console.log(`  true peak ${f(music.peakDb)} dBTP`);
  console.log(`all ${results.length} recordings: ${total} bytes (${f(total / 1048576, 2)} MiB)`);
}
