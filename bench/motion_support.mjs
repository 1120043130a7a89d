// What the bench's motion phase and the tools beside it (trace_frames.mjs,
// garbage_per_change.mjs) share: the browser on a few cores of its own, the CPU
// hog beside it, the drive's page, and its taps and swipes.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../tools/find_chromium.mjs";

const MOTION_CORES = 4;
/** How many times slower than this machine the drives run the page's CPU, as on a low-end phone. */
export const THROTTLE = 4;
// One drive lasts about a minute and a half; a hog never runs longer than this.
const HOG_MAX_MS = 5 * 60 * 1000;
const liveHogs = new Set();
process.on("exit", () => {
  for (const h of liveHogs) h.kill();
});

export async function openCategory(page, label) {
  await page.getByRole("button", { name: label, exact: true }).click({ timeout: 10_000 });
  await page.getByRole("button", { name: "Next" }).waitFor();
  await page.waitForTimeout(600);
}

/**
 * A new page in `browser` for a motion drive: 1280 x 800, no service worker,
 * the CPU throttled, loaded from `baseUrl` with FRUITS open, or the bare motion
 * page. `beforeLoad` gets the page first (init scripts, a trace to start).
 *
 * @param {import("@playwright/test").Browser} browser
 * @param {string} baseUrl
 * @param {{ bare?: boolean, beforeLoad?: (page: import("@playwright/test").Page) => Promise<unknown> }} [options]
 */
export async function openDrivePage(browser, baseUrl, { bare = false, beforeLoad = async () => {} } = {}) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await beforeLoad(page);
  await page.goto(baseUrl + (bare ? "bare_motion.html" : ""));
  if (!bare) await openCategory(page, "FRUITS");
  return { context, page, cdp };
}

/**
 * Taps the Next arrow as a finger would: the arrow is found once, and each tap
 * is then only the input events at its centre. A locator click runs a role
 * query over the whole page before each tap, and on the app's page (its menu
 * kept beneath the slide show) that work in the page was counted as the app's.
 */
export async function nextArrowTapper(page) {
  const box = await page.getByRole("button", { name: "Next" }).boundingBox();
  if (!box) throw new Error("no Next arrow on the page");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  return () => page.mouse.click(x, y);
}

// The protocol session each page's swipes are sent through.
const inputSessions = new WeakMap();

/**
 * One swipe across the middle of `box` (the pager's bounds) as a finger makes
 * it: down, eight moves over 40 % of the width, up. Leftwards by default,
 * which brings the next page in; `back` swipes the other way. The events go
 * to the browser as input alone: Playwright's mouse, on each move with its
 * button held, runs two scripts in the page to see whether a drag and drop
 * began, and puts a listener on the window, which the page's main thread ran
 * between the drag's frames as though it were the page's own work.
 */
export async function swipe(page, box, back = false) {
  const y = box.y + box.height * 0.6;
  const [from, to] = [box.x + box.width * (back ? 0.3 : 0.7), box.x + box.width * (back ? 0.7 : 0.3)];
  if (!inputSessions.has(page)) inputSessions.set(page, page.context().newCDPSession(page));
  const cdp = await inputSessions.get(page);
  const send = (type, x, buttons) =>
    cdp.send("Input.dispatchMouseEvent", { type, x, y, button: "left", buttons, clickCount: 1 });
  await page.mouse.move(from, y);
  await send("mousePressed", from, 1);
  for (let s = 1; s <= 8; s++) await send("mouseMoved", from + ((to - from) * s) / 8, 1);
  await send("mouseReleased", to, 0);
}

/** How long the drive leaves the pager after each tap and each swipe: a change takes 500 ms, a settle at most 350. */
const ARROW_REST_MS = 560;
const SWIPE_REST_MS = 600;

/**
 * The motion drive for `page`, its arrow and the pager found once, before it
 * starts: `drive({ arrows, swipes, before })` makes `arrows` taps on the Next
 * arrow, then `swipes` swipes (every other one back), each followed by its
 * rest. `before(kind, i)` runs before each ("arrow" or "swipe", and its number).
 */
export async function motionDrive(page) {
  const tapNext = await nextArrowTapper(page);
  const box = await page.locator(".pager").boundingBox();
  /** @param {{ arrows?: number, swipes?: number, before?: (kind: string, i: number) => unknown }} [drive] */
  return async ({ arrows = 50, swipes = 50, before = async () => {} } = {}) => {
    for (let i = 0; i < arrows; i++) {
      await before("arrow", i);
      await tapNext();
      await page.waitForTimeout(ARROW_REST_MS);
    }
    for (let i = 0; i < swipes; i++) {
      await before("swipe", i);
      await swipe(page, box, i % 2 === 1);
      await page.waitForTimeout(SWIPE_REST_MS);
    }
  };
}

/**
 * What a drive's trace records: the compositor's account of every frame, and
 * the page's user-timing marks that cut the drive into its parts.
 */
