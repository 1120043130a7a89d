import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Imports flow one way: the screens use ui/ and platform/, and neither of
// those knows a screen; platform/ gets the build's settings handed in.
const NATIVE_PLUGINS = { group: ["@capacitor/*", "@capacitor-community/*"], message: "Use src/platform/." };
const SCREENS = {
  regex: "(^|/)(main|home_page|slide_show|lazy_slide_show|card|alphabet)$",
  message: "ui/ and platform/ serve the screens and never import one.",
};
const CONFIG = { regex: "(^|/)config$", message: "Hand the platform the settings it needs." };

export default tseslint.config(
  { ignores: ["dist", "dev-dist", "android", "ios", "node_modules", "tmp", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screen classes such as Responsive are named units with static members.
      "@typescript-eslint/no-extraneous-class": "off",
      // Only the platform layer may speak to native plugins.
      "no-restricted-imports": ["error", { patterns: [NATIVE_PLUGINS] }],
    },
  },
  {
    // A test that reaches for a missing element should fail on the spot.
    files: ["**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/no-non-null-assertion": "off" },
  },
  {
    files: ["src/ui/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [NATIVE_PLUGINS, SCREENS] }] },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [SCREENS, CONFIG] }] },
  },
  {
    files: ["**/*.{js,mjs}", "e2e/**/*.ts", "bench/**/*.ts", "tools/**/*.ts", "*.config.ts"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
