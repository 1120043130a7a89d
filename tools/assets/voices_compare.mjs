// Compares the English voices of engines.mjs, and the steps of the speech
// chain, by what an offline recogniser hears and by the spectrum of /s/.
// Writes a Markdown report to stdout; VOICES.md holds the latest one.
//
//   npx node tools/assets/voices_compare.mjs [--voices=NAME,NAME] [--stages=STEP,STEP] [--whisper=MODEL] [--misses] > report.md
//
// Every voice is measured as the engine gives it (the build's trim and
// pause, at the engine's own rate); --stages adds steps of the chain
// (STAGES below: resampling, levelling and limiting, MP3 at some rates).
// --whisper adds what a Whisper model hears (whisper.mjs: the word as
// written, or a letter's example word); --misses lists what was heard
// instead.
//
// - Recogniser: pocketsphinx 5prealpha with its full US English language
//   model and dictionary (Debian pocketsphinx, pocketsphinx-en-us): an open
//   vocabulary of 134,000 words, not a choice among the cards. A recording
//   is "heard" when the words it hears sound the same as the ones meant
//   (equal phones in the dictionary, so "see" for "c" counts); the phone
//   error rate says how far off the rest are. The same model's phone
//   recogniser (no words, no language model) gives a second phone error
//   rate and tells whether a word-initial /s/ is heard as S. The model
//   looks at 16 kHz audio up to 6.8 kHz only, so it cannot hear where an
//   /s/ has most of its noise: hence the spectrum.
// - /s/: the fricative at the start of every word that begins with /s/
//   (six, seven, sun, See ...): the frames from the onset while most of
//   the energy lies above 2 kHz, their mean power spectrum, and its peak
//   and centroid. A spoken /s/ peaks at 5-8 kHz, /sh/ at 2.5-3.5 kHz.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  SAMPLE_RATE,
  decodeMp3,
  fft,
  integrated,
  liftSibilants,
  pool,
  rotatePhase,
  run,
  words as args,
} from "./audio.mjs";
import { ENGLISH_VOICES, closeEngines } from "./engines.mjs";
import { levelAndEncode, levelled, speakParts } from "./sounds.mjs";
import { spokenTexts } from "./speech.mjs";
import { hear, heardAsMeant } from "./whisper.mjs";

const MODEL = "/usr/share/pocketsphinx/model/en-us";
const DICT = `${MODEL}/cmudict-en-us.dict`;
const ROOT = fileURLToPath(new URL("../../public/", import.meta.url));
// The recordings listeners found confused: [column, file].
// prettier-ignore
const WATCH = [["six", "6"], ["seven", "7"], ["sun", "sun"], ["See (C)", "c"], ["Ess (S)", "s"], ["cow", "cow"], ["bull", "bull"], ["cup", "cup"]];

const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const voiceNames = option("voices")?.split(",") ?? Object.keys(ENGLISH_VOICES);
const stagesFor = option("stages")?.split(",") ?? [];
const whisperModel = option("whisper");

/** @type {Map<string, string[]>} word -> its pronunciations */
const dict = new Map();
for (const line of (await readFile(DICT, "utf8")).split("\n")) {
  const [head, ...phones] = line.trim().split(" ");
  if (!head) continue;
  const word = head.replace(/\(\d+\)$/, "");
  dict.set(word, [...(dict.get(word) ?? []), phones.join(" ")]);
}

