import { expect, test, type Page, type Worker } from "@playwright/test";
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { animals, fruit } from "../src/constant";
import { assetInventory } from "../src/page_content";
import { serve } from "../tools/serve.mjs";
import {
  categoryButton,
  closeSlideShow,
  expectPictures,
  FAST,
  installMediaProbe,
  media,
  MUSIC,
  openCategory,
  pagePast,
  pageSounds,
  watchErrors,
} from "./support";

// Each test serves its own builds, on ports of its own beside the suite's server.
const PORT = Number(process.env.E2E_PORT ?? 4319) + 25;
const VIEWPORT = { width: 915, height: 412 };

/** The files the next build gives new bytes under their old names: a re-recorded sound and a redrawn picture. */
const CHANGED: Record<string, string> = {
  "assets/sounds/bear.mp3": "assets/sounds/cat.mp3",
  "assets/images/bear.jpg": "assets/images/cat.jpg",
};

let next: Promise<string> | null = null;

/**
 * The next release, built as the suite's build was but with every hashed
 * script, stylesheet and font renamed (hashes in hex) and the files of
 * CHANGED given other bytes; built once in each worker that needs it.
 */
function nextBuild(): Promise<string> {
  next ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "tikkle-next-build-"));
    const publicDir = join(dir, "public");
    cpSync("public", publicDir, { recursive: true });
    for (const [path, bytesOf] of Object.entries(CHANGED)) cpSync(join("public", bytesOf), join(publicDir, path));
    const outDir = join(dir, "dist");
    await build({
      configFile: "vite.config.ts",
      publicDir,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, rolldownOptions: { output: { hashCharacters: "hex" } } },
    });
    return outDir;
  })();
  return next;
}

/** The start-up script a page of the build in `dir`, or the running page, names: the build it runs. */
const entryOf = (dir: string) =>
  /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(dir, "index.html"), "utf8"))?.[1];
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute("src")).catch(() => null);

/** Whether the registration's waiting worker has become its active one, as a running worker of it sees it. */
async function handedOver(workers: Worker[]): Promise<boolean> {
  for (const worker of workers) {
    const seen = await worker
      .evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return registration.waiting === null && registration.active?.state === "activated";
      })
      .catch(() => null);
    if (seen !== null) return seen;
  }
  return false;
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

test("a new build deployed under an installed app: the next start has the new bytes of exactly the files that changed", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const nextDir = await nextBuild();
  let root = "dist";
  const asked: string[] = [];
  const server = await serve(() => [root], PORT, { onRequest: (path: string) => asked.push(path) });
  const context = await browser.newContext({ serviceWorkers: "allow", viewport: VIEWPORT, baseURL: server.url });
  try {
    let page = await context.newPage();
    await page.goto("./");
    // Installed once every file is in its cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    root = nextDir;
    asked.length = 0;
    // The next start finds the new worker; it installs and waits, and this start still runs the build it began with.
    await page.reload();
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null))
      .toBe(true);
    expect(await runningEntry(page)).toBe(entryOf("dist"));

    // Every tab closed: the start after runs the new build, from the cache. The browser hands over to the waiting
    // worker a moment after the last tab has gone, not as the tab closes; a start within that moment still runs
    // the old build (and the next one the new), so this start waits for the hand-over as a child's next start would.
    await page.close();
    await expect.poll(() => handedOver(context.serviceWorkers()), { timeout: 30_000 }).toBe(true);
    page = await context.newPage();
    await page.goto("./");
    expect(await runningEntry(page)).toBe(entryOf(nextDir));
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const inventory = assetInventory();
    const bytesInPage = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => {
            const bytes = await (await fetch(path)).arrayBuffer();
            const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
            return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
          }),
        ),
      inventory,
    );
    const served = inventory.map((path) => sha256(readFileSync(join(nextDir, path))));
    expect(inventory.filter((path, i) => bytesInPage[i] !== served[i])).toEqual([]);
    // The new bytes of the changed files, and nothing of the others fetched again.
    for (const [path, bytesOf] of Object.entries(CHANGED)) {
      expect(bytesInPage[inventory.indexOf(path)]).toBe(sha256(readFileSync(join("public", bytesOf))));
    }
    const fetchedAgain = new Set(asked.map((p) => p.slice(1)).filter((path) => inventory.includes(path)));
    expect([...fetchedAgain].sort()).toEqual(Object.keys(CHANGED).sort());
  } finally {
    await context.close();
    server.close();
  }
});

