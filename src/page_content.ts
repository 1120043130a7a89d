// What a set's pages show and say beyond the menu's lists (constant.ts): the
// letter pages' words, and the rules that turn an entry into its files, its
// label and its letter page. Only the slide show uses these, so they come
// with its code, not in the start-up script. Entries are exact, as there.
// The Hindi entries are stored code point for code point (the nukta is the
// separate sign U+093C, never a precomposed letter), because the recordings
// and the font shaping were made against exactly these sequences.

import {
  alphabets,
  animals,
  BACKGROUND_MUSIC,
  color,
  common_thing,
  EXIT_ICON,
  fruit,
  HOME_BACKDROP,
  LAUNCH_IMAGE,
  list,
  MENU_BOX,
  number,
  RATE_ICON,
  shape,
  SHARE_ICON,
  transports,
  vegetables,
  vernamala,
  type ContentList,
} from "./constant.ts";

export const phonic_word: ContentList = list(
  "apple",
  "ball",
  "cat",
  "dog",
  "elephant",
  "flower",
  "giraffe",
  "hat",
  "icecream",
  "juice",
  "kangaroo",
  "ladder",
  "milk",
  "nose",
  "orange",
  "pig",
  "queen",
  "rabbit",
  "sun",
  "truck",
  "umbrella",
  "violin",
  "watermelon",
  "xylophone",
  "yogurt",
  "zebra",
);

// Displayed form of each letter of the varnamala.
export const hindi: ContentList = list(
  "अ",
  "आ",
  "इ",
  "ई",
  "उ",
  "ऊ",
  "ऋ",
  "ए",
  "ऐ",
  "ओ",
  "औ",
  "अं",
  "अः",
  "क",
  "ख",
  "ग",
  "घ",
  "ङ",
  "च",
  "छ",
  "ज",
  "झ",
  "ञ",
  "ट",
  "ठ",
  "ड",
  "ढ",
  "ण",
  "त",
  "थ",
  "द",
  "ध",
  "न",
  "प",
  "फ",
  "ब",
  "भ",
  "म",
  "य",
  "र",
  "ल",
  "व",
  "श",
  "ष",
  "स",
  "ह",
  "क्ष",
  "त्र",
  "ज्ञ",
);

// First part of each example word, shown in red. Empty at 12: that letter stands alone.
export const firstLetter: ContentList = list(
  "अ",
  "आ",
  "इ",
  "ई",
  "उ",
  "ऊ",
  "ऋ",
  "ए",
  "ऐ",
  "ओ",
  "औ",
  "अं",
  "",
  "क",
  "ख",
  "ग",
  "घ",
  "ङ",
  "च",
  "छ",
  "ज",
  "झं",
  "ञ",
  "ट",
  "ठ",
  "ड",
  "ढ",
  "ण",
  "त",
  "थ",
  "द",
  "ध",
  "न",
  "प",
  "फ",
  "ब",
  "भा",
  "म",
  "य",
  "र",
  "ल",
  "व",
  "श",
  "ष",
  "सं",
  "ह",
  "क्ष",
  "त्रि",
  "ज्ञा",
);

// Remainder of each example word. Empty where the letter stands alone (17, 22, 27);
// at 12 the word is held but never shown.
export const hindi_alpha: ContentList = list(
  "नार",
  "म",
  "मली",
  "ख",
  "ल्लू",
  "न",
  "षि",
  "ड़ी",
  "नक",
  "खली",
  "रत",
  "गूर",
  "खाली",
  "बूतर",
  "रगोश",
  "धा",
  "र",
  "",
  "म्मच",
  "तरी",
  "हाज",
  "डा",
  "",
  "माटर",
  "ठेरा",
  "लिया",
  "क्कन",
  "",
  "बला",
  "रमस",
  "वात",
  "नुष",
  "ल",
  "तंग",
  "ल",
  "च्चा",
  "लू",
  "छली",
  "ज्ञ",
  "थ",
  "ट्टू",
  "क",
  "लगम",
  "टकोण",
  "तरा",
  "थौड़ा",
  "त्रिय",
  "कोण",
  "नी",
);

