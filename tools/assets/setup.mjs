// Makes the Python environment of the asset pipeline (python.mjs says
// where) and installs requirements.txt into it. Rerunning it brings an
// existing environment up to the pinned versions.
//
//   npm run assets:setup
import { existsSync } from "node:fs";
import { run } from "./audio.mjs";
import { PYTHON, VENV, script } from "./python.mjs";

const python = process.env.PYTHON ?? "python3";
if (!existsSync(PYTHON)) {
  console.log(`making ${VENV}`);
  await run(python, ["-m", "venv", VENV]);
}
const out = await run(PYTHON, ["-m", "pip", "install", "--quiet", "-r", script("requirements.txt")]);
process.stdout.write(out);
console.log(`${VENV}: ${(await run(PYTHON, ["-m", "pip", "freeze"])).toString().split("\n").length - 1} packages`);
