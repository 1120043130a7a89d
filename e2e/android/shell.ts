// The native shell around the production web build, in the test browser.
//
// Before any script of the page runs, the init script lays what the shell's
// WebView holds at document start: the message channel (`androidBridge`, or
// `webkit.messageHandlers.bridge` on iOS), the global object of
// JSExport.getGlobalJS, Capacitor's own native-bridge.js read from
// node_modules, and each registered plugin's JavaScript and header as
// JSExport builds them. Every call the bridge posts comes here; listener
// calls are kept alive as Plugin.java keeps them, the rest go to the scripted
// plugin of that name, and answers go back through the bridge's own entry
// point in the shell's message format.

import type { Page } from "@playwright/test";
import {
  bridgeScript,
  declaredPlugin,
  declaredPlugins,
  type DeclaredPlugin,
  type NativePlatform,
} from "./declared";

/** One message the bridge posted, as the shell's message handler reads it. */
export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** What the app showed when it made the call: "splash" or "home" (the menu exists). */
  stage: string;
}

export interface ScriptedPlugin {
  readonly name: string;
  /** The plugin's own methods this script answers; listener methods are the shell's. */
  readonly methods: Record<string, (call: NativeCall) => void>;
}

interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save?: boolean;
  success: boolean;
  data?: unknown;
  error?: Record<string, unknown>;
}

/** A call waiting for its plugin's answer; it can be answered once, now or later. */
export class NativeCall {
  readonly call: BridgeCall;
  private answered = false;
  private readonly shell: NativeShell;

  constructor(shell: NativeShell, call: BridgeCall) {
    this.shell = shell;
    this.call = call;
  }

  get options(): Record<string, unknown> {
    return this.call.options;
  }

  get settled(): boolean {
    return this.answered;
  }

  resolve(data?: Record<string, unknown>): Promise<unknown> {
    return this.answer({ success: true, ...(data === undefined ? {} : { data }) });
  }

  /** PluginCall.reject: the message, and a code or data when the plugin gives them. */
  reject(message: string, code?: string, data?: Record<string, unknown>): Promise<unknown> {
    const error: Record<string, unknown> = { message };
    if (this.shell.platform === "ios") error.errorMessage = message;
    if (code !== undefined) error.code = code;
    if (data !== undefined) error.data = data;
    return this.answer({ success: false, error });
  }

  private answer(result: Pick<Result, "success" | "data" | "error">): Promise<unknown> {
    if (this.answered) {
      this.shell.fault(`${this.call.pluginId}.${this.call.methodName} answered twice`);
      return Promise.resolve();
    }
    this.answered = true;
    const { callbackId, pluginId, methodName } = this.call;
    return this.shell.deliver([{ callbackId, pluginId, methodName, save: false, ...result }]);
  }
}

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

const BINDING = "__tikkleShellPost";

/** JSExport.getPluginJS (Android): one proxy object per plugin, then the headers. */
function androidPluginJs(plugins: DeclaredPlugin[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const p of plugins) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${p.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${p.name}', eventName, callback);\n}`,
    );
    for (const m of p.methods) {
      if (m.name === "addListener" || m.name === "removeListener") continue;
      const args = m.rtype === "callback" ? "_options, _callback" : "_options";
      const body =
        m.rtype === "promise"
          ? `return w.Capacitor.nativePromise('${p.name}', '${m.name}', _options)`
          : `return w.Capacitor.nativeCallback('${p.name}', '${m.name}', ${args})`;
      lines.push(`t['${m.name}'] = function(${args}) {\n${body}\n}`);
    }
    lines.push("})(window);\n");
  }
  const headers = plugins.map((p) => ({
    name: p.name,
    methods: p.methods.map((m) => (m.rtype === "none" ? { name: m.name } : { name: m.name, rtype: m.rtype })),
  }));
  return lines.join("\n") + "\nwindow.Capacitor.PluginHeaders = " + JSON.stringify(headers) + ";";
}