// Path, label and word rules. Screens never build an asset path by hand: an
// entry is used unchanged (no trimming, case change or escaping of spaces).

/** Picture of a picture card for entry `e`. */
export function cardPicturePath(e: string, isHindi: boolean): string {
  return isHindi ? "assets/vernamala/" + e + ".png" : "assets/images/" + e + ".jpg";
}

/** Picture of the letter page at position `i`. */
export function letterPicturePath(i: number, isHindi: boolean): string {
  return isHindi ? "assets/vernamala/" + at(vernamala, i) + ".png" : "assets/images/" + at(alphabets, i) + ".png";
}

/** Sound of any page whose `items` entry is `s`. */
export function soundPath(s: string, isHindi: boolean): string {
  return (isHindi ? "assets/vernamala/" : "assets/sounds/") + s + ".mp3";
}

/**
 * Labels that are not the entry in capitals. The fruit and the colour orange
 * need two files; "zuchinni" is misspelt, but the entry names its files and
 * stays, while a child learning to read sees the word spelt right.
 */
const LABELS: Readonly<Record<string, string>> = { orange_fruit: "Orange", zuchinni: "ZUCCHINI" };

/**
 * Letter-page words written otherwise than their entry: "icecream" names the
 * picture and sound files, while a child learning to read sees two words.
 */
const WORD_SPELLING: Readonly<Record<string, string>> = { icecream: "ice cream" };

/** Label under a picture card. */
export function cardLabel(e: string): string {
  return Object.hasOwn(LABELS, e) ? (LABELS[e] as string) : e.toUpperCase();
}

export interface LetterContent {
  /** The big letter: "Aa" in English, the Devanagari letter in Hindi. */
  letter: string;
  /** Example word as its red first run and black rest; null when the letter stands alone. */
  word: { first: string; rest: string } | null;
  picture: string | null;
}

/** What the letter page at position `i` shows. */
export function letterContent(i: number, isHindi: boolean): LetterContent {
  if (isHindi) {
    const first = at(firstLetter, i);
    const rest = at(hindi_alpha, i);
    // The four letters that begin no word are exactly those with an empty part.
    if (first === "" || rest === "") return { letter: at(hindi, i), word: null, picture: null };
    return { letter: at(hindi, i), word: { first, rest }, picture: letterPicturePath(i, true) };
  }
  const a = at(alphabets, i);
  const entry = at(phonic_word, i);
  const w = Object.hasOwn(WORD_SPELLING, entry) ? (WORD_SPELLING[entry] as string) : entry;
  return {
    letter: a.toUpperCase() + a,
    word: { first: w.charAt(0).toUpperCase(), rest: w.slice(1) },
    picture: letterPicturePath(i, false),
  };
}

/** Page p of a slide show over n entries shows entry p mod n (never negative). */
export function entryIndex(p: number, n: number): number {
  return ((p % n) + n) % n;
}

function at(items: ContentList, i: number): string {
  if (!Number.isInteger(i) || i < 0 || i >= items.length) {
    throw new RangeError(`index ${i} out of range 0..${items.length - 1}`);
  }
  return items[i] as string;
}

/** Every file the lists and fixed paths ask for: the asset inventory. */
export function assetInventory(): string[] {
  const pictureLists = [number, animals, vegetables, fruit, color, shape, common_thing, transports];
  const paths = [LAUNCH_IMAGE, HOME_BACKDROP, MENU_BOX, RATE_ICON, SHARE_ICON, EXIT_ICON, BACKGROUND_MUSIC];
  for (const items of pictureLists) {
    for (const e of items) paths.push(cardPicturePath(e, false), soundPath(e, false));
  }
  alphabets.forEach((a, i) => paths.push(letterPicturePath(i, false), soundPath(a, false)));
  vernamala.forEach((v, i) => paths.push(letterPicturePath(i, true), soundPath(v, true)));
  return paths;
}
