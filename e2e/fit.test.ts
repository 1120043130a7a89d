import { expect, test, type Page } from "@playwright/test";
import sharp from "sharp";
import { alphabets, vegetables, vernamala } from "../src/constant";
import { categoryButton, MENU, openApp, openCategory, restsOn } from "./support";

// Phones both ways up, a small window, 16:9 and 4:3 tablets, a wide laptop and a large tablet.
const SIZES: [number, number][] = [
  [320, 240],
  [360, 640],
  [640, 360],
  [915, 412],
  [800, 600],
  [1024, 768],
  [1280, 800],
  [2048, 1536],
];

const fontSp = (n: number, W: number, H: number) => n * Math.min(W / 1200, H / 800);

interface Span {
  name: string;
  left: number;
  right: number;
}

/** What a slide-show page shows, as boxes: text by its glyphs' advance, a picture by what is drawn of it. */
const measurePage = (page: Page) =>
  page.evaluate(() => {
    const box = (el: Element | null) => el?.getBoundingClientRect() ?? null;
    const textBox = (el: Element) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return r.getBoundingClientRect();
    };
    const prev = box(document.querySelector(".arrow-left"));
    const next = box(document.querySelector(".arrow-right"));
    const pages = document.querySelectorAll(".pager-page");
    const at = pages[0];
    if (!prev || !next || pages.length !== 1 || !at) return null;
    const spans: Span[] = [];
    const sizes: Record<string, number> = {};
    let clipped = false;
    for (const name of ["big-letter", "word", "card-label"]) {
      const el = at.querySelector<HTMLElement>("." + name);
      if (!el) continue;
      const t = textBox(el);
      spans.push({ name, left: t.left, right: t.right });
      sizes[name] = parseFloat(getComputedStyle(el).fontSize);
      clipped ||= el.scrollWidth > el.clientWidth + 0.5;
    }
    const img = at.querySelector("img");
    let picture: { drawnHeight: number; boxHeight: number } | null = null;
    if (img) {
      if (!img.complete || img.naturalWidth === 0) return null;
      const b = img.getBoundingClientRect();
      // Contained in its box, standing on its bottom edge.
      const scale = Math.min(b.width / img.naturalWidth, b.height / img.naturalHeight);
      const w = img.naturalWidth * scale;
      spans.push({ name: "picture", left: b.left + (b.width - w) / 2, right: b.left + (b.width + w) / 2 });
      picture = { drawnHeight: img.naturalHeight * scale, boxHeight: b.height };
    }
    return { prev: prev.right, next: next.left, spans, sizes, picture, clipped };
  });

/**
 * The faults on the page at rest at W x H: anything running under or touching
 * an arrow, letter and column running into each other, a clipped text, or a
 * size made smaller where the page's own size would have fitted.
 */