/** JSExport.exportJS (iOS): each plugin's proxy object, then its header pushed on the list. */
function iosPluginJs(plugins: DeclaredPlugin[]): string {
  return plugins
    .map((p) => {
      const own = p.methods.filter(
        (m) => !["addListener", "removeListener", "removeAllListeners", "checkPermissions", "requestPermissions"].includes(m.name),
      );
      const methods = own.map((m) => {
        const args = m.rtype === "callback" ? "_options, _callback" : "_options";
        return m.rtype === "promise"
          ? `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${p.name}', '${m.name}', _options)\n}`
          : `t['${m.name}'] = function(${args}) {\nreturn w.Capacitor.nativeCallback('${p.name}', '${m.name}', ${args})\n}`;
      });
      const header = {
        name: p.name,
        methods: p.methods.map((m) => (m.rtype === "none" ? { name: m.name } : { name: m.name, rtype: m.rtype })),
      };
      return [
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${p.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${p.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${p.name}', 'removeAllListeners');\n}`,
        ...methods,
        "})(window);",
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`,
      ].join("\n");
    })
    .join("\n");
}

/**
 * The message channel the WebView gives the page, before any script. Each
 * message goes to the test with the stage of the app at that moment.
 */
function channelJs(platform: NativePlatform): string {
  const stage = `(document.querySelector(".home") ? "home" : "splash")`;
  const post = `(json) => window.${BINDING}(json, ${stage})`;
  return platform === "android"
    ? `(() => { const post = ${post}; window.androidBridge = { postMessage(json) { post(String(json)); }, onmessage: null }; })();`
    : `(() => { const post = ${post}; window.webkit = { messageHandlers: { bridge: { postMessage(data) { post(JSON.stringify(data)); } } } }; })();`;
}

/**
 * Not part of the shell: a call of a method the plugin's header does not
 * list never reaches the bridge (Capacitor rejects it in the page), so the
 * header's method lists report every lookup that finds nothing.
 */
const UNDECLARED_GUARD = `(() => {
  for (const h of window.Capacitor.PluginHeaders || []) {
    Object.defineProperty(h.methods, "find", {
      value(pred, self) {
        const found = Array.prototype.find.call(this, pred, self);
        if (found === undefined) window.${BINDING}(JSON.stringify({ type: "tikkle.undeclared", pluginId: h.name, stack: String(new Error().stack) }), "");
        return found;
      },
    });
  }
})();`;

export class NativeShell {
  readonly platform: NativePlatform;
  readonly page: Page;
  /** Every plugin call the bridge posted, in order (the iOS console relay aside). */
  readonly calls: BridgeCall[] = [];
  /** What must fail the test: undeclared or unscripted calls, script errors the bridge reported. */
  readonly faults: string[] = [];
  private readonly plugins = new Map<string, ScriptedPlugin>();
  private readonly listeners: Listener[] = [];
  private delivering: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(page: Page, platform: NativePlatform) {
    this.page = page;
    this.platform = platform;
    page.on("close", () => (this.closed = true));
  }

  add<T extends ScriptedPlugin>(plugin: T): T {
    declaredPlugin(this.platform, plugin.name);
    this.plugins.set(plugin.name, plugin);
    return plugin;
  }

  fault(message: string): void {
    this.faults.push(message);
  }

  /** Lays the shell's scripts; call before the page is loaded. */
  async install(): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, json: string, stage: string) => this.receive(json, stage));
    const plugins = declaredPlugins(this.platform);
    const global =
      this.platform === "android"
        ? // JSExport.getGlobalJS and Bridge's local URL line, as in a debug build.
          `window.Capacitor = { DEBUG: true, isLoggingEnabled: false, Plugins: {} };\n\nwindow.WEBVIEW_SERVER_URL = location.origin;`
        : `window.Capacitor = { DEBUG: true, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = location.origin; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
    const pluginJs = this.platform === "android" ? androidPluginJs(plugins) : iosPluginJs(plugins);
    // No Cordova plugins: `cap sync` writes cordova.js and cordova_plugins.js empty.
    const script = [channelJs(this.platform), global, bridgeScript(this.platform), pluginJs, UNDECLARED_GUARD].join(
      "\n\n",
    );
    await this.page.addInitScript({ content: script });
  }

  private receive(json: string, stage: string): void {
    const msg = JSON.parse(json) as Record<string, unknown>;
    const type = msg.type as string | undefined;
    if (type === "js.error") return this.fault(`the bridge reported a script error: ${JSON.stringify(msg.error)}`);
    if (type === "tikkle.undeclared")
      return this.fault(`the app called a method that ${String(msg.pluginId)} does not declare: ${String(msg.stack)}`);
    if (type === "cordova") return this.fault(`a Cordova call: ${json}`);
    const call: BridgeCall = {
      callbackId: String(msg.callbackId),
      pluginId: String(msg.pluginId),
      methodName: String(msg.methodName),
      options: (msg.options ?? {}) as Record<string, unknown>,
      stage,
    };
    // The iOS bridge relays the console to the native log (CAPConsolePlugin).
    if (this.platform === "ios" && call.pluginId === "Console") return;
    this.calls.push(call);
    const declared = declaredPlugins(this.platform).find((p) => p.name === call.pluginId);
    if (!declared?.methods.some((m) => m.name === call.methodName)) {
      this.fault(`${call.pluginId}.${call.methodName} is not declared by the ${this.platform} plugin`);
      return;
    }
    const native = new NativeCall(this, call);
    switch (call.methodName) {
      case "addListener":
        // Plugin.addListener keeps the call alive; every event resolves it again.
        this.listeners.push({ pluginId: call.pluginId, eventName: String(call.options.eventName), callbackId: call.callbackId });
        return;
      case "removeListener": {
        const i = this.listeners.findIndex(
          (l) => l.pluginId === call.pluginId && l.callbackId === String(call.options.callbackId),
        );
        if (i >= 0) this.listeners.splice(i, 1);
        return;
      }
      case "removeAllListeners":
        for (let i = this.listeners.length - 1; i >= 0; i--) {
          if (this.listeners[i]?.pluginId === call.pluginId) this.listeners.splice(i, 1);
        }
        void native.resolve();
        return;
    }
    const handler = this.plugins.get(call.pluginId)?.methods[call.methodName];
    if (!handler) {
      this.fault(`${call.pluginId}.${call.methodName}(${JSON.stringify(call.options)}) has no scripted answer`);
      void native.reject("not implemented", "UNIMPLEMENTED");
      return;
    }
    handler(native);
  }

  /** Hands results to the bridge in order, the way the shell's reply channel does. */
  deliver(results: Result[], after?: string): Promise<unknown> {
    const android = this.platform === "android";
    const run = this.delivering.then(async () => {
      if (this.closed) return undefined;
      return this.page
        .evaluate(
          ({ results, android, after }) => {
            const w = window as unknown as {
              androidBridge: { onmessage: (e: { data: string }) => void };
              Capacitor: { fromNative: (r: unknown) => void };
            };
            // Android: the reply proxy's message (WebMessageListener); iOS: evaluateJavaScript of fromNative.
            for (const r of results) {
              if (android) w.androidBridge.onmessage({ data: JSON.stringify(r) });
              else w.Capacitor.fromNative(r);
            }
            return after ? (0, eval)(after) : undefined;
          },
          { results, android, after },
        )
        .catch((e: unknown) => {
          if (!this.closed) throw e;
        });
    });
    this.delivering = run.catch(() => {});
    return run;
  }

  /** Waits until every answer and event handed over so far has reached the page. */
  async idle(): Promise<void> {
    // A scripted plugin may hand over its next answer only once the last has
    // arrived (an answer, then its event): wait until nothing more follows.
    for (;;) {
      const last = this.delivering;
      await last;
      await new Promise((r) => setTimeout(r, 0));
      if (last === this.delivering) return;
    }
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /**
   * Plugin.notifyListeners: the event to every listener of it, in the order
   * they were added. `after` is a script run in the same turn, right after.
   */
  notify(pluginId: string, eventName: string, data: Record<string, unknown> = {}, after?: string): Promise<unknown> {
    return this.notifyAll([{ pluginId, eventName, data }], after);
  }

  notifyAll(events: { pluginId: string; eventName: string; data?: Record<string, unknown> }[], after?: string) {
    const results: Result[] = [];
    for (const e of events) {
      for (const l of this.listeners) {
        if (l.pluginId !== e.pluginId || l.eventName !== e.eventName) continue;
        results.push({
          callbackId: l.callbackId,
          pluginId: l.pluginId,
          methodName: "addListener",
          save: true,
          success: true,
          data: e.data ?? {},
        });
      }
    }
    return this.deliver(results, after);
  }

  callsTo(pluginId: string, methodName?: string): BridgeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }
}
