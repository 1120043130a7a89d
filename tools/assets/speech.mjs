// What every recording says. File names come from the content lists and stay
// untouched; the words spoken live here, so a file name that is not a good
// text (orange_fruit, zuchinni, 7) never reaches a speech engine.
//
// Each row: `path` (the asset path the app loads), `lang` ("en" or "hi"),
// `text` (what a listener hears, written normally) and `say` (the engine's
// input, when it has to differ from `text` to come out right).
import {
  alphabets,
  animals,
  color,
  common_thing,
  firstLetter,
  fruit,
  hindi,
  hindi_alpha,
  number,
  phonic_word,
  shape,
  soundPath,
  transports,
  vegetables,
  vernamala,
} from "../../src/constant.ts";

// prettier-ignore
const NUMBER_WORDS = [
  "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten",
  "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen",
  "nineteen", "twenty",
];

// Entries whose file name is not what should be heard.
const CARD_TEXT = {
  orange_fruit: "orange",
  zuchinni: "zucchini",
};

// Words the English voice mispronounces as written; respelt until its
// phone string matched the dictionary one (flite -ps).
const CARD_SAY = {
  excavator: "excavayter",
  pomegranate: "pomme granite",
};

// Example words shown as one word but spoken as two.
const WORD_TEXT = {
  icecream: "ice cream",
};

// A lone letter is read as the article ("uh"), so each letter's name is
// spelt out the way it is said. "zed" because the children who learn the
// varnamala beside it say zed.
// prettier-ignore
const LETTER_NAMES = {
  a: "Ay", b: "Bee", c: "See", d: "Dee", e: "Ee", f: "Eff", g: "Jee", h: "Aitch", i: "Eye",
  j: "Jay", k: "Kay", l: "Ell", m: "Em", n: "En", o: "Oh", p: "Pee", q: "Cue", r: "Are",
  s: "Ess", t: "Tee", u: "You", v: "Vee", w: "Double you", x: "Ex", y: "Why", z: "Zed",
};

// espeak-ng reads ङ and ण alone as "anga" and "ana"; these are its own
// phonemes for the letters' names (velar and retroflex nasal, then schwa).
const HINDI_SAY = {
  ङ: "[[N'@]]",
  ण: "[[n.'@]]",
};

/**
 * @typedef {{ path: string, lang: "en" | "hi", text: string, say: string }} Utterance
 */

/** @returns {Utterance[]} one row per speech file of the asset inventory, in the order of the content lists */
export function spokenTexts() {
  /** @type {Utterance[]} */
  const rows = [];
  const add = (path, lang, text, say = text) => rows.push({ path, lang, text, say });

  number.forEach((e, i) => add(soundPath(e, false), "en", NUMBER_WORDS[i]));
  for (const items of [animals, vegetables, fruit, color, shape, common_thing, transports]) {
    for (const e of items) add(soundPath(e, false), "en", CARD_TEXT[e] ?? e, CARD_SAY[e] ?? CARD_TEXT[e] ?? e);
  }

  alphabets.forEach((a, i) => {
    const word = WORD_TEXT[phonic_word[i]] ?? phonic_word[i];
    const name = LETTER_NAMES[a];
    add(
      soundPath(a, false),
      "en",
      `${a.toUpperCase()}. ${a.toUpperCase()} for ${word}`,
      `${name}. ${name} for ${word}.`,
    );
  });

  vernamala.forEach((v, i) => {
    const letter = hindi[i];
    const first = firstLetter[i];
    const rest = hindi_alpha[i];
    // The letters that begin no word are those with an empty part.
    const text = first === "" || rest === "" ? letter : `${letter} से ${first}${rest}`;
    add(soundPath(v, true), "hi", text, text === letter ? (HINDI_SAY[letter] ?? letter) : text);
  });

  if (number.length !== NUMBER_WORDS.length) throw new Error("a number has no word");
  for (const a of alphabets) if (!LETTER_NAMES[a]) throw new Error(`letter ${a} has no name`);
  return rows;
}
