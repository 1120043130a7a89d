// Builds the web app and brings the Android and iOS projects up to date with it:
//
//   npm run native                 web build, build-time settings, `cap sync`
//   npm run native -- --no-build   the same with the dist/ already there
//   npm run native -- --release    the same, refused while any ad id is a sample one
//                                  (--release=android or --release=ios for one platform)
//
// Build-time settings come from the environment (the README lists them). The
// web build reads VITE_APP_ID itself; the native ids are written where the
// native builds look: android/settings.local.properties and ios/local.xcconfig
// (neither committed; both removed when no setting is given, so the defaults
// apply). The version lines of ios/app.xcconfig are rewritten from
// package.json and tools/native/version.json, the one place the version lives.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const APP_XCCONFIG = "ios/app.xcconfig";
export const LOCAL_XCCONFIG = "ios/local.xcconfig";
export const LOCAL_PROPERTIES = "android/settings.local.properties";

export const DEFAULT_APP_ID = "com.tikkle.app";
/** The ad network's public sample application ids: a build without settings never serves real ads. */
export const SAMPLE_ADMOB_APP_ID_ANDROID = "ca-app-pub-3940256099942544~3347511713";
export const SAMPLE_ADMOB_APP_ID_IOS = "ca-app-pub-3940256099942544~1458002511";

/** The ad network's publisher id of every public sample id. */
export const SAMPLE_PUBLISHER = "ca-app-pub-3940256099942544";

/**
 * Every ad id a release of each platform carries: the application id the
 * native build takes and the units the web build bakes in, each with the
 * sample the build falls back to without the setting (src/config.ts).
 */
export const RELEASE_AD_IDS = {
  android: [
    { name: "ADMOB_APP_ID_ANDROID", kind: "application", sample: SAMPLE_ADMOB_APP_ID_ANDROID },
    { name: "VITE_ADMOB_ANDROID_INTERSTITIAL", kind: "unit", sample: `${SAMPLE_PUBLISHER}/1033173712` },
    { name: "VITE_ADMOB_ANDROID_BANNER", kind: "unit", sample: `${SAMPLE_PUBLISHER}/6300978111` },
  ],
  ios: [
    { name: "ADMOB_APP_ID_IOS", kind: "application", sample: SAMPLE_ADMOB_APP_ID_IOS },
    { name: "VITE_ADMOB_IOS_INTERSTITIAL", kind: "unit", sample: `${SAMPLE_PUBLISHER}/4411468910` },
  ],
};

const AD_ID_PATTERN = { application: /^ca-app-pub-\d{16}~\d{10}$/, unit: /^ca-app-pub-\d{16}\/\d{10}$/ };

/** The platforms `--release` names: both, or the one after "=". Null without the flag. */
export function releasePlatforms(argv) {
  const flag = argv.find((a) => a === "--release" || a.startsWith("--release="));
  if (!flag) return null;
  const named = flag.slice("--release=".length);
  if (flag === "--release" || named === "") return ["android", "ios"];
  if (named in RELEASE_AD_IDS) return [named];
  throw new Error(`--release=${named}: name android or ios, or neither for both`);
}

/** Why a release of `platforms` cannot be made with these settings: each sample or missing ad id. */
export function releaseSettingProblems(env, platforms) {
  const problems = [];
  for (const platform of platforms) {
    for (const { name, kind } of RELEASE_AD_IDS[platform]) {
      const value = env[name]?.trim();
      if (!value) problems.push(`${name} is not set, so the sample ${kind} id would ship: set the app's own`);
      else if (value.startsWith(SAMPLE_PUBLISHER)) problems.push(`${name}=${value} is a sample ${kind} id`);
      else if (!AD_ID_PATTERN[kind].test(value))
        problems.push(`${name}=${JSON.stringify(value)} is not an ad ${kind} id`);
    }
  }
  return problems;
}

function scripts(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(dir, f), "utf8"));
}

/** The sample units that the web build in `webDir` would serve on `platforms` (one built without the settings). */
export function sampleUnitsInWebBuild(webDir, platforms) {
  const texts = scripts(webDir);
  return platforms
    .flatMap((p) => RELEASE_AD_IDS[p])
    .filter(({ kind, sample }) => kind === "unit" && texts.some((t) => t.includes(sample)))
    .map(
      ({ name, sample }) => `the web build in ${webDir} carries the sample unit ${sample} (${name} was not set for it)`,
    );
}

/** The settings the native builds read, each with the rule its value must follow. */
export const NATIVE_SETTINGS = [
  {
    name: "VITE_APP_ID",
    // Both stores' rules at once: dot-separated words of letters and digits, each starting with a letter.
    pattern: /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/,
    rule: "dot-separated words of letters and digits, each starting with a letter, e.g. org.example.tikkle",
  },
  {
    name: "ADMOB_APP_ID_ANDROID",
    pattern: /^ca-app-pub-\d{16}~\d{10}$/,
    rule: "an AdMob application id, ca-app-pub-<16 digits>~<10 digits>",
  },
  {
    name: "ADMOB_APP_ID_IOS",
    pattern: /^ca-app-pub-\d{16}~\d{10}$/,
    rule: "an AdMob application id, ca-app-pub-<16 digits>~<10 digits>",
  },
];

