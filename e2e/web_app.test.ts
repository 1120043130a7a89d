import { expect, test } from "@playwright/test";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { assetInventory } from "../src/page_content";
import { installMediaProbe, media, openCategory, picturesInView } from "./support";

const CATEGORIES: [string, string, string][] = [
  ["ALPHABET", "assets/images/a.png", "a.mp3"],
  ["VARNAMALA", "assets/vernamala/1.png", "1.mp3"],
  ["NUMBERS", "assets/images/1.jpg", "1.mp3"],
  ["ANIMALS", "assets/images/bear.jpg", "bear.mp3"],
  ["VEGETABLES", "assets/images/beet.jpg", "beet.mp3"],
  ["FRUITS", "assets/images/apple.jpg", "apple.mp3"],
  ["COLORS", "assets/images/black.jpg", "black.mp3"],
  ["SHAPES", "assets/images/circle.jpg", "circle.mp3"],
  ["THINGS", "assets/images/hand bag.jpg", "hand bag.mp3"],
  ["TRANSPORT", "assets/images/airplane.jpg", "airplane.mp3"],
];

test("the service worker precaches every asset", () => {
  const sw = readFileSync("dist/sw.js", "utf8");
  const precached = new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
  const missing = assetInventory().filter((path) => !precached.has(path));
  expect(missing).toEqual([]);
  expect(precached).toContain("index.html");
  // The bundled fonts too, so text is set the same offline.
  const fonts = readdirSync("dist/assets").filter((f) => f.endsWith(".woff2"));
  expect(fonts.filter((f) => f.startsWith("roboto-latin-")).length).toBeGreaterThan(0);
  expect(fonts.map((f) => `assets/${f}`).filter((path) => !precached.has(path))).toEqual([]);
});

test("every precached file named without its content's hash carries a revision from its bytes", () => {
  const sw = readFileSync("dist/sw.js", "utf8");
  const entries = [...sw.matchAll(/\{url:"([^"]+)",revision:(?:"([0-9a-f]+)"|null)\}/g)].map(([, url, revision]) => ({
    url: url as string,
    revision,
  }));
  expect(entries.length).toBeGreaterThan(assetInventory().length);
  // A picture or recording keeps its name when it is redrawn or re-recorded: only its bytes tell.
  const fromPublic = entries.filter(({ url }) => existsSync(`public/${url}`));
  expect(fromPublic.map(({ url }) => url).sort()).toEqual(expect.arrayContaining(assetInventory().sort()));
  const md5 = (url: string) =>
    createHash("md5")
      .update(readFileSync(`dist/${url}`))
      .digest("hex");
  expect(fromPublic.filter(({ url, revision }) => revision !== md5(url))).toEqual([]);
  expect(entries.filter(({ url, revision }) => revision !== undefined && revision !== md5(url))).toEqual([]);
});

test("after one visit every category shows its pictures and plays its sounds offline", async ({ browser }) => {
  test.setTimeout(300_000);
  const context = await browser.newContext({ serviceWorkers: "allow", viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  await installMediaProbe(page);
  await page.goto("./");
  // Installed once every file is in the cache; the next load is under its control.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "FRUITS", exact: true })).toBeVisible();
  for (const [label, picture, sound] of CATEGORIES) {
    await openCategory(page, label);
    expect(await picturesInView(page)).toEqual([picture]);
    await expect
      .poll(() => page.locator(".pager-page img").evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(async () => (await media(page)).started).toContain(sound);
    await page.getByRole("button", { name: "HOME" }).click();
    await expect(page.locator(".slide-show")).toHaveCount(0);
  }
  await expect.poll(async () => (await media(page)).started).toContain("bg_sound.mp3");
  await context.close();
});

test("robots.txt is a robots file, from the server and under the service worker alike", async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ serviceWorkers: "allow", viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  const robots = async () => {
    const response = await page.goto("robots.txt");
    return { type: response?.headers()["content-type"], body: await response?.text() };
  };
  const served = await robots();
  expect(served.type).toMatch(/^text\/plain/);
  expect(served.body).toMatch(/^User-agent: \*$/m);

  await page.goto("./");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A navigation the worker does not hand the app's page to.
  expect(await robots()).toEqual(served);
  await context.close();
});

test("the service worker and the slide show's code come only once the menu shows; the start loads neither", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const context = await browser.newContext({ serviceWorkers: "allow", viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  // What the page had fetched, and whether a worker was registered, when the menu's buttons came in.
  await page.addInitScript(() => {
    const mo = new MutationObserver(() => {
      if (!document.querySelector(".home .category")) return;
      mo.disconnect();
      const scripts = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname);
      void navigator.serviceWorker.getRegistration().then((r) => {
        Object.assign(window, { __atMenu: { scripts, registered: r !== undefined } });
      });
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  await page.goto("./");
  await expect(page.getByRole("button", { name: "FRUITS", exact: true })).toBeVisible();
  const atMenu = await page.waitForFunction(() => (window as unknown as { __atMenu?: unknown }).__atMenu);
  const { scripts, registered } = (await atMenu.jsonValue()) as { scripts: string[]; registered: boolean };
  expect(scripts.some((s) => s.endsWith(".js"))).toBe(true);
  expect(scripts.filter((s) => /pwa|workbox|slide_show/.test(s))).toEqual([]);
  expect(registered).toBe(false);
  // Fetched ahead, so the first category opens without waiting for it.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name)))
    .toContainEqual(expect.stringMatching(/\/slide_show-[^/]+\.js$/));
  // Installed once every file is in its cache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.close();
});