const HOSTS: { name: string; fallback?: string }[] = [
  { name: "refuses the old files (404)" },
  { name: "answers every unknown address with the app's page", fallback: "index.html" },
];

HOSTS.forEach((host, i) => {
  test(`a deploy during a first visit's splash, on a host that ${host.name}: one reload into the new build, and a set opens and speaks`, async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    const nextDir = await nextBuild();
    let root = "dist";
    const server = await serve(() => [root], PORT + 1 + i, { fallback: host.fallback });
    const context = await browser.newContext({ serviceWorkers: "allow", viewport: VIEWPORT, baseURL: server.url });
    try {
      const page = await context.newPage();
      const errors = watchErrors(page);
      let starts = 0;
      page.on("load", () => starts++);
      await installMediaProbe(page);
      await page.goto("./");
      await expect(page.locator(".splash")).toBeVisible();
      root = nextDir;
      // Deployed while the splash still shows: the code the menu fetches next is gone.
      expect(await page.locator(".home").count()).toBe(0);

      await expect.poll(() => runningEntry(page), { timeout: 60_000 }).toBe(entryOf(nextDir));
      await expect(categoryButton(page, "ANIMALS")).toBeVisible();
      await openCategory(page, "ANIMALS");
      await expectPictures(page, [`assets/images/${animals[0]}.jpg`]);
      await expect.poll(async () => (await media(page)).started, FAST).toContain(`${animals[0]}.mp3`);
      await closeSlideShow(page);
      await expect.poll(async () => (await media(page)).started, FAST).toContain(MUSIC);
      await openCategory(page, "FRUITS");
      await expect.poll(() => pageSounds(page), FAST).toEqual([`${animals[0]}.mp3`, `${fruit[0]}.mp3`]);
      // The new build installs itself for the next start.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // No second reload, however long the app runs.
      await pagePast(page, 1000);
      expect(starts).toBe(2);
      // Of the old build's failures only the menu music's load reaches the log of uncaught errors, as any
      // failed load does; the registration of the service worker, whose code was gone too, leaves none.
      expect(errors.uncaught.filter((e) => !/\/sound_players-[^/]+\.js$/.test(e))).toEqual([]);
    } finally {
      await context.close();
      server.close();
    }
  });
});

test("code found gone while a slide show is open: the app stays on its build until the child is back on the menu, then moves once", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const nextDir = await nextBuild();
  let root = "dist";
  const server = await serve(() => [root], PORT + 1 + HOSTS.length);
  const context = await browser.newContext({ serviceWorkers: "allow", viewport: VIEWPORT, baseURL: server.url });
  try {
    const page = await context.newPage();
    let starts = 0;
    page.on("load", () => starts++);
    await installMediaProbe(page);
    // The players' code is on its way when the release lands, and the answer then is the new server's.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/sound_players-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("./");
    await openCategory(page, "FRUITS");
    await expectPictures(page, [`assets/images/${fruit[0]}.jpg`]);
    root = nextDir;
    release();
    await expect
      .poll(
        () => page.evaluate(() => performance.getEntriesByType("resource").some((e) => /sound_players-/.test(e.name))),
        FAST,
      )
      .toBe(true);
    // Silent, its players gone, but on screen: no reload under the child.
    await pagePast(page, 1500);
    expect(starts).toBe(1);
    await expect(page.locator(".slide-show")).toBeVisible();

    await page.getByRole("button", { name: "HOME" }).click();
    await expect.poll(() => runningEntry(page), { timeout: 60_000 }).toBe(entryOf(nextDir));
    await page.unroute(/\/assets\/sound_players-[^/]+\.js$/);
    await openCategory(page, "ANIMALS");
    await expect.poll(() => pageSounds(page), FAST).toEqual([`${animals[0]}.mp3`]);
    await pagePast(page, 1000);
    expect(starts).toBe(2);
  } finally {
    await context.close();
    server.close();
  }
});
