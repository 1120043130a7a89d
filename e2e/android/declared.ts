// What the native shells declare, read from the Capacitor and plugin sources
// in node_modules at test time, the way the shells themselves find it: the
// Android bridge indexes every @PluginMethod of each @CapacitorPlugin class
// that `cap sync` lists, the iOS bridge the `pluginMethods` of each
// CAPBridgedPlugin. Nothing here is typed from memory, so a plugin update
// that renames a method or an event changes the scripted shell with it.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { fileURLToPath } from "node:url";

export type NativePlatform = "android" | "ios";
export type ReturnType = "promise" | "callback" | "none";

export interface DeclaredMethod {
  name: string;
  rtype: ReturnType;
}

export interface DeclaredPlugin {
  /** The id JavaScript uses (`registerPlugin` name, header name, `pluginId` of a call). */
  name: string;
  methods: DeclaredMethod[];
  /** The package the plugin came from. */
  pkg: string;
  /** The event names its native code fires. */
  events: string[];
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const NODE_MODULES = join(ROOT, "node_modules");

const read = (path: string) => readFileSync(path, "utf8");

function sourceFiles(dir: string, exts: string[]): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path, exts));
    else if (exts.includes(extname(entry))) out.push(path);
  }
  return out.sort();
}

/** Dependencies of the app that are Capacitor plugins for the platform, as `cap sync` finds them. */
function pluginPackages(platform: NativePlatform): { pkg: string; dir: string }[] {
  const app = JSON.parse(read(join(ROOT, "package.json"))) as { dependencies: Record<string, string> };
  return Object.keys(app.dependencies).flatMap((pkg) => {
    const dir = join(NODE_MODULES, pkg);
    const meta = JSON.parse(read(join(dir, "package.json"))) as { capacitor?: Record<string, { src?: string }> };
    const src = meta.capacitor?.[platform]?.src;
    return src ? [{ pkg, dir: join(dir, src) }] : [];
  });
}

// ---- Android ------------------------------------------------------------

const ANDROID_CORE = join(NODE_MODULES, "@capacitor/android/capacitor/src/main/java/com/getcapacitor");

/** Exported methods of a Java or Kotlin class body: `@PluginMethod(...)` then the method. */
function pluginMethodsIn(source: string): DeclaredMethod[] {
  const methods: DeclaredMethod[] = [];
  const re =
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(PROMISE|CALLBACK|NONE)\s*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+)?(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of source.matchAll(re)) {
    methods.push({ name: m[2] ?? "", rtype: (m[1]?.toLowerCase() ?? "promise") as ReturnType });
  }
  return methods;
}

