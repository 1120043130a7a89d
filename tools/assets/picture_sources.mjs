// Which art each picture is made from. A subject is named once in SUBJECTS
// and reused wherever the same thing appears (the mango card and the Hindi
// word आम, the apple card and the letter a show the same drawing).
//
// Source kinds:
//   { noto: "icon-name" }                       Noto Emoji icon
//   { drawing: "slug", fallback }               hand-drawn tools/assets/drawings/<slug>.svg;
//                                               the fallback (a Noto icon name or another source)
//                                               only stands in while the file is missing
//   { number: n } / { colour: name } / { shape: name } / { devanagari: text }
//                                               drawn in code (picture_art.mjs)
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
import {
  firstLetter,
  hindi,
  hindi_alpha,
  phonic_word,
  cardPicturePath,
  letterPicturePath,
} from "../../src/page_content.ts";

const noto = (name) => ({ noto: name });
const drawing = (slug, fallback) => ({ drawing: slug, fallback });

export const SUBJECTS = {
  // animals
  bear: drawing("bear", "bear"),
  bull: drawing("bull", "ox"),
  cat: noto("cat"),
  cow: noto("cow"),
  deer: noto("deer"),
  // Noto's dog is a pale pink puppy facing us, drawn bigger than the animals
  // standing side-on; this one stands as the fox and wolf do.
  dog: drawing("dog", "dog"),
  donkey: drawing("donkey", "donkey"),
  // Noto's duck and horse are shaded by gradients (the head, the legs); the
  // drawings use two flat tones.
  duck: drawing("duck", "duck"),
  elephant: noto("elephant"),
  fox: drawing("fox", "fox"),
  giraffe: drawing("giraffe", "giraffe"),
  goat: noto("goat"),
  hen: drawing("hen", "rooster"),
  horse: drawing("horse", "horse"),
  leopard: drawing("leopard", "leopard"),
  lion: drawing("lion", "lion"),
  monkey: noto("monkey"),
  panda: drawing("panda", "panda"),
  pig: drawing("pig", "pig"),
  rabbit: noto("rabbit"),
  rhino: noto("rhinoceros"),
  // Noto's ewe has a heavy grey line round its fleece, the one outline among
  // the animals; the drawing shades the fleece instead.
  sheep: drawing("sheep", "ewe"),
  tiger: noto("tiger"),
  wolf: drawing("wolf", "wolf"),
  zebra: noto("zebra"),
  kangaroo: noto("kangaroo"),
  // Noto's owl and fish are shaded by gradients; the drawings use flat tones.
  owl: drawing("owl", "owl"),
  pigeon: drawing("pigeon", "dove"),
  fish: drawing("fish", "fish"),
  heron: drawing("heron", "flamingo"),

  // vegetables
  beet: drawing("beet", "root-vegetable"),
  // Noto's broccoli has little hearts drawn on its florets.
  broccoli: drawing("broccoli", "broccoli"),
  cabbage: drawing("cabbage", "leafy-green"),
  carrot: noto("carrot"),
  cauliflower: drawing("cauliflower", "broccoli"),
  "chili pepper": noto("hot-pepper"),
  corn: noto("ear-of-corn"),
  cucumber: noto("cucumber"),
  eggplant: noto("eggplant"),
  "green beans": drawing("green-beans", "pea-pod"),
  olive: drawing("olive", "olive"),
  // Noto's onion is shaded in soft gradients; the drawing uses flat tones.
  onion: drawing("onion", "onion"),
  peas: noto("pea-pod"),
  potato: noto("potato"),
  pumpkin: drawing("pumpkin", "jack-o-lantern"),
  radish: drawing("radish", "root-vegetable"),
  tomato: noto("tomato"),
  zucchini: drawing("zucchini", "cucumber"),
  turnip: drawing("turnip", "root-vegetable"),
  sugarcane: drawing("sugarcane", "sheaf-of-rice"),
  tamarind: drawing("tamarind", "peanuts"),

  // fruit
  apple: noto("red-apple"),
  avocado: noto("avocado"),
  banana: noto("banana"),
  blackberry: drawing("blackberry", "blueberries"),
  blueberry: noto("blueberries"),
  // Noto's half coconut is grey inside, read as an empty bowl.
  coconut: drawing("coconut", "coconut"),
  grapes: noto("grapes"),
  kiwi: noto("kiwi-fruit"),
  lemon: noto("lemon"),
  // Noto's mango, in flat tones, was taken for an abstract shape: the
  // drawing is a whole mango, kidney-shaped, blushing by its stalk, with
  // its leaves.
  mango: drawing("mango", "mango"),
  orange: noto("tangerine"),
  papaya: drawing("papaya", "mango"),
  pear: noto("pear"),
  pineapple: drawing("pineapple", "pineapple"),
  plum: drawing("plum", "cherries"),
  pomegranate: drawing("pomegranate", "red-apple"),
  raspberry: drawing("raspberry", "strawberry"),
  "red cherry": noto("cherries"),
  strawberry: noto("strawberry"),
  watermelon: noto("watermelon"),
  "fruit bowl": drawing("fruit-bowl", "grapes"),

  // food and drink
  icecream: noto("soft-ice-cream"),
  juice: noto("beverage-box"),
  milk: drawing("milk-bottle", "glass-of-milk"),
  yogurt: drawing("yogurt", "bowl-with-spoon"),

  // everyday things
  "hand bag": noto("handbag"),
  chair: noto("chair"),
  clock: noto("alarm-clock"),
  // The computer a child sees at home today is a laptop; the desktop
  // monitor and keyboard looked dated.
  // Noto's laptop, cup, jeans, spoon and thread are shaded by gradients and
  // translucent steam, its t-shirt not at all; the drawings use flat tones and
  // one soft light, as their neighbours have.
  computer: drawing("laptop", "laptop"),
  cup: drawing("cup", "hot-beverage"),
  hat: noto("womans-hat"),
  mirror: drawing("mirror", "mirror"),
  key: noto("key"),
  kite: noto("kite"),
  // A plump crescent with two small stars in its hollow: a bare thin
  // crescent is taken for a banana, and a face on it (Noto's) set it apart
  // from the rest of its set, which have none.
  moon: drawing("moon", "first-quarter-moon-face"),
  pants: drawing("jeans", "jeans"),
  plate: drawing("plate", "fork-and-knife-with-plate"),
  shirt: drawing("t-shirt", "t-shirt"),
  "high heels": drawing("high-heels", "high-heeled-shoe"),
  spoon: drawing("spoon", "spoon"),
  "sun glasses": drawing("sun-glasses", "sunglasses"),
  // Noto's plain sun has loose triangle rays in a flatter hand than its
  // neighbours, and its sun with a face is the only thing in the set with a
  // face: the drawing is that sun's disc and rays, without the face.
  sun: drawing("sun", "sun-with-face"),
  table: drawing("table", "chair"),
  thread: drawing("thread", "thread"),
  umbrella: noto("umbrella"),
  ball: noto("soccer-ball"),
  flower: noto("tulip"),
  ladder: noto("ladder"),
  // A face from the front with a big nose in its middle: a nose alone was
  // taken for a bell or a carrot, a head in profile for "boy", and a finger
  // pointing at it drew the eye away from it.
  nose: drawing("nose", "nose"),
  violin: noto("violin"),
  xylophone: drawing("xylophone", "musical-keyboard"),
  // Noto's yarn is many light strands over a deep wine: the drawing quiets the gaps.
  wool: drawing("yarn", "yarn"),
  spectacles: drawing("reading-glasses", "glasses"),
  "mortar and pestle": drawing("mortar-and-pestle", "bowl-with-spoon"),
  house: noto("house"),
  basket: noto("basket"),
  lid: drawing("lid", "cooking"),
  tabla: drawing("tabla", "long-drum"),
  thermos: drawing("thermos", "baby-bottle"),
  inkpot: drawing("inkpot", "black-nib"),
  bow: drawing("bow", "bow-and-arrow"),
  // Noto's glass and water are see-through gradients; the drawing is flat.
  tap: drawing("tap", "potable-water"),
  "spinning top": drawing("spinning-top", "yo-yo"),
  hammer: noto("hammer"),
  flag: drawing("flag", "triangular-flag"),
  // Drawn as the shapes set draws its hexagon, so that it sits beside the
  // triangle (त्रिकोण) in one flat style.
  hexagon: { shape: "hexagon" },
  "fire ritual": drawing("fire-ritual", "fire"),

  // people
  queen: drawing("queen", "princess"),
  woman: drawing("woman", "woman"),
  baby: drawing("baby", "baby"),
  heel: drawing("heel", "foot"),
  sage: drawing("sage", "man-mage"),
  tinsmith: drawing("tinsmith", "man-mechanic"),
  warrior: drawing("warrior", "guard"),
  scholar: drawing("scholar", "old-man"),

  // transport
  // Noto's airplane is seen from above, its bicycle is drawn in thin lines
  // and its sport bike and steam engine in many small parts; the other
  // vehicles stand side-on in a few flat filled shapes.
  airplane: drawing("airplane", "airplane"),
  ambulance: noto("ambulance"),
  bicycle: drawing("bicycle", "bicycle"),
  blimp: drawing("blimp", "balloon"),
  boat: noto("sailboat"),
  bulldozer: drawing("bulldozer", "tractor"),
  bus: drawing("bus", "bus"),
  "cruise ship": noto("ship"),
  "dump truck": drawing("dump-truck", "delivery-truck"),
  excavator: drawing("excavator", "construction"),
  "fire truck": noto("fire-engine"),
  helicopter: noto("helicopter"),
  motorcycle: drawing("motorcycle", "motorcycle"),
  scooter: noto("motor-scooter"),
  tank: drawing("tank", "military-helmet"),
  // Noto's side mirror sits on the window as a shapeless orange blob.
  taxi: drawing("taxi", "taxi"),
  tractor: noto("tractor"),
  train: drawing("steam-engine", "locomotive"),
  // Noto's tram car is cut off at both ends and was taken for a bus or a
  // train; the drawing shows a whole tram under its wire, on its rails.
  tram: drawing("tram", "tram-car"),
  truck: noto("delivery-truck"),
  ship: noto("passenger-ship"),
  chariot: drawing("chariot", "horse"),
};

