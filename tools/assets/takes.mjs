// Chooses the take of every English recording: a neural voice reads the
// same word a little differently from one seed to the next, and now and
// then a reading comes out wrong (a consonant swapped, a syllable added).
// Each recording is built as it ships, take 1 first, and the first take
// that every judge hears as its word is kept in takes.json, which the build
// reads. A take the build refuses (no pause to cut in) is not heard; a
// recording no take mends keeps the first take built and is listed.
//
// A letter's page says more than its example word: its name, twice. With
// --clearest=TAKES, each letter (or each of --only) is heard in every take of
// TAKES, and the take kept is the one whose transcripts, by both judges, lie
// closest to its text ("B. B for ball", by character error rate) among
// those both hear as meant; where none is, the closest of all.
//
//   npm run assets:takes [-- --takes=96] [-- --only=assets/sounds/cat.mp3,... [--first=9]]
//   npm run assets:takes -- --clearest=1-8,25-32,49-56,73-80 [--only=...]
//   npm run assets:sounds
//
// Needs `npm run assets:setup` and ffmpeg; how long it takes: VOICES.md.
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { pool } from "./audio.mjs";
import { closeEngines } from "./engines.mjs";
import { buildSpeech, readTakes, writeTakes } from "./sounds.mjs";
import { spokenTexts } from "./speech.mjs";
import { CHECK_MODEL, charErrorRate, hear, heardAsMeant } from "./whisper.mjs";

// Whisper small is the judge of the voice (VOICES.md); the check model too,
// so that the check of the committed files passes on every take chosen. The
// quicker one listens first, and the other only to what it heard right.
const JUDGES = [CHECK_MODEL, "openai/whisper-small"];

const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const most = Number(option("takes") ?? 96);
// Where to start, to go on with the recordings a shorter run left unheard.
const first = Number(option("first") ?? 1);
const only = option("only")?.split(",");
// The takes to hear, as "24" (takes 1-24) or "1-8,49-56" (a few of each lead-in).
const clearest = option("clearest")
  ?.split(",")
  .flatMap((range) => {
    const [a, b] = range.includes("-") ? range.split("-").map(Number) : [1, Number(range)];
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });

const english = spokenTexts().filter(
  (r) => r.lang === "en" && (only ? only.includes(r.path) : !clearest || r.parts.length === 2),
);
const takes = new Map(Object.entries(await readTakes()));
const tmp = await mkdtemp(join(tmpdir(), "tikkle-takes-"));
const started = Date.now();
try {
  if (clearest) await chooseClearest();
  else await chooseFirstHeard();
} finally {
  closeEngines();
  await rm(tmp, { recursive: true, force: true });
}

// Each take of each row, built as it ships, in the files of `tmp`: the file
// of each row, or null where the build refuses the take.
async function buildTake(rows, take, quiet = true) {
  const files = await pool(rows, availableParallelism(), async (row, i) => {
    const file = join(tmp, `t${take}-${i}.mp3`);
    try {
      await buildSpeech(row, file, join(tmp, `t${take}-${i}`), take);
      return file;
    } catch (e) {
      if (!quiet) console.log(`${row.path}: ${e.message}`);
      return null;
    }
  });
  // The voice's workers would hold memory that the judges need.
  closeEngines();
  return files;
}

async function chooseClearest() {
  /** @type {Map<string, { take: number, heard: boolean, error: number, texts: string[] }>} */
  const best = new Map();
  for (const take of clearest ?? []) {
    const files = await buildTake(english, take);
    const built = english.flatMap((_, i) => (files[i] ? [i] : []));
    const texts = [];
    for (const model of JUDGES)
      texts.push(
        await hear(
          built.map((i) => files[i]),
          { model },
        ),
      );
    built.forEach((i, k) => {
      const row = english[i];
      const said = texts.map((t) => t[k]);
      const heard = said.every((t) => heardAsMeant(row, t));
      const error = said.reduce((sum, t) => sum + charErrorRate(row.text, t), 0);
      const was = best.get(row.path);
      if (!was || (heard && !was.heard) || (heard === was.heard && error < was.error)) {
        best.set(row.path, { take, heard, error, texts: said });
      }
    });
    console.log(`take ${take}: ${built.length} of ${english.length} built`);
    // Written after every take, so that a run cut short keeps what it heard.
    for (const [path, b] of best) {
      if (b.take === 1) takes.delete(path);
      else takes.set(path, b.take);
    }
    await writeTakes(Object.fromEntries(takes));
  }
  for (const row of english) {
    const b = best.get(row.path);
    if (b) {
      const verdict = b.heard ? "heard" : "NOT heard";
      console.log(`${row.path}: take ${b.take}, ${verdict}, error ${b.error.toFixed(2)}: ${b.texts.join(" | ")}`);
    }
  }
  console.log(`${english.length} rows, takes ${option("clearest")} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

async function chooseFirstHeard() {
  let waiting = english;
  /** @type {Map<string, number>} the first take of each recording that the build takes */
  const built = new Map();
  for (let take = first; take <= most && waiting.length; take++) {
    // A take the build refuses (no pause to cut in after the lead-in) is
    // one no judge hears.
    const files = await buildTake(waiting, take, take !== most);
    /** @type {string[][]} what each judge heard, by row */
    const heard = waiting.map(() => []);
    let passing = waiting.flatMap((_, i) => (files[i] ? [i] : []));
    for (const i of passing) if (!built.has(waiting[i].path)) built.set(waiting[i].path, take);
    for (const model of JUDGES) {
      const texts = await hear(
        passing.map((i) => files[i]),
        { model },
      );
      passing.forEach((i, k) => heard[i].push(`${model} "${texts[k]}"`));
      passing = passing.filter((i, k) => heardAsMeant(waiting[i], texts[k]));
    }
    const next = [];
    waiting.forEach((row, i) => {
      if (passing.includes(i)) {
        if (take === 1) takes.delete(row.path);
        else takes.set(row.path, take);
      } else {
        next.push(row);
        if (take === most) console.log(`${row.path}: ${heard[i].join(", ")}`);
      }
    });
    console.log(`take ${take}: ${waiting.length - next.length} of ${waiting.length} heard as their word`);
    waiting = next;
  }
  // A recording no take mends keeps the first take the build takes.
  for (const row of waiting) {
    const first = built.get(row.path) ?? 1;
    if (first > 1) takes.set(row.path, first);
    else takes.delete(row.path);
  }
  await writeTakes(Object.fromEntries(takes));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`${english.length - waiting.length} of ${english.length} have a take heard by all judges (${seconds} s)`);
  if (waiting.length) console.log(`no take heard: ${waiting.map((r) => r.path).join(", ")}`);
  process.exitCode = waiting.length ? 1 : 0;
}
