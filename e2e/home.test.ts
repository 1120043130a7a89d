import { expect, test, type Locator, type Page } from "@playwright/test";
import { media, MENU, MUSIC, openApp, routeQuiet } from "./support";

// Forty seconds of quiet in place of the music track, so these tests hear a
// track of known length whatever state the recordings are in.
async function openHome(page: Page, width: number, height: number) {
  await routeQuiet(page, "**/assets/sounds/bg_sound.mp3", 40);
  await openApp(page, width, height);
  await expect(page.locator(".home")).toBeVisible();
}

/** The music element's state (before it is first asked to play: paused at 0), and where each start began. */
async function music(page: Page): Promise<{ paused: boolean; time: number; elements: number; starts: number[] }> {
  const m = await media(page);
  const elements = m.players.filter((p) => p.sound === MUSIC);
  const [first] = elements;
  return {
    paused: first?.paused ?? true,
    time: first?.time ?? 0,
    elements: elements.length,
    starts: m.startedAt.filter((s) => s.sound === MUSIC).map((s) => s.at),
  };
}

async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error(`${target} has no box`);
  return b;
}

function expectBox(actual: { x: number; y: number; width: number; height: number }, want: typeof actual) {
  for (const k of ["x", "y", "width", "height"] as const) {
    expect(actual[k], k).toBeCloseTo(want[k], 0);
  }
}

for (const [W, H] of [
  [640, 360],
  [1280, 800],
] as const) {
  test(`the menu's measures at ${W} x ${H}`, async ({ page }) => {
    await openHome(page, W, H);
    const mobile = W < 850;
    const fontSp = (n: number) => n * Math.min(W / 1200, H / 800);

    expectBox(await box(page.locator(".home-band")), {
      x: 0,
      y: H - 0.46220302375809935 * W,
      width: W,
      height: 0.46220302375809935 * W,
    });
    expectBox(await box(page.locator(".menu-box")), { x: 0, y: 0, width: W, height: H - 15 });

    const backdrop = page.locator(".home-backdrop");
    await expect.poll(() => backdrop.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const aspect = await backdrop.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
    expectBox(await box(page.locator(".home-backdrop")), {
      x: 0,
      y: (H - W * aspect) / 2,
      width: W,
      height: W * aspect,
    });

    const pill = 0.12 * 0.48046875 * W;
    const disc = 0.1 * 0.48046875 * W;
    const gap = 0.0138 * W;
    const between = 0.055 * H;
    const width = (W - 2 * 0.28 * W - between) / 2;
    const top = (H - 15 - 5 * (pill + gap)) / 2;
    for (const [i, label] of MENU.entries()) {
      const button = page.getByRole("button", { name: label, exact: true });
      const x = 0.28 * W + (i % 2) * (width + between);
      const y = top + Math.floor(i / 2) * (pill + gap);
      expectBox(await box(button), { x, y, width, height: pill });
      const d = await box(button.locator(".category-disc"));
      expectBox(d, { x: x + width - 0.005 * W - disc, y: y + (pill - disc) / 2, width: disc, height: disc });
      const text = button.locator(".category-label");
      expect((await box(text)).x).toBeCloseTo(x + 0.01 * W, 0);
      const style = await text.evaluate((el) => [
        getComputedStyle(el).fontSize,
        getComputedStyle(el).fontWeight,
        getComputedStyle(el).color,
      ]);
      expect(parseFloat(style[0] ?? "")).toBeCloseTo(fontSp(mobile ? 30 : 25), 1);
      expect(style.slice(1)).toEqual(["700", "rgb(255, 255, 255)"]);
      const chevron = await box(button.locator(".category-disc svg"));
      expect(chevron.width).toBeCloseTo(fontSp(40), 0);
    }

    for (const [i, name] of ["Rate Tikkle", "Share Tikkle", "Exit"].entries()) {
      const button = page.getByRole("button", { name, exact: true });
      const b = await box(button);
      expectBox(b, { x: W - 20 - 48 * (3 - i), y: 0, width: 48, height: 48 });
      const icon = await box(button.locator("img"));
      expectBox(icon, { x: b.x + 12, y: 12, width: 24, height: 24 });
    }
  });
}

test("the music plays on the menu, stops under a slide show and continues after it", async ({ page }) => {
  await openHome(page, 915, 412);
  const home = page.locator(".home");
  await home.evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 42));
  await expect.poll(async () => (await music(page)).time).toBeGreaterThan(0.5);
  expect((await music(page)).paused).toBe(false);

  await page.getByRole("button", { name: "ANIMALS", exact: true }).click();
  await expect(page.locator(".slide-show")).toBeVisible();
  await expect.poll(async () => (await music(page)).paused).toBe(true);
  const stoppedAt = (await music(page)).time;

  await page.locator(".home-button").click();
  await expect(page.locator(".slide-show")).toHaveCount(0);
  await expect.poll(async () => (await music(page)).paused).toBe(false);
  await expect.poll(async () => (await music(page)).time).toBeGreaterThan(stoppedAt + 0.2);
  // It went on from where it stopped, on the same element: the home screen was never rebuilt.
  const after = await music(page);
  expect(after.starts).toHaveLength(2);
  expect(after.starts[0]).toBeLessThan(0.1);
  expect(after.starts[1]).toBeGreaterThanOrEqual(stoppedAt - 0.05);
  expect(after.starts[1]).toBeLessThan(stoppedAt + 0.5);
  expect(after.elements).toBe(1);
  expect(await home.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(42);
});

test("browser back closes the slide show, and history follows HOME", async ({ page }) => {
  await openHome(page, 915, 412);
  const depth = () => page.evaluate(() => (history.state as { tikklePages?: number } | null)?.tikklePages);
  const start = await page.evaluate(() => history.length);
  expect(await depth()).toBe(0);

  await page.getByRole("button", { name: "FRUITS", exact: true }).click();
  await expect(page.locator(".slide-show")).toBeVisible();
  expect(await depth()).toBe(1);
  await page.goBack();
  await expect(page.locator(".slide-show")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "FRUITS", exact: true })).toBeVisible();
  expect(await depth()).toBe(0);

  // Closed by HOME: its history entry goes too, so back is not needed twice.
  await page.getByRole("button", { name: "COLORS", exact: true }).click();
  await expect(page.locator(".slide-show")).toBeVisible();
  await page.locator(".home-button").click();
  await expect(page.locator(".slide-show")).toHaveCount(0);
  await expect.poll(depth).toBe(0);
  expect(await page.evaluate(() => history.length)).toBe(start + 1);

  // Frantic: back while the page is still coming in, a new page while that one
  // is going out, and back again at once.
  await page.getByRole("button", { name: "SHAPES", exact: true }).click();
  await page.goBack();
  await page.getByRole("button", { name: "THINGS", exact: true }).click();
  await page.goBack();
  await expect(page.locator(".slide-show")).toHaveCount(0);
  await expect(page.locator(".page")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "SHAPES", exact: true })).toBeVisible();
  await expect.poll(depth).toBe(0);
});

test("rate opens the store listing in a new tab and share copies the message", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openHome(page, 915, 412);
  await context.route("https://play.google.com/**", (route) => route.fulfill({ status: 200, body: "store" }));
  const [tab] = await Promise.all([
    context.waitForEvent("page"),
    page.getByRole("button", { name: "Rate Tikkle" }).click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  const storeUrl = tab.url();
  await tab.close();

  await page.getByRole("button", { name: "Share Tikkle" }).click();
  await expect(page.getByRole("status")).toHaveText("Link copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Check out Tikkle at " + storeUrl);
  await expect(page.getByRole("status")).toHaveCount(0);
});
