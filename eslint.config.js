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
    // The app's promises, checked with the types: each is awaited, handled,
    // or handed to reportUncaught() where its failure is the platform's to log.
    files: ["src/**/*.{ts,tsx}"],
    extends: [tseslint.configs.strictTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: false }],
      // As above (the strict set turns it on again).
      "@typescript-eslint/no-extraneous-class": "off",
      // `() => void list.push(x)` and `(e) => handler(e)` say what they mean.
      "@typescript-eslint/no-confusing-void-expression": ["error", { ignoreArrowShorthand: true }],
      // Lengths, indices and pixels in messages and CSS values are numbers.
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/restrict-plus-operands": ["error", { allowNumberAndString: true }],
      // A failure handed on as it came: the player's caller sees the load's own error.
      "@typescript-eslint/prefer-promise-reject-errors": ["error", { allowThrowingUnknown: true }],
      // The DOM types promise what jsdom and older web views lack (matchMedia,
      // img.decode, userActivation): the guards for them stay.
      "@typescript-eslint/no-unnecessary-condition": "off",
      "@typescript-eslint/no-unnecessary-boolean-literal-compare": "off",
      // The platform's services are objects of arrow functions; nothing reads `this`.
      "@typescript-eslint/unbound-method": "off",
      // The clipboard's fallback where the async clipboard is missing.
      "@typescript-eslint/no-deprecated": ["error", { allow: [{ from: "lib", name: "execCommand" }] }],
    },
  },
  {
    // Vite wraps an import() by the module's name in its preload helper, for
    // style and preload work no chunk here needs, and the helper lands in
    // the start-up code: the app's chunks are imported by their addresses.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/test/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportExpression[source.type='Literal']",
          message: 'Import the chunk by its address: "chunk-url:" and importChunk() or retryingImport().',
        },
      ],
    },
  },
  {
    // An async callback asks act() and the fakes for a promise that settles
    // in the microtasks after; nothing need be awaited inside it.
    files: ["src/**/*.test.{ts,tsx}", "src/test/**/*.{ts,tsx}"],
    rules: { "@typescript-eslint/require-await": "off" },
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
    // The plugin's one slot and one view record their owners by identity.
    files: ["src/platform/ads_native.ts"],
    rules: { "@typescript-eslint/no-this-alias": "off" },
  },
  {
    files: ["**/*.{js,mjs}", "e2e/**/*.ts", "bench/**/*.ts", "tools/**/*.ts", "*.config.ts"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
