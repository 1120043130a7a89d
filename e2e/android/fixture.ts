import { expect, test as base, type Page } from "@playwright/test";
import { categoryButton, installMediaProbe } from "../support";
import type { NativePlatform } from "./declared";
import { ScriptedAdMob } from "./plugins/admob";
import { ScriptedApp } from "./plugins/app";
import { ScriptedAppLauncher } from "./plugins/app_launcher";
import { ScriptedScreenOrientation } from "./plugins/screen_orientation";
import { ScriptedShare } from "./plugins/share";
import { ScriptedSystemBars } from "./plugins/system_bars";
import { NativeShell } from "./shell";

/** The shell with a scripted plugin for each plugin the app calls. */
export class Device extends NativeShell {
  readonly app = this.add(new ScriptedApp(this));
  readonly admob = this.add(new ScriptedAdMob(this, this.app));
  readonly bars = this.add(new ScriptedSystemBars());
  readonly orientation = this.add(new ScriptedScreenOrientation());
  readonly share = this.add(new ScriptedShare());
  readonly launcher = this.add(new ScriptedAppLauncher());
  /** The app's debug log: every console.log line. */
  readonly log: string[] = [];
  /** Uncaught errors and unhandled rejections of the page. */
  readonly pageErrors: string[] = [];
  /** Page errors a test expects (the rate button's refusal); any other fails the test. */
  readonly expectedErrors: RegExp[] = [];

  constructor(page: Page, platform: NativePlatform) {
    super(page, platform);
    page.on("console", (m) => {
      if (m.type() === "log") this.log.push(m.text());
    });
    page.on("pageerror", (e) => this.pageErrors.push(e.message));
  }
}

export const test = base.extend<{ platform: NativePlatform; device: Device }>({
  platform: ["android", { option: true }],
  device: async ({ page, platform }, use) => {
    const device = new Device(page, platform);
    await installMediaProbe(page);
    await device.install();
    await use(device);
    expect(device.faults, "calls the plugins do not declare, unscripted calls, script errors").toEqual([]);
    const unexpected = device.pageErrors.filter((e) => !device.expectedErrors.some((re) => re.test(e)));
    expect(unexpected, "uncaught errors of the page").toEqual([]);
  },
});

/** Loads the production build in the shell at a window size; the splash is up. */
export async function launch(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto("./");
}

/** Launches and waits past the splash for the menu. */
export async function launchToMenu(page: Page, width: number, height: number): Promise<void> {
  await launch(page, width, height);
  await expect(categoryButton(page, "FRUITS")).toBeVisible();
}

/** The build's settings, as the README gives their defaults. */
const env = process.env;
const APP_ID = env.VITE_APP_ID || "com.tikkle.app";
export const STORE_URL = env.VITE_STORE_URL || `https://play.google.com/store/apps/details?id=${APP_ID}`;
export const UNITS = {
  androidInterstitial: env.VITE_ADMOB_ANDROID_INTERSTITIAL || "ca-app-pub-3940256099942544/1033173712",
  androidBanner: env.VITE_ADMOB_ANDROID_BANNER || "ca-app-pub-3940256099942544/6300978111",
  iosInterstitial: env.VITE_ADMOB_IOS_INTERSTITIAL || "ca-app-pub-3940256099942544/4411468910",
};

/** Waits until the app has made `n` interstitial requests and heard every answer given so far. */
export async function requested(device: Device, n: number): Promise<void> {
  await expect.poll(() => device.callsTo("AdMob", "prepareInterstitial").length).toBe(n);
  await device.idle();
}

/** The interstitial on screen: shown, and its showed event (or failure) delivered. */
export async function adOnScreen(device: Device): Promise<void> {
  await expect.poll(() => device.admob.onScreen).not.toBeNull();
  await device.idle();
}

export { expect };
