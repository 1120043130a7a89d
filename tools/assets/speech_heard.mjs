// Listens to every English recording with Whisper and lists those it does
// not hear as their word (whisper.mjs says what counts); exits 1 if there
// are any beyond the reasoned ALLOWED ones (which are allowed with any model).
//
//   npm run assets:heard [-- --model=openai/whisper-small]
//
// Needs `npm run assets:setup` and ffmpeg. `npm test` runs the same check
// with the check model (speech_heard.test.ts).
import { fileURLToPath } from "node:url";
import { spokenTexts } from "./speech.mjs";
import { ALLOWED, CHECK_MODEL, allowed, unheard } from "./whisper.mjs";

const PUBLIC = fileURLToPath(new URL("../../public/", import.meta.url));
const model = process.argv.find((a) => a.startsWith("--model="))?.slice(8) ?? CHECK_MODEL;
const english = spokenTexts().filter((r) => r.lang === "en");
const started = Date.now();
const missed = await unheard(english, PUBLIC, model);
const failing = missed.filter((m) => !allowed(m.row.path));
for (const m of missed) {
  const why = allowed(m.row.path) ? ` (allowed: ${ALLOWED[m.row.path]})` : "";
  console.log(`${m.row.path}: "${m.row.text}" heard as "${m.heard}"${why}`);
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(`${model}: ${english.length - missed.length} of ${english.length} heard as their word (${seconds} s)`);
process.exitCode = failing.length ? 1 : 0;
