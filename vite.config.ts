import { basename, extname, relative } from "node:path";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { availableParallelism } from "node:os";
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

/** Scripts, styles and fonts as the build names them: assets/[name]-[hash].[ext], the hash 8 characters. */
export const HASHED_BUILD_OUTPUT = /^assets\/[^/]+-[\w-]{8}\.(?:js|css|woff2?)$/;

/** The lazily loaded chunks whose functions nearly all run on a set's first page change. */
const EAGER_CHUNKS = new Set(["slide_show", "sound_players", "web_audio"]);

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

/**
 * The modules that come with the page's start-up script, found once the
 * module graph is built: every module it reaches by static imports, and those
 * that the players' script (asked for as the menu makes its music's player)
 * shares with the code fetched after it, so that the players' script stays one
 * file. The `codeSplitting` group below keeps them in one chunk. The page's
 * own script stays a file of its own that no chunk imports: it waits at the
 * top level for the platform, and a chunk fetched during that wait that
 * imported it would wait for it in turn.
 */
function startupModules(): { plugin: Plugin; has: (id: string) => boolean } {
  const startup = new Set<string>();
  const scripts = new Set<string>();
  return {
    has: (id) => startup.has(id),
    plugin: {
      name: "tikkle-startup-modules",
      apply: "build",
      buildEnd() {
        const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
        /** What `roots` reach by static imports, not passing through `known`. */
        const reached = (roots: readonly string[], known: ReadonlySet<string>) => {
          const found = new Set<string>();
          const visit = (id: string) => {
            if (found.has(id) || known.has(id)) return;
            found.add(id);
            imports(id).forEach(visit);
          };
          roots.forEach(visit);
          return found;
        };
        // The page (index.html) is the build's entry; each chunk fetched later is an entry of its own.
        const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
        scripts.clear();
        for (const id of entries.filter((id) => id.endsWith(".html")).flatMap(imports)) scripts.add(id);
        const players = entries.find((id) => id.endsWith("/src/platform/sound_players.ts"));
        if (!scripts.size || !players) throw new Error("No start-up script or players' script in the build");
        startup.clear();
        for (const id of reached([...scripts].flatMap(imports), scripts)) startup.add(id);
        const playersOwn = reached([players], startup);
        const later = entries.filter((id) => id !== players && !id.endsWith(".html"));
        for (const id of reached(later, startup)) if (id !== players && playersOwn.has(id)) startup.add(id);
      },
      generateBundle(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [file] : []));
        const page = new Set(chunks.filter((c) => c.moduleIds.some((id) => scripts.has(id))).map((c) => c.fileName));
        const importer = chunks.find((c) => !c.facadeModuleId?.endsWith(".html") && c.imports.some((f) => page.has(f)));
        if (importer)
          throw new Error(`${importer.fileName} imports the page's own script, which waits at its top level`);
      },
    },
  };
}

/**
 * `import url from "chunk-url:./module"` gives the address of the chunk that
 * holds that module, so code fetched later is imported by its address and
 * can be asked for again by an address of its own after a failed fetch (see
 * platform/code_loader.ts). The module is emitted as a chunk of its own name,
 * with its exports kept, as nothing imports it by name.
 */
function chunkUrls(): Plugin {
  const PREFIX = "chunk-url:";
  let serve = false;
  let root = "";
  const names = new Set<string>();
  return {
    name: "tikkle-chunk-urls",
    configResolved(config) {
      serve = config.command === "serve";
      root = config.root;
    },
    async resolveId(source, importer) {
      if (!source.startsWith(PREFIX)) return null;
      const target = await this.resolve(source.slice(PREFIX.length), importer);
      if (!target) throw new Error(`${source}: no such module`);
      return `\0${PREFIX}${target.id}`;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const target = id.slice(PREFIX.length + 1);
      // The dev server serves every module by its path from the root.
      if (serve) return `export default ${JSON.stringify(`/${relative(root, target)}`)};`;
      const name = basename(target, extname(target));
      names.add(name);
      const ref = this.emitFile({ type: "chunk", id: target, name, preserveSignature: "allow-extension" });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    generateBundle(_options, bundle) {
      // A retry imports the script alone: a stylesheet of the chunk's own would be left out.
      for (const file of Object.values(bundle)) {
        if (file.type === "chunk" && names.has(file.name) && file.viteMetadata?.importedCss.size) {
          throw new Error(`${file.name} is fetched again by its address, so its styles belong in index.css`);
        }
      }
    },
  };
}

const startup = startupModules();

export default defineConfig({
  // Relative, so the same build runs inside Capacitor and under any web path.
  base: "./",
  // `npm start`'s port; `npm start -- --port N` takes another.
  preview: { port: 4173, strictPort: true },
  plugins: [
    adRequestSettingsCheck(),
    eagerChunksCheck(),
    chunkUrls(),
    startup.plugin,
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
        // Only the build's own output carries its content's hash in its name.
        // The plugin's default takes all of assets/ to, but the pictures and
        // recordings copied there from public/ keep their names when they are
        // redrawn or re-recorded: each needs a revision from its bytes, or an
        // installed app keeps the old file and never even sees an update.
        dontCacheBustURLsMatching: HASHED_BUILD_OUTPUT,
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
        // tap in a set (what that cost: docs/pager.md). Marked, they are
        // compiled as they load, after the menu shows. Other engines ignore
        // the comment.
        postBanner: (chunk) => (EAGER_CHUNKS.has(chunk.name) ? "//# allFunctionsCalledOnLoad" : ""),
        // Start-up is one chunk beside the page's own script (see
        // startupModules), not one for each set of chunks that share modules:
        // every chunk costs the menu a request, gzip compresses each apart,
        // and what one chunk imports from another costs bytes at both ends.
        // The code fetched later imports from it.
        codeSplitting: {
          groups: [{ name: "startup", test: (id) => startup.has(id) }],
        },
      },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    environment: "jsdom",
    restoreMocks: true,
    maxWorkers: availableParallelism(),
    // A ceiling for a hang: rendering every category in jsdom takes seconds on a busy 2-core machine.
    testTimeout: 20_000,
  },
});
