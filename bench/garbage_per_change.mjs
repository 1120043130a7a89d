// node bench/garbage_per_change.mjs [--bare] [--changes=N]: what one arrow change leaves for the collector.
// After a full collection, drives N arrow changes (20) on FRUITS at 1280 x 800, CPU throttled 4x, and reports how
// far V8's heap and Blink's (DOM, styles, layout, fetches: the embedder heap) grew per change. No full collection
// runs that early in a page's life (V8's first comes some 25 s after the page loads), so the growth is what the
// changes allocated; the first changes also compile code (10 changes read 90 KiB of V8's heap a change where 20
// read 32 KiB). Five seconds with no changes show what the page allocates at rest. Needs a build in dist/.
import { chromium } from "@playwright/test";
import { join } from "node:path";
import { findChromium } from "../tools/find_chromium.mjs";
import { serve } from "../tools/serve.mjs";
import { motionDrive, openDrivePage } from "./motion_support.mjs";

const ROOT = new URL("..", import.meta.url).pathname;
const bare = process.argv.includes("--bare");
const changes = Number(process.argv.find((a) => a.startsWith("--changes="))?.slice(10) ?? 20);
const REST_MS = 5000;

const server = await serve([join(ROOT, "dist"), join(ROOT, "bench/pages")]);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--autoplay-policy=no-user-gesture-required"],
});
try {
  const { page, cdp } = await openDrivePage(browser, server.url, { bare });
  const drive = await motionDrive(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = () => cdp.send("Runtime.getHeapUsage");
  const grown = (a, b, n) =>
    `V8 ${((b.usedSize - a.usedSize) / n / 1024).toFixed(1)} KiB, ` +
    `Blink ${((b.embedderHeapUsedSize - a.embedderHeapUsedSize) / n / 1024).toFixed(1)} KiB`;
  const before = await usage();
  await drive({ arrows: changes, swipes: 0 });
  const after = await usage();
  await page.waitForTimeout(REST_MS);
  const rested = await usage();
  if (after.usedSize < before.usedSize || rested.usedSize < after.usedSize) {
    throw new Error("a collection ran during the measurement; try fewer changes");
  }
  console.log(`${bare ? "bare page" : "app"}, ${changes} arrow changes`);
  console.log(`  per change: ${grown(before, after, changes)}`);
  console.log(`  at rest, ${REST_MS / 1000} s in all: ${grown(after, rested, 1)}`);
} finally {
  await browser.close();
  await server.close?.();
}
