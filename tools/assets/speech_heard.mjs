// Listens to every English recording with Whisper and lists those it does
// not hear as their word (whisper.mjs says what counts); exits 1 if there
// are any beyond the reasoned ALLOWED ones.
//
//   npm run assets:heard [-- --model=openai/whisper-small]
//
// Needs `npm run assets:setup` and ffmpeg. Not yet part of `npm test`: the
// English voice of today (flite rms) is heard as meant by whisper-base in
// 128 of 170 recordings only (VOICES.md), and a voice that passes is what
// would let it gate.
import { fileURLToPath } from "node:url";
import { spokenTexts } from "./speech.mjs";
import { CHECK_MODEL, unheard } from "./whisper.mjs";

const PUBLIC = fileURLToPath(new URL("../../public/", import.meta.url));
const model = process.argv.find((a) => a.startsWith("--model="))?.slice(8) ?? CHECK_MODEL;
const english = spokenTexts().filter((r) => r.lang === "en");
const started = Date.now();
const missed = await unheard(english, PUBLIC, model);
for (const m of missed) console.log(`${m.row.path}: "${m.row.text}" heard as "${m.heard}"`);
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(`${model}: ${english.length - missed.length} of ${english.length} heard as their word (${seconds} s)`);
process.exitCode = missed.length ? 1 : 0;
