// Every plugin call the app can make, and everything the scripted plugins
// answer or fire, is declared by the plugin itself: by its native code on
// each platform and by its TypeScript definitions.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { declaredPlugins, NODE_MODULES, type NativePlatform } from "./declared";
import { ScriptedAdMob } from "./plugins/admob";
import { ScriptedApp } from "./plugins/app";
import { ScriptedAppLauncher } from "./plugins/app_launcher";
import { ScriptedScreenOrientation } from "./plugins/screen_orientation";
import { ScriptedShare } from "./plugins/share";
import { ScriptedSystemBars } from "./plugins/system_bars";
import type { NativeShell, ScriptedPlugin } from "./shell";

const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = join(HERE, "..", "..", "src", "platform");
const read = (path: string) => readFileSync(path, "utf8");
const PLATFORMS: NativePlatform[] = ["android", "ios"];

const packageJson = (pkg: string) =>
  JSON.parse(read(join(NODE_MODULES, pkg, "package.json"))) as { module?: string; types?: string };

/** The plugin names a package's JavaScript registers, by the identifier it exports them as. */
function registeredNames(pkg: string): Map<string, string> {
  const meta = packageJson(pkg);
  const js = read(join(NODE_MODULES, pkg, meta.module ?? "dist/esm/index.js"));
  return new Map([...js.matchAll(/const (\w+) = \/\*#__PURE__\*\/ registerPlugin\('(\w+)'|const (\w+) = registerPlugin\('(\w+)'/g)].map(
    (m) => [m[1] ?? m[3] ?? "", m[2] ?? m[4] ?? ""],
  ));
}

/** All of a package's type definitions, as one text. */
function definitions(pkg: string): string {
  const meta = packageJson(pkg);
  const dir = join(NODE_MODULES, pkg, dirname(meta.types ?? "dist/esm/index.d.ts"));
  const all: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d)) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith(".d.ts")) all.push(read(p));
    }
  };
  walk(dir);
  return all.join("\n");
}

const declares = (platform: NativePlatform, plugin: string, method: string) =>
  declaredPlugins(platform)
    .find((p) => p.name === plugin)
    ?.methods.some((m) => m.name === method) ?? false;

const firesEvent = (platform: NativePlatform, plugin: string, event: string) =>
  declaredPlugins(platform)
    .find((p) => p.name === plugin)
    ?.events.includes(event) ?? false;

/** What the app's platform layer calls: plugin, method and, for listeners, the event. */
function appCalls(): { file: string; plugin: string; pkg: string; method: string; event?: string }[] {
  const found: { file: string; plugin: string; pkg: string; method: string; event?: string }[] = [];
  for (const file of readdirSync(SRC).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))) {
    const text = read(join(SRC, file));
    const plugins = new Map<string, { name: string; pkg: string }>();
    const enums = new Map<string, string>();
    for (const m of text.matchAll(/import \{([^}]+)\} from "(@capacitor[^"]*)"/g)) {
      const pkg = m[2] ?? "";
      const names = registeredNames(pkg);
      for (const id of (m[1] ?? "").split(",").map((s) => s.trim())) {
        const name = names.get(id);
        if (name) plugins.set(id, { name, pkg });
        else enums.set(id, pkg);
      }
    }
    for (const m of text.matchAll(/\b(\w+)\.(\w+)\(\s*([^,)]*)/g)) {
      const plugin = plugins.get(m[1] ?? "");
      if (!plugin) continue;
      const method = m[2] ?? "";
      const arg = (m[3] ?? "").trim();
      let event: string | undefined;
      if (method === "addListener") {
        const literal = /^"(\w+)"$/.exec(arg);
        const member = /^(\w+)\.(\w+)$/.exec(arg);
        if (literal) event = literal[1];
        else if (member && enums.has(member[1] ?? "")) {
          // The enum's value, from the package's own JavaScript.
          event = enumValue(plugin.pkg, member[1] ?? "", member[2] ?? "");
        } else throw new Error(`${file}: cannot tell the event of ${m[0]}`);
      }
      found.push({ file, plugin: plugin.name, pkg: plugin.pkg, method, event });
    }
  }
  return found;
}