async function pageFaults(page: Page, W: number, H: number, kind: "english" | "hindi" | "card"): Promise<string[]> {
  const m = await measurePage(page);
  if (!m) return ["not at rest or its picture not drawn yet"];
  const faults: string[] = [];
  const gap = 0.02 * (m.next - m.prev);
  // As close as the page sets things: the gap, give or take the ink that reaches
  // past a glyph's advance (a few hundredths of its size), which it keeps clear too.
  const tight = (letterSize: number) => gap + 0.06 * letterSize + 2;
  const spaces: number[] = [];
  for (const s of m.spans) {
    spaces.push(s.left - m.prev, m.next - s.right);
    if (s.left < m.prev + gap - 1) faults.push(`${s.name} ${(s.left - m.prev).toFixed(1)} px from the previous arrow`);
    if (s.right > m.next - gap + 1) faults.push(`${s.name} ${(m.next - s.right).toFixed(1)} px from the next arrow`);
  }
  if (m.clipped) faults.push("a text is clipped");
  const [letter, word, picture] = ["big-letter", "word", "picture"].map((n) => m.spans.find((s) => s.name === n));
  if (kind === "card") {
    const label = m.spans.find((s) => s.name === "card-label");
    if (!label) return ["no label"];
    const size = m.sizes["card-label"] as number;
    if (size > fontSp(100, W, H) + 0.01) faults.push(`label at ${size} px`);
    if (size < fontSp(100, W, H) - 0.01 && label.left - m.prev > gap + 2) faults.push(`label smaller than it needs`);
    return faults;
  }
  if (!letter) return ["no letter"];
  const isMobile = W < 850;
  if (word && picture) {
    const column = Math.min(word.left, picture.left);
    spaces.push(column - letter.right);
    if (column < letter.right + gap - 1)
      faults.push(`letter and column ${(column - letter.right).toFixed(1)} px apart`);
    const full =
      Math.abs(
        (m.sizes["big-letter"] as number) -
          fontSp(kind === "hindi" ? (isMobile ? 600 : 350) : isMobile ? 400 : 300, W, H),
      ) < 0.01 &&
      Math.abs((m.sizes.word as number) - fontSp(100, W, H)) < 0.01 &&
      Math.abs((m.picture?.drawnHeight ?? 0) - 0.75 * H) < 0.5;
    // Made smaller only where the row is as tight as it may be.
    if (!full && Math.min(...spaces) > tight(m.sizes["big-letter"] as number))
      faults.push(`smaller than it needs, ${Math.min(...spaces).toFixed(1)} px spare`);
  } else {
    const size = m.sizes["big-letter"] as number;
    if (size < fontSp(600, W, H) - 0.01 && Math.min(...spaces) > tight(size))
      faults.push("letter smaller than it needs");
  }
  return faults;
}

/** The strips beside the arrows, under the HOME button, hold nothing but the page's white. */
async function besideArrowsBlank(page: Page, W: number): Promise<boolean> {
  const m = await measurePage(page);
  if (!m) return false;
  const strip = Math.max(1, Math.floor((0.02 * (m.next - m.prev)) / 2));
  const top = Math.ceil(20 + 0.12 * 0.48046875 * W) + 2;
  const height = (page.viewportSize()?.height ?? 0) - top;
  // Whole pixels only, one off each arrow's edge: its anti-aliased rim is no fault.
  for (const x of [Math.ceil(m.prev) + 1, Math.floor(m.next) - 1 - strip]) {
    const png = await page.screenshot({ clip: { x, y: top, width: strip, height } });
    const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    if (!data.every((v) => v >= 250)) return false;
  }
  return true;
}

async function atEverySize(page: Page, check: (W: number, H: number) => Promise<string[]>): Promise<void> {
  for (const [W, H] of SIZES) {
    await page.setViewportSize({ width: W, height: H });
    // Polled: a web font that arrives later sets the page again.
    await expect.poll(() => check(W, H), { message: `at ${W} x ${H}` }).toEqual([]);
  }
}

test("every menu label shows whole, clear of its disc, at its own size wherever that fits", async ({ page }) => {
  await openApp(page, 915, 412);
  expect(await page.evaluate(() => document.fonts.check('700 25px "Roboto"', "VARNAMALA"))).toBe(true);
  await atEverySize(page, async (W, H) => {
    const nominal = fontSp(W < 850 ? 30 : 25, W, H);
    const labels = await page.locator(".category").evaluateAll((buttons) =>
      buttons.map((b) => {
        const label = b.querySelector(".category-label") as HTMLElement;
        const r = document.createRange();
        r.selectNodeContents(label);
        const text = r.getBoundingClientRect();
        return {
          text: label.textContent,
          left: text.left - b.getBoundingClientRect().left,
          toDisc: (b.querySelector(".category-disc") as HTMLElement).getBoundingClientRect().left - text.right,
          clipped: label.scrollWidth > label.clientWidth + 0.5,
          size: parseFloat(getComputedStyle(label).fontSize),
        };
      }),
    );
    const clear = 0.01 * W;
    const faults: string[] = [];
    expect(labels.map((l) => l.text)).toEqual(MENU);
    for (const l of labels) {
      if (l.clipped) faults.push(`${l.text} clipped`);
      if (l.toDisc < clear - 1) faults.push(`${l.text} ${l.toDisc.toFixed(1)} px from its disc`);
      if (Math.abs(l.left - clear) > 1) faults.push(`${l.text} starts ${l.left.toFixed(1)} px into its pill`);
      if (l.size > nominal + 0.01) faults.push(`${l.text} at ${l.size} px`);
      // Set smaller only as far as it must, give or take the ink past the glyphs' advance.
      if (l.size < nominal - 0.01 && l.toDisc > clear + 2 + 0.06 * l.size)
        faults.push(`${l.text} smaller than it needs`);
    }
    return faults;
  });
});