// Thin subjects (long legs, spokes, a handle) leave most of a square empty at
// the usual size; their cards draw them as large as the card allows.
const CARD_FILL = {
  giraffe: 0.94,
  deer: 0.96,
  // The big cats' long tails make them wide and low: at the usual size they
  // stood smaller than the monkey, pig and sheep beside them.
  leopard: 0.9,
  lion: 0.9,
  tiger: 0.9,
  // The spoon lies corner to corner already: at 0.96 it ran into the card's
  // corners, where its neighbours keep a margin.
  spoon: 0.88,
  // The crescent and its stars reach the card's corners at the usual size.
  moon: 0.76,
  carrot: 0.96,
  zucchini: 0.92,
  pineapple: 0.92,
};

// Card entries whose subject has another name in SUBJECTS.
const ENTRY_SUBJECT = { orange_fruit: "orange", zuchinni: "zucchini" };

// The subject of each Hindi example word, by position; null where the letter
// stands alone. The words, for checking: अनार pomegranate, आम mango, इमली
// tamarind, ईख sugarcane, उल्लू owl, ऊन wool, ऋषि sage, एड़ी heel, ऐनक
// spectacles, ओखली mortar, औरत woman, अंगूर grapes, कबूतर pigeon, खरगोश
// rabbit, गधा donkey, घर house, चम्मच spoon, छतरी umbrella, जहाज ship, झंडा
// flag, टमाटर tomato, ठठेरा tinsmith, डलिया basket, ढक्कन lid, तबला tabla,
// थरमस thermos, दवात inkpot, धनुष bow, नल tap, पतंग kite, फल fruit, बच्चा
// child, भालू bear, मछली fish, यज्ञ fire ritual, रथ chariot, लट्टू spinning
// top, वक heron, शलगम turnip, षटकोण hexagon, संतरा orange, हथौड़ा hammer,
// क्षत्रिय warrior, त्रिकोण triangle, ज्ञानी learned man.
// prettier-ignore
export const HINDI_SUBJECTS = [
  "pomegranate", "mango", "tamarind", "sugarcane", "owl", "wool", "sage", "heel", "spectacles", "mortar and pestle",
  "woman", "grapes", null, "pigeon", "rabbit", "donkey", "house", null, "spoon", "umbrella",
  "ship", "flag", null, "tomato", "tinsmith", "basket", "lid", null, "tabla", "thermos",
  "inkpot", "bow", "tap", "kite", "fruit bowl", "baby", "bear", "fish", "fire ritual", "chariot",
  "spinning top", "heron", "turnip", "hexagon", "orange", "hammer", "warrior", "triangle", "scholar",
];

