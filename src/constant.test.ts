import { describe, expect, it } from "vitest";
import * as menuContent from "./constant";
import * as pageContent from "./page_content";

const c = { ...menuContent, ...pageContent };

const codePoints = (s: string) => Array.from(s, (ch) => ch.codePointAt(0));

describe("content lists", () => {
  it.each([
    ["alphabets", 26],
    ["phonic_word", 26],
    ["hindi", 49],
    ["firstLetter", 49],
    ["hindi_alpha", 49],
    ["vernamala", 49],
    ["number", 20],
    ["fruit", 20],
    ["common_thing", 20],
    ["transports", 20],
    ["animals", 25],
    ["vegetables", 18],
    ["color", 11],
    ["shape", 10],
  ] as const)("%s has %i entries and cannot be changed", (name, length) => {
    const list = c[name];
    expect(list).toHaveLength(length);
    expect(Object.isFrozen(list)).toBe(true);
    expect(list.every((e) => e === e.trim())).toBe(true);
  });

  it("holds the Hindi entries code point for code point, the nukta separate", () => {
    expect(codePoints(c.hindi_alpha[7]!)).toEqual([0x921, 0x93c, 0x940]);
    expect(codePoints(c.hindi_alpha[45]!)).toEqual([0x925, 0x94c, 0x921, 0x93c, 0x93e]);
    expect(c.hindi.join("").normalize("NFC")).toBe(c.hindi.join(""));
    expect([c.hindi[0], c.firstLetter[21], c.hindi_alpha[41], c.hindi[48]]).toEqual(["अ", "झं", "क", "ज्ञ"]);
    const all = [...c.hindi, ...c.firstLetter, ...c.hindi_alpha].join("");
    expect(Array.from(all).every((ch) => ch.codePointAt(0)! >= 0x900 && ch.codePointAt(0)! <= 0x97f)).toBe(true);
  });

  it("repeats an entry only where written: ल twice in hindi_alpha", () => {
    const repeated = (xs: readonly string[]) => xs.filter((x, i) => x !== "" && xs.indexOf(x) !== i);
    expect(repeated(c.hindi_alpha)).toEqual(["ल"]);
    for (const list of [c.number, c.animals, c.vegetables, c.fruit, c.color, c.shape, c.common_thing, c.transports]) {
      expect(repeated(list)).toEqual([]);
    }
  });
});

describe("path, label and word rules", () => {
  it.each([
    ["hand bag", "assets/images/hand bag.jpg", "assets/sounds/hand bag.mp3", "HAND BAG"],
    // The entry's misspelling stays in its file names; the label is spelt right.
    ["zuchinni", "assets/images/zuchinni.jpg", "assets/sounds/zuchinni.mp3", "ZUCCHINI"],
    ["7", "assets/images/7.jpg", "assets/sounds/7.mp3", "7"],
    ["orange_fruit", "assets/images/orange_fruit.jpg", "assets/sounds/orange_fruit.mp3", "Orange"],
    ["orange", "assets/images/orange.jpg", "assets/sounds/orange.mp3", "ORANGE"],
    ["constructor", "assets/images/constructor.jpg", "assets/sounds/constructor.mp3", "CONSTRUCTOR"],
  ])("card %j", (e, picture, sound, label) => {
    expect(c.cardPicturePath(e, false)).toBe(picture);
    expect(c.soundPath(e, false)).toBe(sound);
    expect(c.cardLabel(e)).toBe(label);
  });

  it("takes Hindi-mode card files from the vernamala folder", () => {
    expect(c.cardPicturePath("7", true)).toBe("assets/vernamala/7.png");
    expect(c.soundPath("7", true)).toBe("assets/vernamala/7.mp3");
  });

  it.each([
    [0, false, "Aa", { first: "A", rest: "pple" }, "assets/images/a.png"],
    // The entry "icecream" names the files; the page spells the word right.
    [8, false, "Ii", { first: "I", rest: "ce cream" }, "assets/images/i.png"],
    [25, false, "Zz", { first: "Z", rest: "ebra" }, "assets/images/z.png"],
    [0, true, "अ", { first: "अ", rest: "नार" }, "assets/vernamala/1.png"],
    [11, true, "अं", { first: "अं", rest: "गूर" }, "assets/vernamala/12.png"],
    [13, true, "क", { first: "क", rest: "बूतर" }, "assets/vernamala/14.png"],
    [41, true, "व", { first: "व", rest: "क" }, "assets/vernamala/42.png"],
    [12, true, "अः", null, null],
    [17, true, "ङ", null, null],
    [22, true, "ञ", null, null],
    [27, true, "ण", null, null],
  ])("letter page %i (Hindi %s)", (i, isHindi, letter, word, picture) => {
    expect(c.letterContent(i, isHindi)).toEqual({ letter, word, picture });
  });

  it("shows the letter alone at exactly four Hindi positions", () => {
    const alone = c.vernamala.map((_, i) => i).filter((i) => c.letterContent(i, true).word === null);
    expect(alone).toEqual([12, 17, 22, 27]);
  });

  it("names letter sounds by the category entry, not the letter", () => {
    expect(c.soundPath(c.alphabets[0]!, false)).toBe("assets/sounds/a.mp3");
    expect(c.soundPath(c.vernamala[6]!, true)).toBe("assets/vernamala/7.mp3");
  });

  it.each([
    [0, 26, 0],
    [25, 26, 25],
    [26, 26, 0],
    [52, 26, 0],
    [-1, 26, 25],
    [5, 1, 0],
  ])("page %i of %i entries shows entry %i", (p, n, i) => {
    expect(c.entryIndex(p, n)).toBe(i);
  });

  it("asks for 445 distinct files", () => {
    const inventory = c.assetInventory();
    expect(inventory).toHaveLength(445);
    expect(new Set(inventory).size).toBe(445);
  });
});
