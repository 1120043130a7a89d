import { existsSync } from "node:fs";

/**
 * Stops with what to install when a font that the drawing needs is missing.
 * resvg draws no text at all without its font files, and says nothing of it.
 * @param {string[]} files
 * @param {string} what the drawing, as the subject of "need"
 * @param {(file: string) => boolean} [exists]
 */
export function requireFonts(files, what, exists = existsSync) {
  const missing = files.filter((file) => !exists(file));
  if (!missing.length) return;
  throw new Error(
    `${what} need fonts that are missing:\n` +
      missing.map((file) => `  ${file}\n`).join("") +
      "Install them (Debian: apt-get install -y fonts-noto-core) and run again.",
  );
}
