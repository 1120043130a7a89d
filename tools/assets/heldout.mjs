// The figures no part of the build chose by: what wav2vec2 (greedy, no
// language model) and Whisper tiny hear in the English recordings, the
// letter pages' character error rate, the pitch slope of each word's end,
// and Whisper small's language identification and character error rate of
// the Hindi ones. takes.mjs never hears with these; nothing may be chosen
// by them (VOICES.md).
//
//   node tools/assets/heldout.mjs [--root=public] > report.json
//
// Needs the judges' own Python environment ($TIKKLE_JUDGE_VENV, with torch,
// transformers and librosa: VOICES.md) besides the pipeline's, and ffmpeg.
import { availableParallelism } from "node:os";
import { join, resolve } from "node:path";
import { pool, run } from "./audio.mjs";
import { script } from "./python.mjs";
import { spokenTexts } from "./speech.mjs";
import { charErrorRate as cer, hear, heardAsMeant } from "./whisper.mjs";

const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const root = resolve(option("root") ?? "public");
const judge = join(process.env.TIKKLE_JUDGE_VENV ?? "/work/venvs/voice-judge", "bin", "python");
const rows = spokenTexts();
const english = rows.filter((r) => r.lang === "en");
const hindi = rows.filter((r) => r.lang === "hi");
const file = (r) => join(root, r.path);

// One JSON line per file, from single-threaded processes: as many as cores,
// but no more than four, each holding a model of up to 1.3 GB.
async function ask(mode, files, extra = []) {
  const n = Math.min(availableParallelism(), 4, files.length);
  const shards = Array.from({ length: n }, (_, i) => files.filter((_, j) => j % n === i));
  const env = { ...process.env, OMP_NUM_THREADS: "1", TRANSFORMERS_VERBOSITY: "error" };
  const out = new Map();
  await pool(shards, n, async (shard) => {
    const text = await run(judge, [script("heldout.py"), mode, ...extra, ...shard], null, env);
    for (const line of text.toString().split("\n").filter(Boolean)) {
      const row = JSON.parse(line);
      out.set(row.file, row);
    }
  });
  return files.map((f) => out.get(f));
}

const mean = (v) => v.reduce((s, x) => s + x, 0) / v.length;
const median = (v) => [...v].sort((a, b) => a - b)[v.length >> 1];
const round = (v, d = 3) => Number(v.toFixed(d));

function verdict(name, texts) {
  const letters = english.map((r, i) => [r, texts[i]]).filter(([r]) => r.parts.length === 2);
  const heard = english.filter((r, i) => heardAsMeant(r, texts[i]));
  return {
    judge: name,
    heard: heard.length,
    of: english.length,
    share: round(heard.length / english.length),
    lettersHeard: letters.filter(([r, t]) => heardAsMeant(r, t)).length,
    letterCer: round(mean(letters.map(([r, t]) => cer(r.text, t)))),
    letterCers: Object.fromEntries(letters.map(([r, t]) => [r.path, round(cer(r.text, t), 2)])),
    letterTexts: Object.fromEntries(letters.map(([r, t]) => [r.path, t])),
    missed: english.flatMap((r, i) => (heardAsMeant(r, texts[i]) ? [] : [`${r.path}: ${texts[i]}`])),
  };
}

const w2v = await ask("wav2vec2", english.map(file));
const tiny = await hear(english.map(file), { model: "openai/whisper-tiny" });
const pitch = await ask("pitch", english.map(file));
const slopes = pitch.map((p) => p.slope).filter((s) => s !== null);
const lid = await ask("language", hindi.map(file), ["openai/whisper-small"]);
console.log(
  JSON.stringify(
    {
      root,
      wav2vec2: verdict(
        "facebook/wav2vec2-base-960h, greedy",
        w2v.map((w) => w.text),
      ),
      whisperTiny: verdict("openai/whisper-tiny", tiny),
      endSlope: {
        meanStPerS: round(mean(slopes), 1),
        medianStPerS: round(median(slopes), 1),
        falling: slopes.filter((s) => s < -2).length,
        notFalling: english.flatMap((r, i) => (pitch[i].slope === null || pitch[i].slope >= -2 ? [r.path] : [])),
        of: english.length,
        byFile: Object.fromEntries(english.map((r, i) => [r.path, pitch[i].slope && round(pitch[i].slope, 1)])),
      },
      hindi: {
        judge: "openai/whisper-small",
        heardAsHindi: lid.filter((l) => l.language === "hi").length,
        of: hindi.length,
        meanPHindi: round(mean(lid.map((l) => l.p_hi))),
        cer: round(mean(hindi.map((r, i) => cer(r.text, lid[i].text)))),
        byFile: Object.fromEntries(
          hindi.map((r, i) => [r.path, `${lid[i].language} ${round(lid[i].p_hi, 2)} "${lid[i].text}"`]),
        ),
      },
    },
    null,
    1,
  ),
);
