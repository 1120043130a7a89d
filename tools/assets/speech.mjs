// What every recording says. File names come from the content lists and stay
// untouched; the words spoken live here, so a file name that is not a good
// text (orange_fruit, zuchinni, 7) never reaches a speech engine.
//
// Each row: `path` (the asset path the app loads), `lang` ("en" or "hi"),
// `text` (what a listener hears, written normally), `say` (the engine's
// input, when it has to differ from `text` to come out right) and `parts`
// (`say` cut where the recording pauses; each part is spoken on its own).
import {
  alphabets,
  animals,
  color,
  common_thing,
  fruit,
  number,
  shape,
  transports,
  vegetables,
  vernamala,
} from "../../src/constant.ts";
import { firstLetter, hindi, hindi_alpha, phonic_word, soundPath } from "../../src/page_content.ts";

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

// Words whose readings with a full stop the recognisers hear as another
// word in every take ("Sepera", "On the end"); exclaimed, they are heard
// right, and still fall (VOICES.md).
const CARD_SAY = {
  onion: "onion!",
  zebra: "zebra!",
};

// Example words shown as one word but spoken as two.
const WORD_TEXT = {
  icecream: "ice cream",
};

// A lone letter in a sentence is read as the article ("uh"), so each
// letter's name is spelt out the way the English voice's phonemizer
// (espeak-ng, British English) says it right, checked with its phonemes:
// "Ay" comes out as "eye", "Eff" as E, F, Eff, "Are" and "You" unstressed.
// "zed" because the children who learn the varnamala beside it say zed.
// prettier-ignore
const LETTER_NAMES = {
  a: "Eh", b: "Bee", c: "See", d: "Dee", e: "Ee", f: "Ef", g: "Jee", h: "Aitch", i: "Eye",
  j: "Jay", k: "Kay", l: "Ell", m: "Em", n: "En", o: "Oh", p: "Pee", q: "Cue", r: "Ar",
  s: "Ess", t: "Tee", u: "Yoo", v: "Vee", w: "Double you", x: "Ex", y: "Why", z: "Zed",
};

// Letters' names espeak-ng gets wrong, as its own phonemes: ङ and ण alone
// come out as "anga" and "ana" (velar and retroflex nasal, then schwa), and
// ऊ as the short u of उ.
const HINDI_SAY = {
  ङ: "[[N'@]]",
  ण: "[[n.'@]]",
  ऊ: "[['u:]]",
};

// Example words that espeak-ng misreads as written, with the input that
// makes it say them right (each checked with espeak-ng -v hi -x):
// - जहाज is written without its nukta in the lists but said jahaz.
// - थरमस, शलगम, संतरा: the inner schwa is not spoken (tharmas, shalgam,
//   santra); espeak keeps it unless the conjunct is written out.
// - यज्ञ: espeak drops the final schwa and stops on a bare "gy"; given
//   as its own phonemes with the schwa kept (yagya).
// - ऊन: ऊ comes out as the short u of उ; the long u: is given as a phoneme,
//   as with the letter's name above.
const HINDI_WORD_SAY = {
  जहाज: "जहाज़",
  थरमस: "थर्मस",
  शलगम: "शल्गम",
  संतरा: "संत्रा",
  यज्ञ: "[[j'Vgj@]]",
  ऊन: "[['u:n]]",
};

/**
 * @typedef {{ path: string, lang: "en" | "hi", text: string, say: string, parts: string[] }} Utterance
 */

/** @returns {Utterance[]} one row per speech file of the asset inventory, in the order of the content lists */
export function spokenTexts() {
  /** @type {Utterance[]} */
  const rows = [];
  const add = (path, lang, text, say = text, parts = [say]) => rows.push({ path, lang, text, say, parts });

  number.forEach((e, i) => add(soundPath(e, false), "en", NUMBER_WORDS[i], `${NUMBER_WORDS[i]}.`));
  for (const items of [animals, vegetables, fruit, color, shape, common_thing, transports]) {
    // A full stop, so that the word falls as a word said on its own does.
    for (const e of items) add(soundPath(e, false), "en", CARD_TEXT[e] ?? e, CARD_SAY[e] ?? `${CARD_TEXT[e] ?? e}.`);
  }

  alphabets.forEach((a, i) => {
    const word = WORD_TEXT[phonic_word[i]] ?? phonic_word[i];
    const name = LETTER_NAMES[a];
    // The name on its own first, then a pause, so a child hears it alone.
    const parts = [`${name}.`, `${name} for ${word}.`];
    add(soundPath(a, false), "en", `${a.toUpperCase()}. ${a.toUpperCase()} for ${word}`, parts.join(" "), parts);
  });

  vernamala.forEach((v, i) => {
    const letter = hindi[i];
    const first = firstLetter[i];
    const rest = hindi_alpha[i];
    // The letters that begin no word are those with an empty part.
    const word = `${first}${rest}`;
    if (first === "" || rest === "") {
      add(soundPath(v, true), "hi", letter, HINDI_SAY[letter] ?? letter);
    } else {
      const say = `${HINDI_SAY[letter] ?? letter} से ${HINDI_WORD_SAY[word] ?? word}`;
      add(soundPath(v, true), "hi", `${letter} से ${word}`, say);
    }
  });

  if (number.length !== NUMBER_WORDS.length) throw new Error("a number has no word");
  // A respelling whose word left the lists would quietly stop applying.
  const hindiWords = new Set(firstLetter.map((f, i) => f + hindi_alpha[i]));
  for (const w of Object.keys(HINDI_WORD_SAY)) if (!hindiWords.has(w)) throw new Error(`no Hindi word ${w}`);
  for (const a of alphabets) if (!LETTER_NAMES[a]) throw new Error(`letter ${a} has no name`);
  return rows;
}
