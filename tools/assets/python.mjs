// The Python side of the asset pipeline (Piper, Whisper): a virtual
// environment outside the repository, made by `npm run assets:setup` from
// requirements.txt. Models load by name into the Hugging Face cache.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const VENV =
  process.env.TIKKLE_ASSETS_VENV ??
  join(process.env.XDG_CACHE_HOME ?? join(homedir(), ".cache"), "tikkle", "assets-venv");
export const PYTHON = join(VENV, "bin", "python");
export const script = (name) => fileURLToPath(new URL(name, import.meta.url));

export function requirePython() {
  if (!existsSync(PYTHON)) throw new Error(`no Python environment at ${VENV}: run \`npm run assets:setup\` first`);
  return PYTHON;
}

/**
 * A long-lived Python process that answers one JSON line with one JSON
 * line, in order.
 */
export function worker(args, env = {}) {
  const child = spawn(requirePython(), args, { stdio: ["pipe", "pipe", "inherit"], env: { ...process.env, ...env } });
  const waiting = [];
  let buffered = "";
  let failure = null;
  const fail = (e) => {
    failure = e;
    for (const w of waiting.splice(0)) w.reject(e);
  };
  child.on("error", fail);
  child.on("exit", (code) => fail(new Error(`${args[0]} exited ${code}`)));
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (d) => {
    buffered += d;
    let nl;
    while ((nl = buffered.indexOf("\n")) >= 0) {
      const line = buffered.slice(0, nl);
      buffered = buffered.slice(nl + 1);
      waiting.shift()?.resolve(JSON.parse(line));
    }
  });
  return {
    ask(request) {
      if (failure) return Promise.reject(failure);
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        child.stdin.write(JSON.stringify(request) + "\n");
      });
    },
    close() {
      child.removeAllListeners("exit");
      child.stdin.end();
    },
  };
}
