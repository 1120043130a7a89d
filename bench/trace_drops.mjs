// node bench/trace_drops.mjs [--bare] [--arrows=N] [--swipes=N] [--hog=N] [--light] [--verbose] [--keep=FILE]
//   or node bench/trace_drops.mjs --from=FILE [--verbose]
// Where in a drive the screen lost vsyncs. Runs the motion phase's drive (50 arrow changes, then 50 swipes, unless
// told) on FRUITS at 1280 x 800, CPU throttled 4x, on the motion phase's cores, under the bench's frame trace and the
// renderer's timeline, and takes the dropped vsyncs as the bench counts them. Prints, per moment of the drive (the
// press, each move, the release, after it; a tap, after it), how many vsyncs were dropped there, how many of those had
// a collection of V8's in or beside the frame, and the main thread's time from that input to the next. --verbose adds
// each drop: the pipeline's late stages and the main thread's work around it. --light leaves the timeline out, which
// itself costs the main thread. --from reads a trace kept before. Needs a build in dist/ (npm run build).
import { chromium } from "@playwright/test";
import { readFileSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "../tools/serve.mjs";
import {
  FRAME_TRACE_CATEGORIES,
  motionCores,
  motionDrive,
  openDrivePage,
  pinnedChromium,
  screenFrames,
  startHog,
} from "./motion_support.mjs";

const ROOT = new URL("..", import.meta.url).pathname;
const arg = (name, fallback) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1] ?? fallback);
const bare = process.argv.includes("--bare");
const light = process.argv.includes("--light");
// --verbose prints each dropped vsync: its pipeline's late stages and the main thread's work around it.
const verbose = process.argv.includes("--verbose");
// --keep=FILE keeps the trace there, for a closer look (chrome://tracing, Perfetto).
const keep = process.argv.find((a) => a.startsWith("--keep="))?.slice(7);
const [arrows, swipes, hogs] = [arg("arrows", 50), arg("swipes", 50), arg("hog", 0)];
const CATEGORIES = [...FRAME_TRACE_CATEGORIES, ...(light ? [] : ["devtools.timeline", "disabled-by-default-v8.gc"])];
const from = process.argv.find((a) => a.startsWith("--from="))?.slice(7);
// What inside a task is worth naming.
const WORK =
  /^(EventDispatch|FunctionCall|TimerFire|FireAnimationFrame|UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|ParseHTML|V8\.GC_MC_(MARK|SWEEP|EVACUATE|CLEAR|FINALIZE)$|MajorGC|MinorGC|V8\.GC_SCAVENGER$|IntersectionObserverController::computeIntersections|HitTest)/;

if (from) {
  const all = JSON.parse(readFileSync(from, "utf8")).traceEvents;
  const has = (name) => all.some((e) => e.name === name && e.cat.includes("user_timing"));
  report(all, has("arrows"), has("swipes"), 1000 / 60);
  process.exit(0);
}

const server = await serve([join(ROOT, "dist"), join(ROOT, "bench/pages")]);
const cores = motionCores();
const browser = await chromium.launch({
  executablePath: pinnedChromium(cores),
  args: ["--autoplay-policy=no-user-gesture-required", "--js-flags=--expose-gc"],
});
let stopHog = () => {};
try {
  const path = join(tmpdir(), `tikkle-drops-${process.pid}.json`);
  const { page } = await openDrivePage(browser, server.url, { bare });
  const interval = await page.evaluate(
    () =>
      new Promise((done) => {
        const t = [];
        const step = (now) => (t.push(now), t.length < 31 ? requestAnimationFrame(step) : done((t[30] - t[0]) / 30));
        requestAnimationFrame(step);
      }),
  );
  const drive = await motionDrive(page);
  stopHog = startHog(hogs, cores);
  await browser.startTracing(page, { path, categories: CATEGORIES });
  const mark = (name) => page.evaluate((name) => performance.mark(name), name);
  await drive({ arrows, swipes, before: (kind, i) => i === 0 && mark(`${kind}s`) });
  await mark("end");
  stopHog();
  await browser.stopTracing();
  const all = JSON.parse(readFileSync(path, "utf8")).traceEvents;
  if (keep) renameSync(path, keep);
  else rmSync(path);
  console.log(
    `${bare ? "bare page" : "app"}, ${arrows} arrow changes and ${swipes} swipes, ${hogs} spinning processes on cores ${cores?.join(",") ?? "any"}, ${light ? "frame trace only" : "with the timeline"}`,
  );
  report(all, arrows > 0, swipes > 0, interval);
} finally {
  stopHog();
  await browser.close();
  await server.close?.();
}