// A letter page sets its picture, 0.75 of the screen high, in one row with a
// big letter and the word, between the two arrows. Square pictures make that
// row wider than a 4:3 tablet's page; two wide by three high, the row fits
// there on every Hindi page and, in the theme's Roboto, on every English page
// but Mm (the widest letters) and Ww (the widest word, which no picture
// narrows). Wide subjects meet the sides of so narrow a card first, so they
// may come a little closer to them than to its top and bottom, keeping a
// margin that shows they are whole.
export const LETTER_CANVAS = { width: 683, height: 1024, widthFill: 0.9 };

// How a subject is re-composed for the tall frame of a letter page, where its
// plain placement would leave it small or lying on its side.
const LETTER_COMPOSE = {
  violin: { rotate: -45 },
  kangaroo: { rotate: 35 },
  spoon: { rotate: 45 },
  hammer: { rotate: 45 },
  fish: { rotate: 35, widthFill: 0.92 },
  triangle: { fill: 0.9 },
  // Wide subjects are tipped so that they stand taller: the hat as if lifted
  // off, the slice of watermelon gently, the xylophone seen from above with
  // its longest bar at the bottom. The slice is a solid block of colour: on
  // its point and at full width it filled the card edge to edge beside its
  // lighter neighbours.
  hat: { rotate: 20, widthFill: 0.84 },
  watermelon: { rotate: 25, widthFill: 0.84 },
  xylophone: { rotate: -90 },
  // The widest subjects keep a thinner margin so that they still stand half
  // as tall as their card; the hat and the van, solid blocks of colour, keep
  // the slice's margin, or they seem to touch the card's sides.
  truck: { widthFill: 0.84 },
  spectacles: { widthFill: 0.92 },
  // A rath behind its horse is wider than tall.
  chariot: { widthFill: 0.94 },
  // A standing figure is much taller than wide: it may come closer to the
  // card's top and bottom, or it looks small and thin in its tall card.
  queen: { fill: 0.85 },
  woman: { fill: 0.95 },
  warrior: { fill: 0.95 },
  // The animals drawn for their letter stand equally tall, as the kangaroo does;
  // whiskers, ears and tails are light enough to come nearer the sides.
  ...Object.fromEntries(["cat", "dog", "elephant", "giraffe", "pig"].map((a) => [a, { fill: 0.82, widthFill: 0.94 }])),
};