export const FRAME_TRACE_CATEGORIES = ["disabled-by-default-devtools.timeline.frame", "blink.user_timing"];

/**
 * The frames the screen showed between two of the page's marks in a trace
 * taken with FRAME_TRACE_CATEGORIES, each as how long it stayed on screen
 * (ms). The compositor reports every vsync at which the page wanted a new
 * frame: presented, or dropped because a part of the page's pipeline (its
 * main thread, raster, the compositor) was late; a frame the compositor drew
 * while an animation of the main thread's missed it counts as dropped, as in
 * Chromium's own dropped-frame figures. A presented frame stays up
 * one interval, and one more for each dropped vsync after it; vsyncs with
 * nothing to show are no frames at all. A main thread that stalls while a
 * compositor animation runs drops nothing, where a page animated from its
 * main thread loses a frame for each interval the stall takes.
 */
export function screenFrames(events, fromMark, toMark, interval) {
  const markTime = (name) => {
    const mark = events.find((e) => e.name === name && e.cat.includes("user_timing"));
    if (!mark) throw new Error(`no mark "${name}" in the trace`);
    return mark.ts;
  };
  const [from, to] = [markTime(fromMark), markTime(toMark)];
  // One vsync may have several reports (the compositor's part of a frame and the main thread's).
  const vsyncs = new Map();
  for (const e of events) {
    const report = e.name === "PipelineReporter" && e.ph === "b" ? e.args?.frame_reporter : null;
    if (!report || e.ts < from || e.ts > to) continue;
    const v = vsyncs.get(report.frame_sequence) ?? { presented: false, dropped: false };
    // Chromium's own verdict: a drop of an update the page was animating, not of one that was superseded.
    if (report.affects_smoothness && /^STATE_(DROPPED|PRESENTED_PARTIAL)$/.test(report.state)) v.dropped = true;
    if (report.state.startsWith("STATE_PRESENTED")) v.presented = true;
    vsyncs.set(report.frame_sequence, v);
  }
  const shown = [];
  let previous = null;
  for (const [sequence, v] of [...vsyncs].sort((a, b) => a[0] - b[0])) {
    if (!v.dropped && !v.presented) continue;
    if (!v.dropped) shown.push(interval);
    else if (previous === sequence - 1 && shown.length > 0) shown[shown.length - 1] += interval;
    // A drop after a still stretch: the still frame stayed up a vsync too long, and a motion started late.
    else shown.push(2 * interval);
    previous = sequence;
  }
  return shown;
}

/**
 * The last few of the cores this process may run on (its affinity list, so a
 * bench started under taskset stays there), for the motion phase's browser;
 * null where taskset is missing.
 */
export function motionCores() {
  let list;
  try {
    // "pid 123's current affinity list: 0-3,8"
    list = execFileSync("taskset", ["-pc", String(process.pid)], { encoding: "utf8" })
      .split(":")
      .pop();
  } catch {
    return null;
  }
  const cores = parseCpuList(list);
  return cores.length ? cores.slice(-MOTION_CORES) : null;
}

/** "0-3,8" as [0, 1, 2, 3, 8]. */
export function parseCpuList(list) {
  return list
    .trim()
    .split(",")
    .filter(Boolean)
    .flatMap((part) => {
      const [from, to = from] = part.split("-").map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
}

/**
 * How many of the motion phase's cores the hog keeps busy unless told: half
 * of them, at least one. Two of four where the machine has four to spare,
 * one of two on a 2-core machine: the browser always has as many cores free
 * as busy, so runs on either size load it alike.
 */
export const defaultHog = (cores) => Math.max(1, Math.floor((cores?.length ?? availableParallelism()) / 2));

/** Chromium started on `cores` only, through a small launcher script; every process it starts inherits them. */
export function pinnedChromium(cores) {
  const exe = findChromium();
  if (!cores) return exe;
  const dir = mkdtempSync(join(tmpdir(), "tikkle-bench-"));
  const script = join(dir, "chromium");
  writeFileSync(script, `#!/bin/sh\nexec taskset -c ${cores.join(",")} '${exe}' "$@"\n`, { mode: 0o755 });
  return script;
}

/**
 * Starts `count` processes that spin on the given cores (or wherever the
 * system puts them) and returns what stops them. Each also stops on its own
 * after HOG_MAX_MS, so none outlives a bench that dies on the way.
 */
export function startHog(count, cores) {
  const spin = `const end = Date.now() + ${HOG_MAX_MS}; let x = 0; while (Date.now() < end) for (let i = 0; i < 1e6; i++) x ^= i;`;
  const hogs = Array.from({ length: count }, (_, i) =>
    cores
      ? spawn("taskset", ["-c", String(cores[i % cores.length]), process.execPath, "-e", spin], { stdio: "ignore" })
      : spawn(process.execPath, ["-e", spin], { stdio: "ignore" }),
  );
  for (const h of hogs) liveHogs.add(h);
  return () => {
    for (const h of hogs) {
      h.kill();
      liveHogs.delete(h);
    }
  };
}
