// The teaching content the menu hands its sets: each category's list, and
// the files the splash and the menu show and play. Every entry doubles as a
// file name under public/assets, so entries are exact: case, spaces and
// underscores matter. The letter pages' words and the rules that turn an
// entry into its files are in page_content.ts, which comes with the slide
// show's code rather than in the start-up script.

export type ContentList = readonly string[];

export function list(...entries: string[]): ContentList {
  return Object.freeze(entries);
}

function numerals(count: number): ContentList {
  return list(...Array.from({ length: count }, (_, i) => String(i + 1)));
}

export const alphabets: ContentList = list(..."abcdefghijklmnopqrstuvwxyz".split(""));

// File names of the Hindi letters' pictures and sounds: "1" to "49".
export const vernamala: ContentList = numerals(49);

export const number: ContentList = numerals(20);

export const animals: ContentList = list(
  "bear",
  "bull",
  "cat",
  "cow",
  "deer",
  "dog",
  "donkey",
  "duck",
  "elephant",
  "fox",
  "giraffe",
  "goat",
  "hen",
  "horse",
  "leopard",
  "lion",
  "monkey",
  "panda",
  "pig",
  "rabbit",
  "rhino",
  "sheep",
  "tiger",
  "wolf",
  "zebra",
);

export const vegetables: ContentList = list(
  "beet",
  "broccoli",
  "cabbage",
  "carrot",
  "cauliflower",
  "chili pepper",
  "corn",
  "cucumber",
  "eggplant",
  "green beans",
  "olive",
  "onion",
  "peas",
  "potato",
  "pumpkin",
  "radish",
  "tomato",
  "zuchinni",
);

export const fruit: ContentList = list(
  "apple",
  "avocado",
  "banana",
  "blackberry",
  "blueberry",
  "coconut",
  "grapes",
  "kiwi",
  "lemon",
  "mango",
  "orange_fruit",
  "papaya",
  "pear",
  "pineapple",
  "plum",
  "pomegranate",
  "raspberry",
  "red cherry",
  "strawberry",
  "watermelon",
);

export const color: ContentList = list(
  "black",
  "blue",
  "brown",
  "green",
  "grey",
  "orange",
  "pink",
  "red",
  "violet",
  "white",
  "yellow",
);

export const shape: ContentList = list(
  "circle",
  "triangle",
  "square",
  "rectangle",
  "diamond",
  "star",
  "cube",
  "cone",
  "cylinder",
  "sphere",
);

export const common_thing: ContentList = list(
  "hand bag",
  "chair",
  "clock",
  "computer",
  "cup",
  "hat",
  "mirror",
  "key",
  "kite",
  "moon",
  "pants",
  "plate",
  "shirt",
  "high heels",
  "spoon",
  "sun glasses",
  "sun",
  "table",
  "thread",
  "umbrella",
);

export const transports: ContentList = list(
  "airplane",
  "ambulance",
  "bicycle",
  "blimp",
  "boat",
  "bulldozer",
  "bus",
  "cruise ship",
  "dump truck",
  "excavator",
  "fire truck",
  "helicopter",
  "motorcycle",
  "scooter",
  "tank",
  "taxi",
  "tractor",
  "train",
  "tram",
  "truck",
);

// The files the menu and the splash show and play.

export const LAUNCH_IMAGE = "assets/launch_image.jpg";
export const HOME_BACKDROP = "assets/back.png";
export const MENU_BOX = "assets/box.png";
export const RATE_ICON = "assets/rate.png";
export const SHARE_ICON = "assets/share.png";
export const EXIT_ICON = "assets/exit.png";
export const BACKGROUND_MUSIC = "assets/sounds/bg_sound.mp3";
