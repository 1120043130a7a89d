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

/** The lazily loaded chunks whose functions nearly all run on a set's first page change. */
const EAGER_CHUNKS = new Set(["slide_show", "sound_players"]);

/** Stops the build when a chunk named to be compiled eagerly no longer exists, rather than lose the mark unseen. */
function eagerChunksCheck(): Plugin {
  return {
    name: "tikkle-eager-chunks",
    generateBundle(_options, bundle) {
      const names = new Set(Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [file.name] : [])));
      const missing = [...EAGER_CHUNKS].filter((name) => !names.has(name));
      if (missing.length) throw new Error(`No chunk named ${missing.join(", ")} to compile eagerly`);
    },
  };
}

export default defineConfig({
  // Relative, so the same build runs inside Capacitor and under any web path.
  base: "./",
  plugins: [
    adRequestSettingsCheck(),
    eagerChunksCheck(),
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
        // A file that is not the app, asked for by address, comes from the server, not as the app's page.
        navigateFallbackDenylist: [/\/robots\.txt$/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // Every script ships in the same package or precache: nothing to warm up.
    modulePreload: false,
    rolldownOptions: {
      output: {
        // Chromium's engine (Android's web view, Chrome) compiles a function
        // the first time it runs, on the main thread. Much of the slide
        // show's code and of its sound engine first runs on the child's first
        // tap in a set: compiling took 7-9 ms of that tap's first 150 ms at
        // 4x CPU throttle, half of it theirs. Marked, they are compiled as
        // they load, after the menu shows. Other engines ignore the comment.
        postBanner: (chunk) => (EAGER_CHUNKS.has(chunk.name) ? "//# allFunctionsCalledOnLoad" : ""),
      },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    environment: "jsdom",
    restoreMocks: true,
    // Rendering every category in jsdom takes seconds on a busy 8-core machine; the default 5 s cut it off.
    testTimeout: 20_000,
  },
});
