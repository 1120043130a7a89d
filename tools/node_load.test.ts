// The pipeline and the native tools run under plain Node (`npm run assets:*`),
// which resolves imports exactly as written, while vitest and Vite forgive an
// import without its extension. Loading each entry in Node catches an app
// module that the tools share and that only a bundler could resolve.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
const NODE = join(ROOT, "node_modules", ".bin", "node");

describe("the tools load under Node as npm runs them", () => {
  it.each([
    "tools/assets/picture_sources.mjs",
    "tools/assets/pictures.mjs",
    "tools/assets/speech.mjs",
    "tools/native/make_native_assets.mjs",
  ])("%s", (entry) => {
    const run = spawnSync(NODE, ["--input-type=module", "-e", `await import(${JSON.stringify(`./${entry}`)});`], {
      cwd: ROOT,
      encoding: "utf8",
    });
    expect(run.stderr).not.toMatch(/ERR_MODULE_NOT_FOUND|SyntaxError/);
    expect(run.status).toBe(0);
  });
});
