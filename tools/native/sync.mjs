// Builds the web app and brings the Android and iOS projects up to date with it:
//
//   npm run native                 web build, build-time settings, `cap sync`
//   npm run native -- --no-build   the same with the dist/ already there
//
// Build-time settings come from the environment (the README lists them). The
// web build reads VITE_APP_ID itself; the native ids are written where the
// native builds look: android/settings.local.properties and ios/local.xcconfig
// (neither committed; both removed when no setting is given, so the defaults
// apply). The version lines of ios/app.xcconfig are rewritten from
// package.json and tools/native/version.json, the one place the version lives.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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
  for (const [path, text] of [
    [LOCAL_XCCONFIG, renderLocalXcconfig(values)],
    [LOCAL_PROPERTIES, renderLocalProperties(values)],
  ]) {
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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { values, errors } = readSettings(process.env);
  if (errors.length) {
    for (const error of errors) console.error(error);
    process.exit(2);
  }
  if (!process.argv.includes("--no-build")) run("npm", ["run", "build"]);
  if (!existsSync(join(ROOT, "dist", "index.html"))) {
    console.error("dist/index.html is missing: run without --no-build");
    process.exit(1);
  }
  writeSettingsFiles(values);
  run(...capCommand(["sync"]));
  const given = Object.keys(values);
  console.log(given.length ? `native settings from the environment: ${given.join(", ")}` : "native settings: defaults");
}