/** Event names in a plugin's Android sources: EVENT_* constants, event-name objects and enums. */
function androidEventsIn(files: string[]): string[] {
  const events = new Set<string>();
  for (const file of files) {
    const text = read(file);
    for (const m of text.matchAll(/static final String EVENT_\w+\s*=\s*"(\w+)"/g)) events.add(m[1] ?? "");
    for (const m of text.matchAll(/notifyListeners\(\s*"(\w+)"/g)) events.add(m[1] ?? "");
    if (/Event/.test(basename(file))) {
      for (const m of text.matchAll(/(?:const\s+|override\s+)val\s+\w+\s*=\s*"(\w+)"/g)) events.add(m[1] ?? "");
      for (const m of text.matchAll(/^\s*\w+\("(\w+)"\)[,;]?\s*$/gm)) events.add(m[1] ?? "");
    }
  }
  return [...events].sort();
}

function androidPluginClass(file: string, pkg: string, files: string[]): DeclaredPlugin | null {
  const text = read(file);
  // The CLI's own test for a plugin class (capacitor.plugins.json).
  const cls = /^@(?:CapacitorPlugin|NativePlugin)([\s\S]+?)class ([\w]+)/m.exec(text);
  if (!cls) return null;
  const [, annotation = "", className = ""] = cls;
  const named = /\bname\s*=\s*"(\w+)"/.exec(annotation);
  return {
    name: named?.[1] ?? className,
    methods: pluginMethodsIn(text),
    pkg,
    events: androidEventsIn(files),
  };
}

let androidCache: DeclaredPlugin[] | null = null;

/** Every plugin the Android shell registers, with the methods its header lists. */
export function androidPlugins(): DeclaredPlugin[] {
  if (androidCache) return androidCache;
  // Inherited by every plugin: PluginHandle indexes public methods, the base class's included.
  const base = pluginMethodsIn(read(join(ANDROID_CORE, "Plugin.java")));
  const plugins: DeclaredPlugin[] = [];
  // Bridge.java registers these before the synced ones.
  for (const core of ["CapacitorCookies", "WebView", "CapacitorHttp", "SystemBars"]) {
    const file = join(ANDROID_CORE, "plugin", `${core}.java`);
    const p = androidPluginClass(file, "@capacitor/android", [file]);
    if (!p) throw new Error(`no plugin class in ${file}`);
    plugins.push(p);
  }
  for (const { pkg, dir } of pluginPackages("android")) {
    const files = sourceFiles(join(dir, "src/main"), [".java", ".kt"]);
    for (const file of files) {
      const p = androidPluginClass(file, pkg, files);
      if (p) plugins.push(p);
    }
  }
  for (const p of plugins) {
    const own = new Set(p.methods.map((m) => m.name));
    p.methods.push(...base.filter((m) => !own.has(m.name)));
  }
  androidCache = plugins;
  return plugins;
}

// ---- iOS ----------------------------------------------------------------

const IOS_CORE = join(NODE_MODULES, "@capacitor/ios/Capacitor/Capacitor");

/** JSExport.swift puts these in front of every plugin's own methods. */
const IOS_BASE: DeclaredMethod[] = [
  { name: "addListener", rtype: "none" },
  { name: "removeListener", rtype: "none" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

function iosEventsIn(files: string[]): string[] {
  const events = new Set<string>();
  for (const file of files) {
    const text = read(file);
    for (const m of text.matchAll(/notifyListeners\(\s*"(\w+)"/g)) events.add(m[1] ?? "");
    if (/Event/.test(basename(file))) {
      for (const m of text.matchAll(/case\s+\w+\s*=\s*"(\w+)"/g)) events.add(m[1] ?? "");
    }
  }
  return [...events].sort();
}

function iosPluginsIn(files: string[], pkg: string): DeclaredPlugin[] {
  const out: DeclaredPlugin[] = [];
  for (const file of files) {
    const text = read(file);
    if (!/CAPBridgedPlugin/.test(text)) continue;
    const js = /\bjsName\s*=\s*"(\w+)"/.exec(text);
    if (!js) continue;
    const own = [...text.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(Promise|Callback|None)\)/g)].map(
      (m) => ({ name: m[1] ?? "", rtype: (m[2] ?? "").toLowerCase() as ReturnType }),
    );
    out.push({ name: js[1] ?? "", methods: [...IOS_BASE, ...own], pkg, events: iosEventsIn(files) });
  }
  return out;
}

let iosCache: DeclaredPlugin[] | null = null;

/** Every plugin the iOS shell registers (CapacitorBridge's own list, then the synced packages). */
export function iosPlugins(): DeclaredPlugin[] {
  if (iosCache) return iosCache;
  const core = ["CapacitorHttp", "Console", "WebView", "CapacitorCookies", "SystemBars"].map((name) => {
    const file = join(IOS_CORE, "Plugins", `${name}.swift`);
    const [p] = iosPluginsIn([file], "@capacitor/ios");
    if (!p) throw new Error(`no plugin in ${file}`);
    return p;
  });
  const synced = pluginPackages("ios").flatMap(({ pkg, dir }) => iosPluginsIn(sourceFiles(dir, [".swift"]), pkg));
  iosCache = [...core, ...synced];
  return iosCache;
}

export function declaredPlugins(platform: NativePlatform): DeclaredPlugin[] {
  return platform === "android" ? androidPlugins() : iosPlugins();
}

export function declaredPlugin(platform: NativePlatform, name: string): DeclaredPlugin {
  const p = declaredPlugins(platform).find((d) => d.name === name);
  if (!p) throw new Error(`the ${platform} shell registers no plugin "${name}"`);
  return p;
}

/** An event name the plugin's native code fires, looked up so a renamed event fails here, not silently. */
export function nativeEvent(platform: NativePlatform, plugin: string, event: string): string {
  const p = declaredPlugin(platform, plugin);
  if (!p.events.includes(event)) throw new Error(`${platform} ${plugin} fires no "${event}" (it fires ${p.events.join(", ")})`);
  return event;
}

// ---- The shells' scripts ------------------------------------------------

/** Capacitor's own bridge script, as the shell reads it from its assets. */
export function bridgeScript(platform: NativePlatform): string {
  return read(
    platform === "android"
      ? join(NODE_MODULES, "@capacitor/android/capacitor/src/main/assets/native-bridge.js")
      : join(IOS_CORE, "assets/native-bridge.js"),
  );
}
