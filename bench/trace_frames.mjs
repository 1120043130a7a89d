// node bench/trace_frames.mjs [--bare] [--changes=N] [--hog=N] [--gc]: where a frame's time goes during page changes.
// Records a Chromium trace of the bench's motion drive (FRUITS at 1280 x 800, CPU throttled 4x) on the motion phase's
// cores. Needs a build in dist/ (npm run build).
// - By default, N arrow changes (10) with the renderer's timeline: per frame, the main thread's share
//   (BeginMainFrame) and the compositor's (Display::DrawAndSwap: in headless Chromium compositing is done in
//   software), with the long rAF intervals the page itself saw.
// - With --gc, the motion phase's whole drive (N arrow changes, then N swipes; 50 unless told) under a light trace of
//   V8's collections alone: every full collection (why V8 started it, its pause and the phases that took most of it)
//   and every rAF interval over 1.5x the frame interval, with the collections that ran inside it.
import { chromium } from "@playwright/test";
import { readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "../tools/serve.mjs";
import { motionCores, motionDrive, openDrivePage, pinnedChromium, startHog } from "./motion_support.mjs";

const ROOT = new URL("..", import.meta.url).pathname;
const arg = (name, fallback) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1] ?? fallback);
const bare = process.argv.includes("--bare");
const gc = process.argv.includes("--gc");
const changes = arg("changes", gc ? 50 : 10);
const hogs = arg("hog", 0);
const CATEGORIES = gc ? ["v8", "disabled-by-default-v8.gc", "blink.user_timing"] : ["devtools.timeline", "viz", "cc"];
// The parts of a full collection's pause worth naming; the rest are small.
const GC_PHASES = [
  "V8.GC_MC_MARK",
  "V8.GC_MC_CLEAR",
  "V8.GC_MC_EVACUATE",
  "V8.GC_MC_SWEEP",
  "V8.GC_HEAP_EMBEDDER_TRACING_EPILOGUE",
];

const server = await serve([join(ROOT, "dist"), join(ROOT, "bench/pages")]);
// On the motion phase's own cores, so the hog's share of them is the bench's.
const cores = motionCores();
const browser = await chromium.launch({
  executablePath: pinnedChromium(cores),
  args: ["--autoplay-policy=no-user-gesture-required"],
});
let stopHog = () => {};
try {
  const path = join(tmpdir(), `tikkle-trace-${process.pid}.json`);
  const { page } = await openDrivePage(browser, server.url, {
    bare,
    beforeLoad: async (page) => {
      await page.addInitScript(() => {
        let frames = null;
        const loop = (t) => (frames?.push(t), requestAnimationFrame(loop));
        requestAnimationFrame(loop);
        // The mark ties the page's clock to the trace's.
        const start = () => ((frames = []), performance.mark("drive").startTime);
        Object.assign(window, { __frames: { start, stop: () => frames } });
      });
      // A collection's reason is recorded when it starts, which may be before the drive.
      if (gc) await browser.startTracing(page, { path, categories: CATEGORIES });
    },
  });
  const drive = await motionDrive(page);
  stopHog = startHog(hogs, cores);
  if (!gc) await browser.startTracing(page, { path, categories: CATEGORIES });
  const inputs = [];
  const driveStart = await page.evaluate(() => window.__frames.start());
  // The input times cost a round trip into the page each; only the collections' report uses them.
  const noteInput = async () => gc && inputs.push(await page.evaluate(() => performance.now()));
  await drive({ arrows: changes, swipes: gc ? changes : 0, before: noteInput });
  const frames = await page.evaluate(() => window.__frames.stop());
  stopHog();
  await browser.stopTracing();
  const all = JSON.parse(readFileSync(path, "utf8")).traceEvents;
  rmSync(path);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const who = `${bare ? "bare page" : "app"}, ${changes} arrow changes${gc ? ` and ${changes} swipes` : ""}, ${hogs} spinning processes on its cores`;
  if (gc) reportCollections(all, frames, gaps, inputs, driveStart, who);
  else reportFrames(all, gaps, who);
} finally {
  stopHog();
  await browser.close();
  await server.close?.();
}

