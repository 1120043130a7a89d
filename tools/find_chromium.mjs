import { execSync } from "node:child_process";

/** The first of `names` on PATH, or the path in the environment variable `override`. */
export function findCommand(names, override, hint) {
  if (process.env[override]) return process.env[override];
  for (const name of names) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(`No ${names[0]} found on PATH; ${hint} or set ${override}`);
}

/** Debian's chromium on PATH (never a browser download), or CHROMIUM_PATH. */
export const findChromium = () =>
  findCommand(["chromium", "chromium-browser", "google-chrome"], "CHROMIUM_PATH", "install Debian's chromium");
