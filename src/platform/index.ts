import { Capacitor } from "@capacitor/core";
import { createNativePlatform } from "./native";
import type { Platform } from "./types";
import { createWebPlatform } from "./web";

/** Picked once at start-up. */
export function pickPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}
