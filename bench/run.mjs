// npm run bench: builds the app, serves it on localhost and measures it in
// headless Chromium with the CPU throttled 4x, as on a low-end phone. Each
// figure is printed beside a bare reference measured in the same run, and
// the whole table is written to bench/results/latest.json.
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { findChromium } from "../tools/find_chromium.mjs";
import { serve } from "../tools/serve.mjs";
import {
  FRAME_TRACE_CATEGORIES,
  defaultHog,
  motionCores,
  motionDrive,
  nextArrowTapper,
  openCategory,
  openDrivePage,
  pinnedChromium,
  screenFrames,
  startHog,
  swipe,
  THROTTLE,
} from "./motion_support.mjs";

const ROOT = new URL("..", import.meta.url).pathname;
const DIST = join(ROOT, "dist");
const quick = process.argv.includes("--quick");
const LONG_RUN = quick ? 300 : 1000;
const ROUNDS = quick ? 1 : 3;
const SPLASH_ROUNDS = quick ? 5 : 9;
// The motion phase's browser runs on a few cores of its own; the hog keeps HOG of them busy (--hog=N).
const hogArg = process.argv.find((a) => a.startsWith("--hog="))?.slice(6);

if (!process.argv.includes("--no-build")) execSync("npm run build", { cwd: ROOT, stdio: "inherit" });

const server = await serve([DIST, join(ROOT, "bench/pages"), join(ROOT, "node_modules/howler/dist")]);
const BROWSER_ARGS = [
  "--autoplay-policy=no-user-gesture-required",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--js-flags=--expose-gc",
];
const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });

const rows = [];
const row = (name, value, unit, reference, budget, ok) => rows.push({ name, value, unit, reference, budget, ok });

// --only=motion,sound runs some of the phases: splash, motion, sound, memory, sizes.
const only = process.argv
  .find((a) => a.startsWith("--only="))
  ?.slice(7)
  .split(",");
const phases = { splash, motion, sound: soundDelay, memory, sizes };
try {
  for (const [name, phase] of Object.entries(phases)) if (!only || only.includes(name)) await phase();
} finally {
  await browser.close();
  server.close();
}

printTable();
mkdirSync(join(ROOT, "bench/results"), { recursive: true });
writeFileSync(
  join(ROOT, "bench/results/latest.json"),
  JSON.stringify({ date: new Date().toISOString(), throttle: THROTTLE, rows }, null, 2) + "\n",
);
if (rows.some((r) => r.ok === false)) process.exitCode = 1;

// --- phases ---------------------------------------------------------------

