// node bench/trace_frames.mjs [--bare] [--changes=N] [--hog=N]: where a frame's time goes during arrow changes.
// Records a Chromium trace of the same drive as the bench's motion phase (FRUITS at 1280 x 800, CPU throttled 4x)
// and prints, per frame, the main thread's share (BeginMainFrame) and the compositor's (Display::DrawAndSwap: in
// headless Chromium compositing is done in software), with the long rAF intervals the page itself saw. Needs a
// build in dist/ (npm run build).
import { chromium } from "@playwright/test";
import { readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "../tools/serve.mjs";
import { motionCores, nextArrowTapper, openCategory, pinnedChromium, startHog } from "./motion_support.mjs";

const ROOT = new URL("..", import.meta.url).pathname;
const arg = (name, fallback) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1] ?? fallback);
const bare = process.argv.includes("--bare");
const changes = arg("changes", 10);
const hogs = arg("hog", 0);

const server = await serve([join(ROOT, "dist"), join(ROOT, "bench/pages")]);
// On the motion phase's own cores, so the hog's share of them is the bench's.
const cores = motionCores();
const browser = await chromium.launch({
  executablePath: pinnedChromium(cores),
  args: ["--autoplay-policy=no-user-gesture-required"],
});
let stopHog = () => {};
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(() => {
    let frames = null;
    const loop = (t) => (frames?.push(t), requestAnimationFrame(loop));
    requestAnimationFrame(loop);
    Object.assign(window, { __frames: { start: () => (frames = []), stop: () => frames } });
  });
  await page.goto(server.url + (bare ? "bare_motion.html" : ""));
  if (!bare) await openCategory(page, "FRUITS");
  const tapNext = await nextArrowTapper(page);
  stopHog = startHog(hogs, cores);
  const path = join(tmpdir(), `tikkle-trace-${process.pid}.json`);
  await browser.startTracing(page, { path, categories: ["devtools.timeline", "viz", "cc"] });
  await page.evaluate(() => window.__frames.start());
  for (let i = 0; i < changes; i++) {
    await tapNext();
    await page.waitForTimeout(560);
  }
  const frames = await page.evaluate(() => window.__frames.stop());
  await browser.stopTracing();
  const events = JSON.parse(readFileSync(path, "utf8")).traceEvents.filter((e) => e.ph === "X");
  rmSync(path);
  const stats = (name) => {
    const d = events.filter((e) => e.name === name).map((e) => e.dur / 1000);
    const sorted = [...d].sort((a, b) => a - b);
    const mean = d.reduce((s, x) => s + x, 0) / d.length;
    return `${d.length} frames, mean ${mean.toFixed(2)} ms, median ${sorted[sorted.length >> 1]?.toFixed(2)} ms`;
  };
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  console.log(`${bare ? "bare page" : "app"}, ${changes} arrow changes, ${hogs} spinning processes on its cores`);
  console.log(`  main thread (ProxyMain::BeginMainFrame): ${stats("ProxyMain::BeginMainFrame")}`);
  console.log(`  compositor (Display::DrawAndSwap):       ${stats("Display::DrawAndSwap")}`);
  console.log(`  rAF intervals over 25 ms: ${gaps.filter((g) => g > 25).length} of ${gaps.length}`);
} finally {
  stopHog();
  await browser.close();
  await server.close?.();
}
