import { describe, expect, it } from "vitest";
import { readAdRequestSettings, type AdSettingsEnv } from "./ad_settings";
import { AD_REQUEST } from "./ad_request";

describe("the ad request settings of a build", () => {
  it.each<[AdSettingsEnv, object, number]>([
    [{}, {}, 0],
    [{ VITE_ADMOB_CHILD_DIRECTED: "", VITE_ADMOB_MAX_AD_RATING: " " }, {}, 0],
    [{ VITE_ADMOB_CHILD_DIRECTED: "true" }, { tagForChildDirectedTreatment: true }, 0],
    [{ VITE_ADMOB_CHILD_DIRECTED: " FALSE " }, { tagForChildDirectedTreatment: false }, 0],
    [{ VITE_ADMOB_CHILD_DIRECTED: "yes" }, {}, 1],
    [{ VITE_ADMOB_MAX_AD_RATING: "G" }, { maxAdContentRating: "General" }, 0],
    [{ VITE_ADMOB_MAX_AD_RATING: "pg" }, { maxAdContentRating: "ParentalGuidance" }, 0],
    [{ VITE_ADMOB_MAX_AD_RATING: "MA" }, { maxAdContentRating: "MatureAudience" }, 0],
    // The plugin's own names are not the setting's.
    [{ VITE_ADMOB_MAX_AD_RATING: "General" }, {}, 1],
    [{ VITE_ADMOB_MAX_AD_RATING: "toString" }, {}, 1],
    [
      { VITE_ADMOB_CHILD_DIRECTED: "true", VITE_ADMOB_MAX_AD_RATING: "T" },
      { tagForChildDirectedTreatment: true, maxAdContentRating: "Teen" },
      0,
    ],
    [{ VITE_ADMOB_CHILD_DIRECTED: "1", VITE_ADMOB_MAX_AD_RATING: "E" }, {}, 2],
  ])("%j gives %j with %i errors", (env, settings, errorCount) => {
    const result = readAdRequestSettings(env);
    expect(result.settings).toEqual(settings);
    expect(result.errors).toHaveLength(errorCount);
    for (const error of result.errors) expect(error).toMatch(/^VITE_ADMOB_(CHILD_DIRECTED|MAX_AD_RATING)=/);
  });

  it("a build given none of them asks the SDK for nothing", () => {
    expect(AD_REQUEST).toEqual({});
  });
});
