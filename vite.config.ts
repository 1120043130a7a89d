import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { readAdRequestSettings } from "./src/ad_settings.ts";

/** Stops the build on an ad request setting it cannot use, rather than ship an app that ignores it. */
function adRequestSettingsCheck(): Plugin {
  return {
    name: "tikkle-ad-request-settings",
    configResolved(config) {
      const { errors } = readAdRequestSettings(config.env);
      if (errors.length) throw new Error(`Ad request settings that cannot be used:\n  ${errors.join("\n  ")}`);
    },
  };
}

export default defineConfig({
  // Relative, so the same build runs inside Capacitor and under any web path.
  base: "./",
  plugins: [
    adRequestSettingsCheck(),
    react(),
    VitePWA({
      // Registered by the app itself, and only in a browser: the native apps
      // load their files from the package and must not run a service worker.
      injectRegister: false,
      // A new version waits until every Tikkle tab has closed, so an update
      // never lands in the middle of a slide show.
      registerType: "prompt",
      includeAssets: [],
      manifest: {
        name: "Tikkle",
        short_name: "Tikkle",
        description: "Flashcards for small children: letters, numbers, animals, fruits and more, with sound.",
        lang: "en-US",
        start_url: "./",
        scope: "./",
        display: "fullscreen",
        display_override: ["fullscreen", "standalone"],
        orientation: "landscape",
        background_color: "#1EDEFF",
        theme_color: "#2196F3",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // Every picture and recording, so the whole app works offline.
        globPatterns: ["**/*.{js,css,html,png,jpg,mp3,woff2,webmanifest}"],
        globIgnores: ["**/node_modules/**"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // Every script ships in the same package or precache: nothing to warm up.
    modulePreload: false,
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    environment: "jsdom",
    restoreMocks: true,
    // Rendering every category in jsdom takes seconds on a busy 8-core machine; the default 5 s cut it off.
    testTimeout: 20_000,
  },
});