const toWords = (s) =>
  s
    .toLowerCase()
    .split(/[^a-z']+/)
    .filter(Boolean);

// The words meant: the engine's input where the dictionary knows it ("zed"),
// else the text ("h" for "Aitch").
function meant(row) {
  for (const w of [toWords(row.say), toWords(row.text)]) if (w.every((x) => dict.has(x))) return w;
  throw new Error(`${row.path}: no dictionary words for "${row.text}"`);
}

// Every phone string of a word sequence (capped: the first pronunciations
// once there are too many combinations).
function phoneStrings(ws) {
  let out = [[]];
  for (const w of ws) {
    const prons = (dict.get(w) ?? ["?"]).map((p) => p.split(" "));
    out =
      out.length * prons.length > 64
        ? out.map((o) => [...o, ...prons[0]])
        : out.flatMap((o) => prons.map((p) => [...o, ...p]));
  }
  return out;
}

function editDistance(a, b) {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++)
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[b.length];
}

/** Phone errors of `heard` against `want`, over the closest pronunciations. */
function phoneErrors(want, heard) {
  let best = { errors: Infinity, length: 1 };
  for (const w of phoneStrings(want)) {
    for (const h of phoneStrings(heard)) {
      const errors = editDistance(w, h);
      if (errors < best.errors) best = { errors, length: w.length };
    }
  }
  return best;
}

// Writes 16 kHz 16-bit raw audio with 0.3 s of silence on each side, for
// the recogniser's voice detector.
async function writeForRecogniser(x, rate, file) {
  const pad = new Float32Array(Math.round(0.3 * rate));
  const f32 = Float32Array.from([...pad, ...x, ...pad]);
  await run(
    "sox",
    [...args(`-D -V1 -t raw -e floating-point -b 32 -L -c 1 -r ${rate} - -t raw -e signed -b 16 -r 16000`), file],
    Buffer.from(f32.buffer),
  );
  // The same as a WAV file, for Whisper (which pads to its own window).
  await run("sox", [...args("-D -V1 -t raw -e signed -b 16 -c 1 -r 16000"), file, file.replace(/\.raw$/, ".wav")]);
}

/**
 * Recognises every `${id}.raw` in `dir`, in a few runs of the model side by
 * side: as words with the language model, or as phones with the phone
 * model (no words at all, so nothing but the sound decides).
 */
async function recognise(dir, ids, unit) {
  const chunks = Array.from({ length: 8 }, (_, c) => ids.filter((_, i) => i % 8 === c));
  const decoder =
    unit === "words"
      ? ["-lm", `${MODEL}/en-us.lm.bin`]
      : ["-allphone", `${MODEL}/en-us-phone.lm.bin`, ...args("-beam 1e-20 -pbeam 1e-20 -lw 2.0")];
  const heard = new Map();
  await pool(chunks, chunks.length, async (chunk, c) => {
    const ctl = join(dir, `list${c}.ctl`);
    const hyp = join(dir, `out${c}.hyp`);
    await writeFile(ctl, chunk.join("\n") + "\n");
    await run("pocketsphinx_batch", [
      ...["-adcin", "yes", "-cepdir", dir, "-cepext", ".raw", "-ctl", ctl, "-hyp", hyp],
      ...["-hmm", `${MODEL}/en-us`, ...decoder, "-dict", DICT, "-logfn", "/dev/null"],
    ]);
    for (const line of (await readFile(hyp, "utf8")).split("\n")) {
      const m = line.match(/^(.*?)\s*\((\S+)(?: -?\d+)?\)$/);
      if (!m) continue;
      const tokens = m[1].replace(/<[^>]*>|\[[^\]]*\]|\+\S+\+/g, " ");
      heard.set(
        m[2],
        unit === "words" ? toWords(tokens) : tokens.split(/\s+/).filter((t) => /^[A-Z]+$/.test(t) && t !== "SIL"),
      );
    }
  });
  return ids.map((id) => heard.get(id) ?? []);
}

/** Power spectrum (first half) of a real frame. */
function powerSpectrum(frame) {
  const re = Float64Array.from(frame);
  const im = new Float64Array(frame.length);
  fft(re, im);
  return Float64Array.from({ length: frame.length / 2 }, (_, k) => re[k] ** 2 + im[k] ** 2);
}

/** Peak and centroid (Hz) of the word-initial fricative of `x`, or null. */
function fricative(x, fs) {
  const n = 2 ** Math.round(Math.log2(0.02 * fs));
  const hop = n >> 2;
  const hann = Float64Array.from({ length: n }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
  const frames = [];
  for (let at = 0; at + n <= x.length && at < 0.5 * fs; at += hop) {
    const p = powerSpectrum(Array.from({ length: n }, (_, i) => x[at + i] * hann[i]));
    const total = p.reduce((s, v) => s + v, 0);
    const high = p.slice(Math.round((2000 / fs) * n)).reduce((s, v) => s + v, 0);
    frames.push({ p, total, high });
  }
  const loudest = Math.max(...frames.map((f) => f.total));
  const start = frames.findIndex((f) => f.total > loudest * 1e-4);
  const run = [];
  for (let i = start; i >= 0 && i < frames.length && frames[i].high > 0.7 * frames[i].total; i++) run.push(frames[i]);
  if (run.length < 3) return null;
  const mean = run[0].p.map((_, k) => run.reduce((s, f) => s + f.p[k], 0) / run.length);
  const hz = (k) => (k * fs) / n;
  const from = Math.round((1000 / fs) * n);
  let peakK = from;
  // Peak of the spectrum smoothed over about 500 Hz, so one noisy bin does not decide it.
  const width = Math.max(1, Math.round((250 / fs) * n));
  const smooth = (k) => mean.slice(Math.max(0, k - width), k + width + 1).reduce((s, v) => s + v, 0);
  for (let k = from; k < mean.length; k++) if (smooth(k) > smooth(peakK)) peakK = k;
  let num = 0;
  let den = 0;
  for (let k = from; k < mean.length; k++) {
    num += hz(k) * mean[k];
    den += mean[k];
  }
  return { peak: hz(peakK), centroid: num / den, ms: (run.length * hop * 1000) / fs };
}

const median = (v) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN;
};

