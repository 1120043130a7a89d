import { readAdRequestSettings } from "./ad_settings";
import type { AdRequestSettings } from "./platform/ads";

/**
 * Ad requests for a children's app: child-directed treatment and the highest
 * content rating, only those the build was given. Not set, the SDK is told
 * nothing and every request stays a default one; the build refuses other values.
 * Only the native apps show ads, so only they fetch this module.
 */
export const AD_REQUEST: AdRequestSettings = readAdRequestSettings(import.meta.env).settings;
