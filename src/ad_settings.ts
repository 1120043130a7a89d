// The ad request settings for a children's app, read from the build's
// environment. Shared by the app (src/config.ts) and the build, which stops
// on a value it cannot use rather than ship an app that ignores it.

import type { AdRating, AdRequestSettings } from "./platform/ads";

/** The ratings as the ad network names them, and the names the ad plugin takes for them. */
export const AD_RATINGS = {
  G: "General",
  PG: "ParentalGuidance",
  T: "Teen",
  MA: "MatureAudience",
} as const satisfies Record<string, AdRating>;

export interface AdSettingsEnv {
  VITE_ADMOB_CHILD_DIRECTED?: string;
  VITE_ADMOB_MAX_AD_RATING?: string;
}

export function readAdRequestSettings(env: AdSettingsEnv): { settings: AdRequestSettings; errors: string[] } {
  const settings: AdRequestSettings = {};
  const errors: string[] = [];
  const childDirected = env.VITE_ADMOB_CHILD_DIRECTED?.trim().toLowerCase();
  if (childDirected === "true" || childDirected === "false") {
    settings.tagForChildDirectedTreatment = childDirected === "true";
  } else if (childDirected) {
    errors.push(`VITE_ADMOB_CHILD_DIRECTED=${JSON.stringify(env.VITE_ADMOB_CHILD_DIRECTED)} is not true or false`);
  }
  const rating = env.VITE_ADMOB_MAX_AD_RATING?.trim().toUpperCase();
  if (rating && Object.hasOwn(AD_RATINGS, rating)) {
    settings.maxAdContentRating = AD_RATINGS[rating as keyof typeof AD_RATINGS];
  } else if (rating) {
    errors.push(
      `VITE_ADMOB_MAX_AD_RATING=${JSON.stringify(env.VITE_ADMOB_MAX_AD_RATING)} is not one of ${Object.keys(AD_RATINGS).join(", ")}`,
    );
  }
  return { settings, errors };
}