/** The settings given in `env` (empty values count as not given), or the reasons they cannot be used. */
export function readSettings(env) {
  const values = {};
  const errors = [];
  for (const { name, pattern, rule } of NATIVE_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) continue;
    if (pattern.test(value)) values[name] = value;
    else errors.push(`${name}=${JSON.stringify(value)} is not ${rule}`);
  }
  return { values, errors };
}

/** versionName from package.json, versionCode from tools/native/version.json, both checked. */
export function readVersion(root = ROOT) {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const { versionCode } = JSON.parse(readFileSync(join(root, "tools/native/version.json"), "utf8"));
  return checkVersion({ versionName: version, versionCode });
}

export function checkVersion({ versionName, versionCode }) {
  // iOS takes at most three integers for the version shown in the store; Play caps the code at 2100000000.
  if (typeof versionName !== "string" || !/^\d+(\.\d+){0,2}$/.test(versionName)) {
    throw new Error(`package.json "version" must be up to three dot-separated integers, not ${versionName}`);
  }
  if (!Number.isInteger(versionCode) || versionCode < 1 || versionCode > 2100000000) {
    throw new Error(`tools/native/version.json "versionCode" must be an integer from 1 to 2100000000`);
  }
  return { versionName, versionCode };
}

export function renderAppXcconfig({ versionName, versionCode }) {
  return [
    "// The app's build settings for both configurations (debug.xcconfig includes this file).",
    "// Written by `npm run native` (tools/native/sync.mjs): change package.json's version or",
    "// tools/native/version.json, not these lines. Per-machine values go in local.xcconfig.",
    "",
    `VITE_APP_ID = ${DEFAULT_APP_ID}`,
    `ADMOB_APP_ID_IOS = ${SAMPLE_ADMOB_APP_ID_IOS}`,
    `MARKETING_VERSION = ${versionName}`,
    `CURRENT_PROJECT_VERSION = ${versionCode}`,
    "PRODUCT_BUNDLE_IDENTIFIER = $(VITE_APP_ID)",
    "",
    '#include? "local.xcconfig"',
    "",
  ].join("\n");
}

function renderLocalXcconfig(values) {
  const lines = ["// Written by `npm run native` from its environment; not committed."];
  for (const name of ["VITE_APP_ID", "ADMOB_APP_ID_IOS"]) if (values[name]) lines.push(`${name} = ${values[name]}`);
  return lines.length > 1 ? lines.join("\n") + "\n" : null;
}

function renderLocalProperties(values) {
  const lines = ["# Written by `npm run native` from its environment; not committed."];
  for (const name of ["VITE_APP_ID", "ADMOB_APP_ID_ANDROID"]) if (values[name]) lines.push(`${name}=${values[name]}`);
  return lines.length > 1 ? lines.join("\n") + "\n" : null;
}

/** Writes every file the native builds take their settings from. */
export function writeSettingsFiles(values, root = ROOT) {
  writeFileSync(join(root, APP_XCCONFIG), renderAppXcconfig(readVersion(root)));
  for (const [path, text] of /** @type {const} */ ([
    [LOCAL_XCCONFIG, renderLocalXcconfig(values)],
    [LOCAL_PROPERTIES, renderLocalProperties(values)],
  ])) {
    if (text) writeFileSync(join(root, path), text);
    else rmSync(join(root, path), { force: true });
  }
}

/**
 * The Capacitor CLI, run by the Node that runs this script (the CLI needs Node 22).
 * @param {string[]} args
 * @returns {[string, string[]]}
 */
export function capCommand(args) {
  const cli = createRequire(import.meta.url).resolve("@capacitor/cli/bin/capacitor");
  return [process.execPath, [cli, ...args]];
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Stops with every reason at once, so one round of settings puts them all right. */
function refuse(heading, problems) {
  console.error(heading);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(2);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values, errors } = readSettings(process.env);
  if (errors.length) refuse("Build-time settings that cannot be used:", errors);
  let release;
  try {
    release = releasePlatforms(process.argv.slice(2));
  } catch (e) {
    refuse("Cannot tell what to release:", [e.message]);
  }
  const releaseHeading = `A release (${release?.join(" and ")}) must not ship the ad network's sample ids:`;
  if (release) {
    const problems = releaseSettingProblems(process.env, release);
    if (problems.length) refuse(releaseHeading, problems);
  }
  if (!process.argv.includes("--no-build")) run("npm", ["run", "build"]);
  if (!existsSync(join(ROOT, "dist", "index.html"))) {
    console.error("dist/index.html is missing: run without --no-build");
    process.exit(1);
  }
  if (release) {
    const baked = sampleUnitsInWebBuild(join(ROOT, "dist"), release);
    if (baked.length) refuse(releaseHeading, [...baked, "build it again with the settings (without --no-build)"]);
  }
  writeSettingsFiles(values);
  run(...capCommand(["sync"]));
  const given = Object.keys(values);
  console.log(given.length ? `native settings from the environment: ${given.join(", ")}` : "native settings: defaults");
}
