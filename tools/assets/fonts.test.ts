import { describe, expect, it } from "vitest";
import { requireFonts } from "./fonts.mjs";

describe("the fonts a drawing needs", () => {
  const files = ["/fonts/Latin.ttf", "/fonts/Devanagari.ttf"];

  it.each<[string, string[], string[]]>([
    ["all there", files, []],
    ["one missing", ["/fonts/Latin.ttf"], ["/fonts/Devanagari.ttf"]],
    ["none there", [], files],
  ])("%s", (_name, present, missing) => {
    const check = () => requireFonts(files, "The labels", (f: string) => present.includes(f));
    if (!missing.length) return expect(check).not.toThrow();
    expect(check).toThrow(/^The labels need fonts that are missing:\n/);
    expect(check).toThrow("apt-get install -y fonts-noto-core");
    for (const file of files) {
      if (missing.includes(file)) expect(check).toThrow(`  ${file}\n`);
      else expect(check).not.toThrow(file);
    }
  });
});