async function newPage({ width = 1280, height = 800, throttle = THROTTLE } = {}) {
  const context = await browser.newContext({ viewport: { width, height }, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript(instrument);
  return { page, cdp, context };
}

/** Time until the splash picture is painted, app against a page with only that picture. */
async function splash() {
  const once = async (path) => {
    const { page, context } = await newPage();
    await page.goto(server.url + path);
    // The splash picture is the first and only content either page paints.
    // (Largest-contentful-paint skips a picture that covers the whole window.)
    const t = await page.evaluate(
      () =>
        new Promise((ok) => {
          new PerformanceObserver((list) => {
            const fcp = list.getEntriesByName("first-contentful-paint")[0];
            if (fcp) ok(fcp.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    const painted = await page.evaluate(() => [...document.images].some((i) => i.complete && i.naturalWidth > 0));
    if (!painted) throw new Error(`${path || "the app"}: the splash picture did not load`);
    await context.close();
    return t;
  };
  // Alternating, so a burst of load on a small shared machine falls on both alike.
  const bare = [];
  const app = [];
  for (let i = 0; i < SPLASH_ROUNDS; i++) {
    bare.push(await once("bare_splash.html"));
    app.push(await once(""));
  }
  const [a, b] = [median(app), median(bare)];
  row(`splash first paint (median of ${SPLASH_ROUNDS})`, a, "ms", b, "1.3x bare", a <= b * 1.3);
}

/**
 * Frame times during arrow-driven page changes and swipes, against the same
 * motion on a bare page: on a quiet machine, and with a CPU hog beside the
 * browser, since a phone is seldom idle. The phase runs its own browser on a
 * few cores of its own (where taskset exists), so the hog's share of them is
 * the same however big and however busy the machine is. Frames are counted as
 * the screen gets them, from the compositor's report of each in a trace
 * (screenFrames). Nothing samples frames in the page: a requestAnimationFrame
 * loop there would make every frame one the main thread animates, and a page
 * at rest would drop frames it never had to show.
 */
async function motion() {
  const cores = motionCores();
  const HOG = hogArg === undefined ? defaultHog(cores) : Number(hogArg);
  const own = await chromium.launch({ executablePath: pinnedChromium(cores), args: BROWSER_ARGS });
  const drive = async (bare) => {
    const { context, page } = await openDrivePage(own, server.url, {
      bare,
      beforeLoad: (page) => page.addInitScript(instrument),
    });
    const interval = await page.evaluate(() => window.__bench.frameInterval());
    const changePages = await motionDrive(page);
    const trace = join(tmpdir(), `tikkle-frames-${process.pid}.json`);
    await own.startTracing(page, { path: trace, categories: FRAME_TRACE_CATEGORIES });
    const mark = (name) => page.evaluate((name) => performance.mark(name), name);
    // The marks cut the trace into the arrow changes and the swipes.
    await changePages({ before: (kind, i) => i === 0 && mark(`${kind}s`) });
    await mark("end");
    await own.stopTracing();
    const events = JSON.parse(readFileSync(trace, "utf8")).traceEvents;
    rmSync(trace);
    await context.close();
    return {
      interval,
      arrows: screenFrames(events, "arrows", "swipes", interval),
      swipes: screenFrames(events, "swipes", "end", interval),
    };
  };
  const conditions = [
    { label: "", hog: 0 },
    { label: `, CPU hog (${HOG} of ${cores?.length ?? "all"} cores busy)`, hog: HOG },
  ];
  try {
    for (const { label, hog } of conditions) {
      // Frame drops on a shared machine come in bursts, so each side runs
      // ROUNDS times, alternating, and each figure is the median round's.
      const app = [];
      const bare = [];
      for (let r = 0; r < ROUNDS; r++) {
        for (const [runs, isBare] of /** @type {const} */ ([
          [app, false],
          [bare, true],
        ])) {
          const stopHog = startHog(hog, cores);
          try {
            runs.push(await drive(isBare));
          } finally {
            stopHog();
          }
        }
      }
      const interval = median(app.map((run) => run.interval));
      const limit = interval * 1.5;
      const worst = (runs, what) => median(runs.map((run) => Math.max(...run[what])));
      const over = (runs, what) =>
        median(runs.map((run) => (100 * run[what].filter((x) => x > limit).length) / run[what].length));
      for (const what of ["arrows", "swipes"]) {
        const [appWorst, bareWorst] = [worst(app, what), worst(bare, what)];
        const [appOver, bareOver] = [over(app, what), over(bare, what)];
        // A frame the bare page drops as well is the browser's, not the app's.
        const ok = appWorst <= Math.max(limit, bareWorst + 1);
        row(`worst frame on screen, ${what}${label}`, appWorst, "ms", bareWorst, "1.5x interval or bare", ok);
        row(`frames on screen over 1.5x, ${what}${label}`, appOver, "%", bareOver, "0% or bare", appOver <= bareOver);
      }
      row(`frame interval at rest${label}`, interval, "ms", median(bare.map((run) => run.interval)), "-", null);
    }
  } finally {
    await own.close();
  }
}

/**
 * From a page appearing to its sound starting, during arrow changes and
 * during swipes, against two bare references on an idle page: a new
 * Audio(src).play() of the same file (its "playing" event), and a Web Audio
 * buffer source started on a buffer decoded beforehand. A Web Audio start is
 * observed in the page by AudioBufferSourceNode.prototype.start: the time it
 * will be heard is the start's context time carried to the page's clock by
 * the context's output timestamp (which holds the output latency), never
 * earlier than the call itself. A page appears when it comes into view: its
 * element put into the document in view, or, built ahead, marked in view.
 */
async function soundDelay() {
  const names = ["bull", "cat", "cow", "deer", "dog", "donkey", "duck", "elephant", "fox", "giraffe"];
  const { page, cdp, context } = await newPage();
  await page.goto(server.url);
  await openCategory(page, "ANIMALS");
  // Every change fetches afresh from the network: only what the app did ahead counts.
  const cold = () => cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.enable");
  const arrows = [];
  const tapNext = await nextArrowTapper(page);
  for (let i = 0; i < names.length; i++) {
    await cold();
    await page.evaluate(() => window.__bench.watchNextPage());
    await tapNext();
    arrows.push(await page.evaluate(() => window.__bench.pageToSound()));
    await page.waitForTimeout(700);
  }
  const box = await page.locator(".pager").boundingBox();
  const swipes = [];
  for (let i = 0; i < names.length; i++) {
    await cold();
    await page.evaluate(() => window.__bench.watchNextPage());
    await swipe(page, box);
    swipes.push(await page.evaluate(() => window.__bench.pageToSound()));
    await page.waitForTimeout(700);
  }
  const latency = await page.evaluate(() => window.__bench.latency());
  await context.close();

  // The references: the same files started on pages with nothing else on them.
  const bareMedia = [];
  {
    const ref = await newPage();
    await ref.page.goto(server.url + "bare_splash.html");
    await ref.cdp.send("Network.enable");
    for (const name of names) {
      await ref.cdp.send("Network.clearBrowserCache");
      bareMedia.push(
        await ref.page.evaluate(async (src) => {
          const t0 = performance.now();
          const a = new Audio(src);
          await new Promise((ok) => {
            a.addEventListener("playing", ok, { once: true });
            void a.play();
          });
          const t = performance.now() - t0;
          a.pause();
          return t;
        }, `assets/sounds/${name}.mp3`),
      );
    }
    await ref.context.close();
  }
  /** @param {string} path @param {"__bare" | "__howler"} api */
  const startDecoded = async (path, api) => {
    const ref = await newPage();
    await ref.page.goto(server.url + path);
    const out = [];
    for (const name of names) {
      const src = `assets/sounds/${name}.mp3`;
      await ref.page.evaluate(({ api, src }) => window[api].decode(src), { api, src });
      await ref.page.waitForTimeout(300);
      out.push(
        await ref.page.evaluate(
          ({ api, src }) => {
            const heard = window.__bench.nextSound();
            const t0 = performance.now();
            window[api].start(src);
            return heard.then((s) => ({ heard: s.heard - t0, clock: s.clock - t0 }));
          },
          { api, src },
        ),
      );
      await ref.page.waitForTimeout(300);
    }
    await ref.context.close();
    return out;
  };
  const bareWebAudio = await startDecoded("bare_web_audio.html", "__bare");
  const howler = await startDecoded("bare_howler.html", "__howler");

  // The media element's "playing" marks the start on its own output clock, without
  // the device's latency; the app's start is set beside it on the same footing.
  const m = median(bareMedia);
  const [w, wClock] = [median(bareWebAudio.map((r) => r.heard)), median(bareWebAudio.map((r) => r.clock))];
  for (const [what, runs] of /** @type {const} */ ([
    ["arrows", arrows],
    ["swipes", swipes],
  ])) {
    const heard = median(runs.map((r) => r.heard));
    const clock = median(runs.map((r) => r.clock));
    row(
      `page appearing to its sound, ${what}, heard (median)`,
      heard,
      "ms",
      w,
      "1.2x decoded Web Audio",
      heard <= 1.2 * w,
    );
    row(`  at the output clock`, clock, "ms", m, "0.5x new Audio().play()", clock <= 0.5 * m);
    row(`  until start() is called`, median(runs.map((r) => r.called)), "ms", null, "-", null);
    const byWebAudio = runs.filter((r) => r.webAudio).length;
    row(`  sounds started by Web Audio`, byWebAudio, "", runs.length, "all", byWebAudio === runs.length);
  }
  row("decoded Web Audio start at the output clock", wClock, "ms", null, "-", null);
  row("howler.js start of a loaded sound, heard", median(howler.map((r) => r.heard)), "ms", w, "-", null);
  row("context's base + output latency", latency, "ms", null, "-", null);
}

/** Heap, DOM nodes and live media elements after 20 and after many page changes. */
async function memory() {
  const { page, cdp, context } = await newPage({ throttle: 1 });
  await page.goto(server.url);
  await openCategory(page, "ALPHABET");
  const next = page.getByRole("button", { name: "Next" });
  const sample = async () => {
    await page.waitForTimeout(700);
    // The browser's own records are not the app's: the fetches it keeps (capped)
    // and the console lines DevTools keeps (the letter pages log each build).
    await page.evaluate(() => performance.clearResourceTimings());
    await cdp.send("Runtime.discardConsoleEntries");
    await cdp.send("HeapProfiler.collectGarbage");
    await page.waitForTimeout(200);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    const { nodes } = await cdp.send("Memory.getDOMCounters");
    const media = await page.evaluate(() => window.__bench.liveMedia());
    const sounds = await page.evaluate(() => window.__bench.liveBuffers());
    const { objects, code } = await snapshotBytes(cdp);
    // V8 keeps compiling and re-tuning the hot paths for the first thousand changes
    // (89 more functions optimised between 500 and 1,000, 230 KiB of code): that is
    // not held by the app, and V8 flushes it when the paths go cold.
    return { heap: heap - code, rawHeap: heap, nodes, media, sounds, objects };
  };
  const changes = async (n) => {
    for (let i = 0; i < n; i++) {
      await next.click();
      // Past the half-way point of each 500 ms change, so every tap moves one page on.
      await page.waitForTimeout(400);
    }
  };
  await changes(20);
  const early = await sample();
  await changes(LONG_RUN / 2 - 20);
  const half = await sample();
  await changes(LONG_RUN / 2);
  const late = await sample();
  const within = (k, base) => late[k] <= base[k] * 1.05;
  row(
    `JS heap without compiled code, ${LONG_RUN} changes`,
    late.heap / 1024,
    "KiB",
    early.heap / 1024,
    "+5% of after 20",
    within("heap", early),
  );
  row(
    `JS heap without compiled code, ${LONG_RUN} against ${LONG_RUN / 2}`,
    late.heap / 1024,
    "KiB",
    half.heap / 1024,
    "+5% of half-way",
    within("heap", half),
  );
  row(`  the whole JS heap, ${LONG_RUN} against 20`, late.rawHeap / 1024, "KiB", early.rawHeap / 1024, "-", null);
  // What a leak in the app's code would hold: its objects, without V8's compiled
  // code or the browser's own records. Against half-way, because the browser's
  // capped buffers (layout-shift entries and the like) fill in the first hundreds.
  row(
    `JS objects, ${LONG_RUN} against ${LONG_RUN / 2}`,
    late.objects / 1024,
    "KiB",
    half.objects / 1024,
    "+5% of half-way",
    within("objects", half),
  );
  row(`DOM nodes after ${LONG_RUN} changes`, late.nodes, "", early.nodes, "+5% of after 20", within("nodes", early));
  row(`live media elements after ${LONG_RUN}`, late.media, "", early.media, "+5% of after 20", within("media", early));
  // Decoded sounds still alive after a collection: the app's cache and the page in view.
  // Which letters they are differs between the two samples, so the count is what
  // must stay flat; the bytes follow the lengths of those recordings.
  row(
    `decoded sounds held, ${LONG_RUN} against ${LONG_RUN / 2}`,
    late.sounds.count,
    "",
    half.sounds.count,
    "+5% of half-way",
    late.sounds.count <= half.sounds.count * 1.05,
  );
  row(`  their bytes`, late.sounds.bytes / 1024, "KiB", half.sounds.bytes / 1024, "-", null);
  await context.close();
}

/**
 * Bytes held by JavaScript objects, closures, arrays and strings, and by V8's
 * compiled code, from a heap snapshot.
 */
async function snapshotBytes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf("type"), fields.indexOf("self_size")];
  const counted = new Set(["object", "closure", "array", "string", "concatenated string", "sliced string", "regexp"]);
  let objects = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    if (counted.has(type)) objects += nodes[i + sizeAt];
    else if (type === "code") code += nodes[i + sizeAt];
  }
  return { objects, code };
}

/** What a first visit loads before the menu appears, and the size of everything shipped. */
async function sizes() {
  const files = walk(DIST);
  const js = files.filter((f) => f.endsWith(".js") && f.includes("/assets/"));
  const gz = (list) => list.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
  // A first visit as a browser makes it, service worker and all: every script
  // the page fetched, split at the moment the menu's buttons enter the page.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "allow" });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const mo = new MutationObserver(() => {
      if (document.querySelector(".home .category")) {
        window.__menuAt = performance.now();
        mo.disconnect();
      }
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.url);
  await page.getByRole("button", { name: "FRUITS", exact: true }).waitFor({ timeout: 10_000 });
  // Long enough for what waits for the menu to have been fetched too.
  await page.waitForTimeout(2000);
  const { menuAt, scripts } = await page.evaluate(() => ({
    menuAt: window.__menuAt,
    scripts: performance
      .getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname.endsWith(".js"))
      .map((e) => ({ path: decodeURIComponent(new URL(e.name).pathname), start: e.startTime })),
  }));
  await context.close();
  if (typeof menuAt !== "number") throw new Error("sizes: the menu was not seen to appear");
  const local = (s) => join(DIST, s.path.slice(1));
  // The players' script is asked for as the menu makes its music's player,
  // just after the buttons enter the page: the menu is not whole without it,
  // so it counts with start-up, with whatever it imports.
  const players = js.filter((f) => /\/sound_players-[^/]+\.js$/.test(f));
  if (players.length !== 1) throw new Error("sizes: no single players' script in dist/assets");
  const before = [
    ...new Set([...scripts.filter((s) => s.start <= menuAt).map(local), ...withStaticImports(players[0])]),
  ];
  const after = [...new Set(scripts.filter((s) => s.start > menuAt).map(local))].filter((f) => !before.includes(f));
  const atStart = gz(before);
  row(
    `JavaScript loaded before the menu appears, the players' script with it (${before.length} files), gzipped`,
    atStart,
    "KiB",
    null,
    "80 KiB",
    atStart <= 80,
  );
  row(`JavaScript loaded once the menu shows (${after.length} files), gzipped`, gz(after), "KiB", null, "-", null);
  row("all app JavaScript chunks, gzipped", gz(js), "KiB", null, "-", null);
  const assets = walk(join(DIST, "assets")).filter((f) => /\.(png|jpg|mp3)$/.test(f));
  const total = assets.reduce((sum, f) => sum + statSync(f).size, 0) / 1024 / 1024;
  row(`assets (${assets.length} files)`, total, "MiB", null, "12 MiB", total <= 12);
}

// --- helpers --------------------------------------------------------------

/** A built chunk and every chunk it imports statically, which the browser fetches before running it. */
function withStaticImports(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(file, "utf8");
  // `import{a as b}from"./x.js"` or `import"./x.js"`; a dynamic `import("./x.js")` is not fetched with it.
  for (const m of code.matchAll(/\bimport\s*(?:[\w$\s{},*]*?\bfrom\s*)?["'](\.\.?\/[^"']+\.js)["']/g)) {
    withStaticImports(join(dirname(file), m[1]), seen);
  }
  return seen;
}

/** Runs in the page before the app: frame, media and play recorders. */
function instrument() {
  // Counts only, so that measuring adds nothing that grows with the run.
  let live = 0;
  const gone = new FinalizationRegistry(() => live--);
  const seen = new WeakSet();
  const origPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!seen.has(this)) {
      seen.add(this);
      live++;
      gone.register(this, null);
      this.addEventListener("playing", () => {
        const t = performance.now();
        onSound?.({ called: t, heard: t, clock: t, webAudio: false });
      });
    }
    return origPlay.call(this);
  };
  // Web Audio: the decoded buffers still alive, and when each source's start is heard.
  const buffers = { count: 0, bytes: 0 };
  const bufferGone = new FinalizationRegistry((bytes) => {
    buffers.count--;
    buffers.bytes -= bytes;
  });
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    return decode.apply(this, /** @type {Parameters<typeof decode>} */ (args)).then((b) => {
      const bytes = b.length * b.numberOfChannels * 4;
      buffers.count++;
      buffers.bytes += bytes;
      bufferGone.register(b, bytes);
      return b;
    });
  };
  let onSound = null;
  let latency = null;
  const sourceStart = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    const called = performance.now();
    const ctx = /** @type {AudioContext} */ (this.context);
    const result = sourceStart.call(this, when, ...rest);
    const at = Math.max(when, ctx.currentTime);
    const ts = /** @type {{ contextTime: number, performanceTime: number } | undefined} */ (ctx.getOutputTimestamp?.());
    const late = ((ctx.baseLatency ?? 0) + (ctx.outputLatency ?? 0)) * 1000;
    latency = late;
    // The output timestamp maps a context time to the moment it leaves the speaker.
    const heard =
      ts && ts.performanceTime > 0
        ? ts.performanceTime + (at - ts.contextTime) * 1000
        : called + (at - ctx.currentTime) * 1000 + late;
    // Without the device's latency: when the start reaches the context's output clock.
    const clock = Math.max(called, heard - late);
    onSound?.({ called, heard: Math.max(called, heard), clock, webAudio: true });
    return result;
  };
  let appeared = null;
  let sound = null;
  window.__bench = {
    frameInterval: () =>
      new Promise((ok) => {
        const ts = [];
        const tick = (t) => {
          ts.push(t);
          if (ts.length < 61) requestAnimationFrame(tick);
          else {
            const d = ts
              .slice(1)
              .map((x, i) => x - ts[i])
              .sort((a, b) => a - b);
            ok(d[d.length >> 1]);
          }
        };
        requestAnimationFrame(tick);
      }),
    // The time the next slide-show page comes into view: put into the document
    // in view, or built ahead out of view and then marked in view.
    watchNextPage: () => {
      // Listening from before the change: a page with its sound ready starts it as it appears.
      sound = new Promise((ok) => (onSound = ok));
      appeared = new Promise((ok) => {
        const inView = (n) => n instanceof HTMLElement && n.classList.contains("pager-page");
        const mo = new MutationObserver((records) => {
          for (const r of records) {
            if ((r.type === "attributes" && inView(r.target)) || [...r.addedNodes].some(inView)) {
              mo.disconnect();
              ok(performance.now());
              return;
            }
          }
        });
        mo.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
      });
    },
    // From the page appearing to its sound: until start() is called, and until it is heard.
    pageToSound: async () => {
      const [t0, s] = await Promise.all([appeared, sound]);
      onSound = null;
      return { called: s.called - t0, heard: s.heard - t0, clock: s.clock - t0, webAudio: s.webAudio };
    },
    nextSound: () =>
      new Promise((ok) => {
        onSound = (s) => {
          onSound = null;
          ok(s);
        };
      }),
    latency: () => latency,
    liveMedia: () => live,
    liveBuffers: () => ({ ...buffers }),
  };
}

function printTable() {
  const fmt = (v) => (v === null || v === undefined ? "" : typeof v === "number" ? v.toFixed(1) : String(v));
  const lines = [["figure", "value", "reference", "budget", "ok"]];
  for (const r of rows) {
    lines.push([
      r.name,
      `${fmt(r.value)} ${r.unit}`.trim(),
      fmt(r.reference),
      r.budget,
      r.ok === null ? "" : r.ok ? "yes" : "NO",
    ]);
  }
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  for (const l of lines) console.log(l.map((cell, c) => cell.padEnd(widths[c])).join("  "));
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)],
  );
}
