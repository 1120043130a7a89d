// @vitest-environment node
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PYTHON } from "./python.mjs";
import { spokenTexts } from "./speech.mjs";
import { ALLOWED, CHECK_MODEL, allowed, charErrorRate, unheard, heardAsMeant } from "./whisper.mjs";

const PUBLIC = fileURLToPath(new URL("../../public/", import.meta.url));
const english = spokenTexts().filter((r) => r.lang === "en");
const row = (path: string) => english.find((r) => r.path === `assets/sounds/${path}.mp3`)!;

describe("a transcript heard as its recording", () => {
  it.each([
    ["6", "6", true],
    ["6", "Six.", true],
    ["6", "Sticks.", false],
    ["20", "twenty", true],
    ["pear", "Pair.", true],
    ["pear", "Bear.", false],
    ["chili pepper", "Chilli-pepper!", true],
    ["hand bag", "Handbag.", true],
    ["orange_fruit", "Orange.", true],
    ["zuchinni", "Zucchini.", true],
    ["apple", "Banana.", false],
    ["apple", "An apple.", false],
    ["a", "A. A for apple.", true],
    ["a", "Eh, eh for April.", false],
    ["y", "Why? Why for yoghurt.", true],
  ])("%s, heard as %j: %s", (path, heard, ok) => {
    expect(heardAsMeant(row(path), heard)).toBe(ok);
  });
});

describe("how far a letter's transcript lies from its text", () => {
  it.each([
    ["B. B for ball", "B. B for ball.", 0],
    ["B. B for ball", "b, b, for Ball!", 0],
    ["B. B for ball", "Be. Be for ball.", 2 / 12],
    ["B. B for ball", "BB for ball", 1 / 12],
    ["W. W for watermelon", "Double you, double you for watermelon.", 20 / 18],
    ["अ से अनार", "अ से अनार", 0],
  ])("%s heard as %j: %f", (meant, heard, rate) => {
    expect(charErrorRate(meant, heard)).toBeCloseTo(rate, 6);
  });
});

// Whisper runs in the asset pipeline's Python environment; CI makes it, so
// there these never skip.
describe.skipIf(!existsSync(PYTHON) && !process.env.CI)(`${CHECK_MODEL} as the judge of a recording`, () => {
  it("gives away recordings of another word and passes the right ones", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tikkle-heard-"));
    const put = (from: string, as: string) =>
      copyFileSync(join(PUBLIC, `assets/sounds/${from}.mp3`), join(dir, `assets/sounds/${as}.mp3`));
    try {
      mkdirSync(join(dir, "assets/sounds"), { recursive: true });
      put("dog", "cat"); // the dog's recording stored as the cat's
      put("dog", "dog");
      put("c", "d"); // "C for cat" as the letter D
      put("c", "c");
      const missed = await unheard([row("cat"), row("dog"), row("d"), row("c")], dir);
      expect(missed.map((m) => m.row.path)).toEqual(["assets/sounds/cat.mp3", "assets/sounds/d.mp3"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 300_000);

  it("hears every English recording as its word, but for the reasoned few", async () => {
    const missed = await unheard(english, PUBLIC);
    expect({
      unheard: missed.filter((m) => !allowed(m.row.path)).map((m) => `${m.row.path}: "${m.heard}"`),
      allowedButHeard: Object.keys(ALLOWED).filter((path) => !missed.some((m) => m.row.path === path)),
    }).toEqual({ unheard: [], allowedButHeard: [] });
  }, 1_200_000);
});