// The chain's steps, each a function of the joined engine output at its
// own rate; each returns [signal, rate].
const STAGES = {
  engine: async (x, native) => [x, native],
  "/s/ lift": async (x, native) => [liftSibilants(x, { fs: native }), native],
  "/s/ lift and cut": async (x, native) => [liftSibilants(x, { fs: native, cutDb: -6, liftDb: 8 }), native],
  "/s/ lift and cut + 22.05 kHz + MP3 48 kbps": async (x, native, file) => {
    const y = rotatePhase(await resample(liftSibilants(x, { fs: native, cutDb: -6, liftDb: 8 }), native, 22050), 22050);
    return [await levelAndEncode(y, file, { rate: 22050, kbps: 48 }), 22050];
  },
  "/s/ lift and cut + 24 kHz + MP3 64 kbps": async (x, native, file) => {
    const y = rotatePhase(await resample(liftSibilants(x, { fs: native, cutDb: -6, liftDb: 8 }), native, 24000), 24000);
    return [await levelAndEncode(y, file, { rate: 24000, kbps: 64 }), 24000];
  },
  // The files in public/assets, whatever voice is named.
  "built files": async (x, native, file, row) => [await decodeMp3(join(ROOT, row.path)), SAMPLE_RATE],
  "22.05 kHz": async (x, native) => [await resample(x, native, 22050), 22050],
  "22.05 kHz + level + limit": async (x, native) => {
    const y = rotatePhase(await resample(x, native, 22050), 22050);
    return [levelled(y, integrated, -16, -1.5, 22050), 22050];
  },
  ...Object.fromEntries(
    [
      [22050, 48],
      [22050, 64],
      [24000, 48],
      [24000, 64],
      [32000, 48],
      [32000, 56],
      [32000, 64],
      [44100, 64],
      [44100, 96],
    ].map(([rate, kbps]) => [
      `${rate / 1000} kHz + MP3 ${kbps} kbps`,
      async (x, native, file) => {
        const y = rotatePhase(await resample(x, native, rate), rate);
        return [await levelAndEncode(y, file, { rate, kbps }), rate];
      },
    ]),
  ),
};

async function resample(x, from, to) {
  if (from === to) return x;
  const raw = await run(
    "sox",
    args(
      `-D -V1 -t raw -e floating-point -b 32 -L -c 1 -r ${from} - -t raw -e floating-point -b 32 -L -c 1 - rate -v ${to}`,
    ),
    Buffer.from(Float32Array.from(x).buffer),
  );
  const copy = Buffer.from(raw);
  return Float64Array.from(new Float32Array(copy.buffer, copy.byteOffset, copy.length / 4));
}

async function nativeRate(engine, dir) {
  const wav = join(dir, "probe.wav");
  await engine("test", wav);
  return Number((await run("soxi", ["-r", wav])).toString().trim());
}

for (const stage of stagesFor) {
  if (!STAGES[stage]) throw new Error(`no step "${stage}"; have ${Object.keys(STAGES).join(" | ")}`);
}
for (const name of voiceNames) {
  if (!ENGLISH_VOICES[name]) throw new Error(`no voice ${name}; have ${Object.keys(ENGLISH_VOICES).join(", ")}`);
}