test("the CAULIFLOWER card shows its label and picture whole between the arrows", async ({ page }) => {
  await openApp(page, 915, 412);
  await openCategory(page, "VEGETABLES");
  const at = vegetables.indexOf("cauliflower");
  for (let p = 1; p <= at; p++) {
    await page.getByRole("button", { name: "Next" }).click();
    await restsOn(page, p);
  }
  await expect(page.locator(".pager-page .card-label")).toHaveText("CAULIFLOWER");
  await atEverySize(page, (W, H) => pageFaults(page, W, H, "card"));
});

for (const [name, category, count] of [
  ["English", "ALPHABET", alphabets.length],
  ["Hindi", "VARNAMALA", vernamala.length],
] as const) {
  test(`every ${name} letter page keeps letter, word and picture between the arrows`, async ({ page }) => {
    test.setTimeout(600_000);
    await openApp(page, 915, 412);
    await openCategory(page, category);
    const kind = name === "English" ? "english" : "hindi";
    for (let p = 0; p < count; p++) {
      if (p > 0) {
        await page.setViewportSize({ width: 915, height: 412 });
        await page.getByRole("button", { name: "Next" }).click();
      }
      await restsOn(page, p);
      await atEverySize(page, async (W, H) => {
        const faults = await pageFaults(page, W, H, kind);
        return faults.map((f) => `page ${p}: ${f}`);
      });
    }
  });
}

test("ink stays clear of the arrows on the widest letter pages", async ({ page }) => {
  // Mm and Ww are the widest English pages; अः stands alone at the largest size.
  await openApp(page, 915, 412);
  for (const [category, pages] of [
    ["ALPHABET", [alphabets.indexOf("m"), alphabets.indexOf("w")]],
    ["VARNAMALA", [12]],
  ] as const) {
    await openCategory(page, category);
    let at = 0;
    for (const p of pages) {
      for (; at < p;) {
        await page.getByRole("button", { name: "Next" }).click();
        await restsOn(page, ++at);
      }
      for (const [W, H] of SIZES) {
        await page.setViewportSize({ width: W, height: H });
        await expect.poll(() => besideArrowsBlank(page, W), { message: `page ${p} at ${W} x ${H}` }).toBe(true);
      }
      await page.setViewportSize({ width: 915, height: 412 });
    }
    await page.getByRole("button", { name: "HOME" }).click();
    await expect(categoryButton(page, "FRUITS")).toBeVisible();
  }
});

test("no seam shows at the pager's sides or between two moving pages", async ({ page }) => {
  // 1024 x 768 puts the pager's sides at fractions of a pixel.
  await openApp(page, 1024, 768);
  for (const [W, H] of [
    [1024, 768],
    [915, 412],
  ] as const) {
    await page.setViewportSize({ width: W, height: H });
    await openCategory(page, "FRUITS");
    const box = await page.locator(".pager").boundingBox();
    if (!box) throw new Error("no pager");
    // The rows above the HOME button: the page's own white, wherever the pages stand.
    const clip = { x: Math.floor(box.x) - 1, y: 2, width: Math.ceil(box.width) + 3, height: 14 };
    for (let i = 0; i < 3; i++) {
      await page.getByRole("button", { name: "Next" }).click();
      for (let shot = 0; shot < 4; shot++) {
        const { data } = await sharp(await page.screenshot({ clip }))
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect(
          data.every((v) => v === 255),
          `at ${W} x ${H}, change ${i}, shot ${shot}`,
        ).toBe(true);
      }
      await restsOn(page, i + 1);
    }
    await page.getByRole("button", { name: "HOME" }).click();
    await expect(categoryButton(page, "FRUITS")).toBeVisible();
  }
});
