import type { AdRequestSettings } from "./ads";
import type { Platform, PlatformName } from "./types";
import nativeUrl from "chunk-url:./native";
import soundPlayersUrl from "chunk-url:./sound_players";
import { importChunk } from "./code_loader";
import { createWebPlatform } from "./web";

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Which platform this build is running on, told by the bridge objects the
 * native shells put on the window before any script runs (the same test
 * Capacitor makes). Reading them directly keeps Capacitor and every plugin
 * out of the web app's start-up code.
 */
function currentPlatformName(win: BridgeWindow = window as BridgeWindow): PlatformName {
  if (win.androidBridge) return "android";
  if (win.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** Inside the Android or iOS app rather than a browser. */
export function isNativeShell(): boolean {
  return currentPlatformName() !== "web";
}

/**
 * Picked once at start-up; the native layer loads only inside the native
 * apps, with the build's ad request settings (the web build has no ads, and
 * does not even fetch them).
 */
export async function pickPlatform(adRequest: () => Promise<AdRequestSettings>): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform();
  // The players' code is imported, not bundled into the native layer: one
  // chunk of its own, which the web's players can fetch again by its address.
  const [{ createNativePlatform }, { soundPlayers }, settings] = await Promise.all([
    importChunk<typeof import("./native")>(nativeUrl),
    importChunk<typeof import("./sound_players")>(soundPlayersUrl),
    adRequest(),
  ]);
  return createNativePlatform(soundPlayers(), settings);
}