const rows = spokenTexts().filter((r) => r.lang === "en");
const sRows = rows.filter((r) => phoneStrings(meant(r)).some((p) => p[0] === "S"));
const tmp = await mkdtemp(join(tmpdir(), "tikkle-voices-"));
const results = [];
try {
  for (const name of voiceNames) {
    const engine = ENGLISH_VOICES[name];
    const dir = await mkdtemp(join(tmp, "v-"));
    const native = await nativeRate(engine, dir);
    const spoken = await pool(rows, availableParallelism(), (row, i) =>
      speakParts(engine, row, join(dir, `w${i}`), native),
    );
    const stages = ["engine", ...stagesFor.filter((s) => s !== "engine")];
    for (const stage of stages) {
      const out = await pool(spoken, availableParallelism(), async (x, i) => {
        const [y, rate] = await STAGES[stage](x, native, join(dir, `e${i}.mp3`), rows[i]);
        await writeForRecogniser(y, rate, join(dir, `r${i}.raw`));
        return { rate, seconds: y.length / rate, s: sRows.includes(rows[i]) ? fricative(y, rate) : null };
      });
      const whisper = whisperModel
        ? await hear(
            rows.map((_, i) => join(dir, `r${i}.wav`)),
            { model: whisperModel },
          )
        : [];
      const whisperOk = whisper.filter((text, i) => heardAsMeant(rows[i], text)).length;
      // Speaking rate: dictionary phones a second over the single-word cards.
      const cards = rows.map((r, i) => i).filter((i) => rows[i].parts.length === 1);
      const phonesPerSecond =
        cards.reduce((n, i) => n + phoneStrings(meant(rows[i]))[0].length, 0) /
        cards.reduce((t, i) => t + out[i].seconds, 0);
      const ids = rows.map((_, i) => `r${i}`);
      const heard = await recognise(dir, ids, "words");
      const phones = await recognise(dir, ids, "phones");
      let phoneErrorsSum = 0;
      let phoneLength = 0;
      let sHeard = 0;
      rows.forEach((row, i) => {
        let best = { errors: Infinity, length: 1, first: "" };
        for (const w of phoneStrings(meant(row))) {
          const errors = editDistance(w, phones[i]);
          if (errors < best.errors) best = { errors, length: w.length };
        }
        phoneErrorsSum += best.errors;
        phoneLength += best.length;
        // A word-initial /s/ heard as S (not SH, Z, TH...) among the first two phones.
        if (sRows.includes(row) && phones[i].slice(0, 2).includes("S")) sHeard++;
      });
      const scored = rows.map((row, i) => {
        const want = meant(row);
        const { errors, length } = phoneErrors(want, heard[i]);
        return { row, want, heard: heard[i], ok: errors === 0, errors, length };
      });
      const fr = out.map((o) => o.s).filter(Boolean);
      results.push({
        voice: name,
        stage,
        native,
        heard: scored.filter((s) => s.ok).length,
        whisperOk,
        whisperMisses: whisper.flatMap((text, i) =>
          heardAsMeant(rows[i], text) ? [] : [`${rows[i].text}: "${text}"`],
        ),
        phonesPerSecond,
        per: scored.reduce((s, x) => s + x.errors, 0) / scored.reduce((s, x) => s + x.length, 0),
        sPeak: median(fr.map((f) => f.peak)),
        sCentroid: median(fr.map((f) => f.centroid)),
        sFound: fr.length,
        phonePer: phoneErrorsSum / phoneLength,
        sHeard,
        sPhones: sRows.map((row) => phones[rows.indexOf(row)].slice(0, 3).join(" ")),
        watch: WATCH.map(([, file]) => scored.find((s) => s.row.path === `assets/sounds/${file}.mp3`)),
        scored,
      });
      console.error(`${name} / ${stage}: ${results.at(-1).heard} of ${rows.length}`);
    }
    await rm(dir, { recursive: true, force: true });
  }
} finally {
  closeEngines();
  await rm(tmp, { recursive: true, force: true });
}

const pct = (v) => `${(100 * v).toFixed(1)}%`;
console.log(`${rows.length} English recordings; /s/ measured on the ${sRows.length} that begin with /s/.\n`);
console.log(
  "| voice | step | engine rate | Whisper " +
    (whisperModel ?? "-") +
    " | heard (of " +
    rows.length +
    ") | phone errors (words) | phone errors (phones) | /s/ heard as S | /s/ peak | /s/ centroid | phones/s | " +
    WATCH.map(([w]) => w).join(" | ") +
    " |",
);
console.log("|---|---|---|---|---|---|---|---|---|---|---|" + WATCH.map(() => "---|").join(""));
for (const r of results) {
  const watch = r.watch.map((s) => (s.ok ? "ok" : `"${s.heard.join(" ")}"`));
  console.log(
    `| ${r.voice} | ${r.stage} | ${r.native / 1000} kHz | ` +
      (whisperModel ? `${r.whisperOk} (${pct(r.whisperOk / rows.length)})` : "-") +
      ` | ${r.heard} (${pct(r.heard / rows.length)}) | ${pct(r.per)} | ` +
      `${pct(r.phonePer)} | ${r.sHeard} of ${sRows.length} | ` +
      `${(r.sPeak / 1000).toFixed(1)} kHz | ${(r.sCentroid / 1000).toFixed(1)} kHz | ${r.phonesPerSecond.toFixed(1)} | ` +
      `${watch.join(" | ")} |`,
  );
}
if (process.argv.includes("--misses")) {
  for (const r of results) {
    console.log(`\n${r.voice} / ${r.stage}, not heard as meant:`);
    for (const s of r.scored.filter((x) => !x.ok)) console.log(`- ${s.want.join(" ")}: "${s.heard.join(" ")}"`);
    if (whisperModel) console.log(`\nWhisper ${whisperModel}, not heard as meant: ${r.whisperMisses.join(", ")}`);
    console.log(`\nthe /s/ words' first phones: ${r.sPhones.join(", ")}`);
  }
}