/** `Enum.Member`'s string value from the enum's compiled file in the package. */
function enumValue(pkg: string, enumName: string, member: string): string {
  const root = join(NODE_MODULES, pkg, dirname(packageJson(pkg).module ?? "dist/esm/index.js"));
  const walk = (d: string): string | null => {
    for (const e of readdirSync(d)) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) {
        const v = walk(p);
        if (v) return v;
      } else if (p.endsWith(".js")) {
        const m = new RegExp(`${enumName}\\["${member}"\\] = "(\\w+)"`).exec(read(p));
        if (m) return m[1] ?? null;
      }
    }
    return null;
  };
  const value = walk(root);
  if (!value) throw new Error(`${pkg} has no ${enumName}.${member}`);
  return value;
}

test("every plugin call of the app is declared by the plugin on Android and iOS, and in its definitions", () => {
  const calls = appCalls();
  // The scan sees the calls it must: a regression in it would pass everything.
  expect(new Set(calls.map((c) => c.plugin))).toEqual(
    new Set(["AdMob", "App", "AppLauncher", "SystemBars", "ScreenOrientation", "Share"]),
  );
  const missing: string[] = [];
  for (const c of calls) {
    for (const platform of PLATFORMS) {
      if (!declares(platform, c.plugin, c.method)) missing.push(`${platform}: ${c.plugin}.${c.method} (${c.file})`);
    }
    if (!new RegExp(`\\b${c.method}\\(`).test(definitions(c.pkg))) missing.push(`types: ${c.plugin}.${c.method}`);
    // The back button exists on Android only; every other event on both.
    if (c.event) {
      for (const platform of c.event === "backButton" ? (["android"] as const) : PLATFORMS) {
        if (!firesEvent(platform, c.plugin, c.event)) missing.push(`${platform} never fires ${c.plugin} "${c.event}"`);
      }
    }
  }
  expect(missing).toEqual([]);
});

test("the scripted plugins answer and fire only what the real plugins declare", () => {
  const shell = { platform: "android" } as NativeShell;
  const scripted: [ScriptedPlugin, string][] = [
    [new ScriptedAdMob(shell, new ScriptedApp(shell)), "@capacitor-community/admob"],
    [new ScriptedApp(shell), "@capacitor/app"],
    [new ScriptedSystemBars(), "@capacitor/core"],
    [new ScriptedScreenOrientation(), "@capacitor/screen-orientation"],
    [new ScriptedShare(), "@capacitor/share"],
    [new ScriptedAppLauncher(), "@capacitor/app-launcher"],
  ];
  const missing: string[] = [];
  for (const [plugin, pkg] of scripted) {
    for (const method of Object.keys(plugin.methods)) {
      for (const platform of PLATFORMS) {
        if (!declares(platform, plugin.name, method)) missing.push(`${platform}: ${plugin.name}.${method}`);
      }
      if (!new RegExp(`\\b${method}\\(`).test(definitions(pkg))) missing.push(`types: ${plugin.name}.${method}`);
    }
  }
  // The events the scripts fire, as named in their sources.
  for (const [file, plugin, pkg] of [
    ["admob.ts", "AdMob", "@capacitor-community/admob"],
    ["app.ts", "App", "@capacitor/app"],
  ] as const) {
    const text = read(join(HERE, "plugins", file));
    const events = [...text.matchAll(/(?:emit|fire|event)\(\s*"(\w+)"/g)].map((m) => m[1] ?? "");
    expect(events.length).toBeGreaterThan(0);
    for (const event of new Set(events)) {
      const platforms = event === "backButton" ? (["android"] as const) : PLATFORMS;
      for (const platform of platforms) {
        if (!firesEvent(platform, plugin, event)) missing.push(`${platform} never fires ${plugin} "${event}"`);
      }
      if (!definitions(pkg).includes(`"${event}"`) && !definitions(pkg).includes(`'${event}'`)) {
        missing.push(`types: ${plugin} "${event}"`);
      }
    }
  }
  expect(missing).toEqual([]);
});