function reportFrames(all, gaps, who) {
  const events = all.filter((e) => e.ph === "X");
  const stats = (name) => {
    const d = events.filter((e) => e.name === name).map((e) => e.dur / 1000);
    const sorted = [...d].sort((a, b) => a - b);
    const mean = d.reduce((s, x) => s + x, 0) / d.length;
    return `${d.length} frames, mean ${mean.toFixed(2)} ms, median ${sorted[sorted.length >> 1]?.toFixed(2)} ms`;
  };
  console.log(who);
  console.log(`  main thread (ProxyMain::BeginMainFrame): ${stats("ProxyMain::BeginMainFrame")}`);
  console.log(`  compositor (Display::DrawAndSwap):       ${stats("Display::DrawAndSwap")}`);
  console.log(`  rAF intervals over 25 ms: ${gaps.filter((g) => g > 25).length} of ${gaps.length}`);
}

function reportCollections(all, frames, gaps, inputs, driveStart, who) {
  const mark = all.find((e) => e.name === "drive");
  const ms = (ts) => driveStart + (ts - mark.ts) / 1000;
  const s = (t) => `${((t - driveStart) / 1000).toFixed(1)} s`;
  const own = all.filter((e) => e.ph === "X" && e.pid === mark.pid);
  const starts = own.filter((e) => e.name === "V8.GCIncrementalMarkingStart");
  const spans = (name) => own.filter((e) => e.name === name).map((e) => ({ e, t0: ms(e.ts), t1: ms(e.ts + e.dur) }));
  const [majors, minors] = [spans("MajorGC"), spans("MinorGC")];
  console.log(who);
  for (const { e, t0 } of majors) {
    const reason = starts.filter((m) => m.tid === e.tid && m.ts <= e.ts).pop()?.args?.value?.gc_reason ?? e.args?.type;
    const phases = own
      .filter((p) => GC_PHASES.includes(p.name) && p.tid === e.tid && p.ts >= e.ts && p.ts + p.dur <= e.ts + e.dur)
      .filter((p) => p.dur > 1000)
      .map((p) => `${p.name.replace("V8.GC_", "")} ${(p.dur / 1000).toFixed(1)}`);
    const heap = `${(e.args.usedHeapSizeBefore / 1048576).toFixed(1)} -> ${(e.args.usedHeapSizeAfter / 1048576).toFixed(1)} MiB`;
    console.log(
      `  full collection at ${s(t0)} (${reason}): ${(e.dur / 1000).toFixed(1)} ms, ${heap}; ${phases.join(", ")}`,
    );
  }
  const minorPauses = minors.map(({ e }) => e.dur / 1000);
  console.log(`  young collections: ${minors.length}, longest ${Math.max(0, ...minorPauses).toFixed(1)} ms`);
  const sorted = [...gaps].sort((a, b) => a - b);
  const limit = 1.5 * sorted[sorted.length >> 1];
  const long = gaps.flatMap((gap, i) => (gap > limit ? [[frames[i], frames[i + 1], gap]] : []));
  console.log(`  rAF intervals over ${limit.toFixed(1)} ms: ${long.length} of ${gaps.length}`);
  for (const [from, to, gap] of long) {
    const input = inputs.filter((t) => t <= from).length - 1;
    const inside = [...majors, ...minors].filter(({ t0, t1 }) => t0 < to && t1 > from);
    const what = inside.map(({ e }) => `${e.name} ${(e.dur / 1000).toFixed(1)} ms`).join(", ") || "no collection";
    const when = input < 0 ? "before the first input" : `${(from - inputs[input]).toFixed(0)} ms after input ${input}`;
    console.log(`    ${gap.toFixed(1)} ms at ${s(to)}, ${when}: ${what}`);
  }
}