function report(all, arrows, swipes, interval) {
  const parts = [
    ["arrows", "swipes"],
    ["swipes", "end"],
  ].filter(([part]) => (part === "arrows" ? arrows : swipes));
  for (const [part, to] of parts) {
    const shown = screenFrames(all, part, to, interval);
    const long = shown.filter((f) => f > 1.5 * interval);
    const share = ((100 * long.length) / shown.length).toFixed(1);
    console.log(
      `${part}: worst frame on screen ${Math.max(...shown).toFixed(1)} ms, ${long.length} of ${shown.length} over 1.5x (${share} %)`,
    );
    reportDrops(all, part, to, interval);
  }
}

function reportDrops(all, fromMark, toMark, interval) {
  const markOf = (name) => all.find((e) => e.name === name && e.cat.includes("user_timing"));
  const [m0, m1] = [markOf(fromMark), markOf(toMark)];
  const pid = m0.pid;
  const mainTid = all.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.pid === pid && e.args.name === "CrRendererMain",
  )?.tid;
  // Each frame's report and its stages are async events with one id.
  const open = new Map();
  const reports = [];
  const frameEvents = all.filter((e) => e.cat.includes("devtools.timeline.frame") && (e.ph === "b" || e.ph === "e"));
  for (const e of frameEvents.sort((a, b) => a.ts - b.ts)) {
    const id = `${e.pid}:${e.id2?.local ?? e.id}`;
    if (e.name === "PipelineReporter") {
      if (e.ph === "b") open.set(id, { ts: e.ts, report: e.args.frame_reporter, stages: [], opened: new Map() });
      else if (open.has(id)) {
        reports.push({ ...open.get(id), end: e.ts });
        open.delete(id);
      }
      continue;
    }
    const o = open.get(id);
    if (!o) continue;
    if (e.ph === "b") o.opened.set(e.name, e.ts);
    else if (o.opened.has(e.name)) o.stages.push([e.name, (e.ts - o.opened.get(e.name)) / 1000]);
  }
  const bySequence = new Map();
  for (const o of reports.filter((o) => o.ts >= m0.ts && o.ts <= m1.ts)) {
    bySequence.set(o.report.frame_sequence, [...(bySequence.get(o.report.frame_sequence) ?? []), o]);
  }
  // Chromium's verdict, as screenFrames takes it.
  const lost = (o) => o.report.affects_smoothness && /^STATE_(DROPPED|PRESENTED_PARTIAL)$/.test(o.report.state);
  const drops = [...bySequence].filter(([, os]) => os.some(lost)).sort((a, b) => a[0] - b[0]);
  const main = all.filter((e) => e.ph === "X" && e.pid === pid && e.tid === mainTid && e.ts >= m0.ts && e.ts <= m1.ts);
  const dispatched = (type) =>
    main
      .filter((e) => e.name === "EventDispatch" && e.args?.data?.type === type)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const [downs, moves, ups, clicks] = ["pointerdown", "pointermove", "pointerup", "click"].map(dispatched);
  // Top-level work on the main thread: the named events that no other one holds.
  const tops = [];
  let coveredTo = -Infinity;
  for (const e of main.filter((e) => WORK.test(e.name)).sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    if (e.ts + e.dur <= coveredTo) continue;
    tops.push(e);
    coveredTo = e.ts + e.dur;
  }
  const collections = main.filter((e) => e.name === "MajorGC" || e.name === "MinorGC");
  const release = 2 * interval * 1000;
  // The moment of the drive at time t: which input came last, and how long before.
  const momentAt = (t) => {
    const press = downs.filter((d) => d <= t).pop();
    const tap = clicks.filter((c) => c <= t).pop();
    if (press === undefined)
      return tap === undefined ? "before the first input" : t - tap < release ? "tap" : "after a tap";
    const up = ups.find((u) => u > press);
    if (up !== undefined && t >= up) return t - up < release ? "release" : "after the release";
    const k = moves.filter((m) => m > press && m <= t).length;
    return k === 0 ? "press" : `move ${k}`;
  };
  // What the main thread ran from each input to the next (thread time: the throttle's pauses are not in it).
  const cpu = new Map();
  const inputs = [...downs, ...moves, ...ups].sort((a, b) => a - b);
  inputs.forEach((t, i) => {
    const next = Math.min(inputs[i + 1] ?? Infinity, t + 200_000);
    const work = tops.filter((e) => e.ts >= t && e.ts < next).reduce((sum, e) => sum + (e.tdur ?? e.dur), 0) / 1000;
    const key = momentAt(t + 1);
    cpu.set(key, [...(cpu.get(key) ?? []), work]);
  });
  const table = new Map();
  for (const [sequence, os] of drops) {
    const t = Math.min(...os.map((o) => o.ts));
    const moment = momentAt(t);
    const row = table.get(moment) ?? { drops: 0, collected: 0 };
    row.drops++;
    if (collections.some((g) => g.ts < t + interval * 1000 && g.ts + g.dur > t - interval * 1000)) row.collected++;
    table.set(moment, row);
    if (!verbose) continue;
    console.log(`  vsync ${sequence} at ${((t - m0.ts) / 1e6).toFixed(2)} s: ${moment}`);
    for (const { report: r, stages } of os) {
      const slow = stages.filter(([, d]) => d > 2).map(([s, d]) => `${s} ${d.toFixed(1)}`);
      const kind = [r.has_main_animation && "main animation", r.has_compositor_animation && "compositor animation"];
      console.log(`    ${r.state} (${kind.filter(Boolean).join(", ") || "no animation"}): ${slow.join(", ")}`);
    }
    // The frame was due one interval after its vsync: what held the main thread from an interval before.
    const [w0, w1] = [t - interval * 1000, t + interval * 1000];
    for (const task of tops.filter((e) => e.ts < w1 && e.ts + e.dur > w0 && e.dur > 1000)) {
      console.log(
        `      ${label(task)} ${((task.ts - t) / 1000).toFixed(1)} ms from the vsync, ${(task.dur / 1000).toFixed(1)} ms`,
      );
    }
  }
  const median = (v) => (v?.length ? [...v].sort((a, b) => a - b)[v.length >> 1].toFixed(1) : "-");
  const order = (m) =>
    ["press", "move", "release", "after"].findIndex((p) => m.startsWith(p)) * 100 + (Number(m.split(" ")[1]) || 0);
  const moments = [...new Set([...table.keys(), ...cpu.keys()])].sort((a, b) => order(a) - order(b));
  console.log(
    `  moment                  dropped vsyncs (with a collection)   main thread from this input to the next, median ms`,
  );
  for (const m of moments) {
    const row = table.get(m) ?? { drops: 0, collected: 0 };
    console.log(
      `  ${m.padEnd(24)}${String(row.drops).padStart(6)} (${row.collected})${" ".repeat(26)}${light ? "-" : median(cpu.get(m))}`,
    );
  }
}

function label(e) {
  const d = e.args?.data ?? {};
  const detail = d.type ?? d.functionName ?? "";
  return detail ? `${e.name}(${detail})` : e.name;
}
