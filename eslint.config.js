import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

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
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["@capacitor/*", "@capacitor-community/*"], message: "Use src/platform/." }] },
      ],
    },
  },
  {
    // A test that reaches for a missing element should fail on the spot.
    files: ["**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/no-non-null-assertion": "off" },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["**/*.{js,mjs}", "e2e/**/*.ts", "bench/**/*.ts", "tools/**/*.ts", "*.config.ts"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
