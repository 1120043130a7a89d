import { Capacitor } from "@capacitor/core";
import { createNativePlatform } from "./native";
import type { Platform, PlatformName } from "./types";
import { createWebPlatform } from "./web";

/** Picked once at start-up. */
export function pickPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}

/** Which platform this build is running on, as the ad units need it. */
export function currentPlatformName(): PlatformName {
  return Capacitor.getPlatform() as PlatformName;
}

/** Inside the Android or iOS app rather than a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