// Letter pictures (English and Hindi) drawn differently from their card: a
// side-on truck, ship or animal would fill only half of a tall card, so the
// letter shows a big box van, Noto's own giraffe (tall already), a donkey
// facing us, a ship under its smoke and the others sitting up, facing us.
const LETTER_SUBJECTS = {
  truck: drawing("box-truck", "delivery-truck"),
  pig: drawing("pig-sitting", "pig"),
  dog: drawing("dog-sitting", "dog"),
  cat: drawing("cat-sitting", "cat"),
  elephant: drawing("elephant-sitting", "elephant"),
  giraffe: { noto: "giraffe" },
  bear: drawing("bear-sitting", "bear"),
  donkey: drawing("donkey-front", "donkey"),
  ship: drawing("ship-tall", "passenger-ship"),
};

// Colours for the four letters drawn on their own.
const LETTER_COLOURS = ["#E53935", "#1E88E5", "#8E24AA", "#00897B"];

function subject(name) {
  if (name === "triangle") return { shape: "triangle" };
  const s = SUBJECTS[name];
  if (!s) throw new Error(`no picture source for "${name}"`);
  return s;
}

/**
 * Every picture the app shows, with its source: the card pictures of the
 * eight picture lists, the English letter pictures and the Hindi ones.
 * `list` groups pictures that are seen one after another, so that their
 * backgrounds can be varied within the group.
 */
export function pictureJobs() {
  const jobs = [];
  const card = (list, entries, source) =>
    entries.forEach((e) => {
      const fill = CARD_FILL[ENTRY_SUBJECT[e] ?? e];
      jobs.push({ list, entry: e, path: cardPicturePath(e, false), source: source(e), ...(fill && { fill }) });
    });

  card("number", number, (e) => ({ number: Number(e) }));
  card("animals", animals, (e) => subject(e));
  card("vegetables", vegetables, (e) => subject(ENTRY_SUBJECT[e] ?? e));
  card("fruit", fruit, (e) => subject(ENTRY_SUBJECT[e] ?? e));
  card("color", color, (e) => ({ colour: e }));
  card("shape", shape, (e) => ({ shape: e }));
  card("common_thing", common_thing, (e) => subject(e));
  card("transports", transports, (e) => subject(e));

  alphabets.forEach((a, i) => {
    const word = phonic_word[i];
    jobs.push({
      list: "alphabets",
      entry: a,
      label: `${a} ${word}`,
      path: letterPicturePath(i, false),
      source: LETTER_SUBJECTS[word] ?? subject(word),
      canvas: LETTER_CANVAS,
      compose: LETTER_COMPOSE[word],
    });
  });

  let alone = 0;
  vernamala.forEach((v, i) => {
    const name = HINDI_SUBJECTS[i];
    const word = firstLetter[i] + hindi_alpha[i];
    const source =
      name === null
        ? { devanagari: hindi[i], colour: LETTER_COLOURS[alone++ % LETTER_COLOURS.length] }
        : (LETTER_SUBJECTS[name] ?? subject(name));
    jobs.push({
      list: "vernamala",
      entry: v,
      label: name === null ? `${v} (letter alone)` : `${v} ${name}`,
      word: name === null ? hindi[i] : word,
      path: letterPicturePath(i, true),
      source,
      canvas: LETTER_CANVAS,
      compose: name === null ? undefined : LETTER_COMPOSE[name],
    });
  });
  return jobs;
}

/** Every hand-drawn slug that some picture uses. */
export function drawingSlugs() {
  const slugs = new Set();
  for (const job of pictureJobs()) if (job.source.drawing) slugs.add(job.source.drawing);
  return [...slugs].sort();
}
