// Firefox and WebKit as the browser tests drive them. Playwright drives only
// its own builds of these engines, so Debian's are driven by their own
// protocols: Firefox ESR by WebDriver BiDi (puppeteer-core), WebKitGTK's
// MiniBrowser by classic WebDriver (WebKitWebDriver), under a virtual display.
// Both play into a PulseAudio sink of their own that goes nowhere: without an
// audio device an engine keeps its audio context suspended, and the app's
// sound would never be heard to start.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { findCommand } from "../../tools/find_chromium.mjs";

export type EngineName = "Firefox" | "WebKit";

/** One browser window of an engine, with the app's pages in it. */
export interface Engine {
  readonly name: EngineName;
  /** The engine's name and version, as the test reports it. */
  readonly version: string;
  /**
   * Runs `fn` in the page and gives back its result, through JSON. Without a
   * user gesture: the page can tell the test's look from a person's touch.
   */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Makes the page's viewport `width` x `height`. */
  resize(width: number, height: number): Promise<void>;
  /** Trusted pointer input, W3C actions of one pointer. */
  perform(pointer: "touch" | "mouse", steps: PointerStep[]): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export type PointerStep =
  | { type: "pointerMove"; x: number; y: number; duration?: number }
  | { type: "pointerDown" | "pointerUp"; button: 0 }
  | { type: "pause"; duration: number };

const actions = (pointer: "touch" | "mouse", steps: PointerStep[]) => [
  {
    type: "pointer",
    id: pointer === "touch" ? "finger" : "mouse",
    parameters: { pointerType: pointer },
    // Both protocols take whole pixels for a move.
    actions: steps.map((s) => (s.type === "pointerMove" ? { ...s, x: Math.round(s.x), y: Math.round(s.y) } : s)),
  },
];

/** The function call as the page runs it: its result comes back as JSON text, or the error as "!message". */
const callText = <A extends unknown[]>(fn: (...args: A) => unknown, args: A) =>
  `Promise.resolve().then(() => (${fn.toString()})(...${JSON.stringify(args)}))` +
  `.then((r) => JSON.stringify(r === undefined ? null : r), (e) => "!" + (e && e.stack || e))`;

function parseResult<R>(engine: EngineName, text: string): Awaited<R> {
  if (text.startsWith("!")) throw new Error(`${engine}: the page's script failed: ${text.slice(1)}`);
  return JSON.parse(text) as Awaited<R>;
}

const freePort = () =>
  new Promise<number>((ok, fail) => {
    const s = createServer();
    s.on("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * How long one call to an engine may go unanswered: a ceiling for a hang,
 * far above what the slowest call took on a loaded 2-core machine.
 */
export const CALL_LIMIT_MS = 90_000;

/**
 * `work`, or a failure naming the engine and what it was asked: when no
 * answer came within `ms`, or when the driver's own failure (its own time
 * limits among them) does not name the engine.
 */
export async function withinLimit<T>(engine: EngineName, what: string, work: Promise<T>, ms = CALL_LIMIT_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${engine}: no answer within ${ms / 1000} s to ${what}`)), ms);
  });
  const named = work.catch((e: unknown) => {
    const message = e instanceof Error ? e.message : String(e);
    throw message.startsWith(`${engine}:`) ? e : new Error(`${engine}: ${what}: ${message}`, { cause: e });
  });
  try {
    return await Promise.race([named, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A function as a failure names it: its name, or the start of its source. */
const nameOf = (fn: (...args: never[]) => unknown) => fn.name || fn.toString().replace(/\s+/g, " ").slice(0, 80);

async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  let last = "";
  for (;;) {
    const got = await probe().catch((e: unknown) => void (last = String(e)));
    if (got !== undefined) return got;
    if (Date.now() > end) throw new Error(`${what} did not come up within ${ms / 1000} s ${last}`);
    await sleep(100);
  }
}

/**
 * A process of the test's own in a process group of its own, so that its
 * stop ends what it started too; what it wrote to stderr goes into a failure.
 */
function child(command: string, args: string[], env: NodeJS.ProcessEnv = process.env, extraPipes = 0) {
  const stdio = ["ignore", "ignore", "pipe", ...Array<"pipe">(extraPipes).fill("pipe")] as const;
  const proc = spawn(command, args, { env, stdio: [...stdio], detached: true });
  let stderr = "";
  proc.stderr?.on("data", (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)));
  return {
    proc,
    stderr: () => stderr,
    stop: () => {
      if (proc.exitCode !== null || proc.signalCode !== null || !proc.pid) return;
      try {
        process.kill(-proc.pid, "SIGTERM");
      } catch {
        // gone already
      }
    },
  };
}

/** A PulseAudio server with one sink that plays into nothing, in a folder of its own. */
async function startQuietSink(dir: string) {
  const socket = join(dir, "quiet-sink.socket");
  writeFileSync(
    join(dir, "default.pa"),
    [
      `load-module module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      "load-module module-null-sink sink_name=quiet",
      "set-default-sink quiet",
      "",
    ].join("\n"),
  );
  const env = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir };
  const server = child(
    "pulseaudio",
    ["-n", "-F", join(dir, "default.pa"), "--daemonize=no", "--exit-idle-time=-1", "--use-pid-file=no"],
    env,
  );
  await waitFor("PulseAudio's socket", async () => {
    if (server.proc.exitCode !== null) throw new Error(`PulseAudio ended: ${server.stderr()}`);
    return existsSync(socket) ? true : undefined;
  });
  return { env: { PULSE_SERVER: `unix:${socket}` }, stop: server.stop };
}

/**
 * Firefox ESR, headless, through WebDriver BiDi; `prefs` are Firefox's own
 * settings, over the defaults the app meets.
 */
export async function launchFirefox(prefs: Record<string, unknown> = {}): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), "tikkle-firefox-"));
  const sink = await startQuietSink(dir);
  let browser: Browser;
  try {
    browser = await withinLimit(
      "Firefox",
      "launch",
      puppeteer.launch({
        browser: "firefox",
        executablePath: findCommand(["firefox-esr", "firefox"], "FIREFOX_PATH", "install Debian's firefox-esr"),
        headless: true,
        env: { ...process.env, ...sink.env },
        // The app runs in Firefox's own surroundings: sound held back until a touch.
        extraPrefsFirefox: { "media.autoplay.default": 1, ...prefs },
        timeout: CALL_LIMIT_MS,
        protocolTimeout: CALL_LIMIT_MS,
      }),
    );
  } catch (e) {
    sink.stop();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const limit = <T>(what: string, work: Promise<T>) => withinLimit("Firefox", what, work);
  const page: Page =
    (await limit("find its page", browser.pages()))[0] ?? (await limit("open a page", browser.newPage()));
  page.setDefaultTimeout(CALL_LIMIT_MS);
  // puppeteer's own evaluate counts as a user gesture and would unlock sound;
  // the protocol's call is made without one.
  const bidi = (browser as unknown as { connection: { send: (m: string, p: object) => Promise<unknown> } }).connection;
  const context = () => (page.mainFrame() as unknown as { _id: string })._id;
  return {
    name: "Firefox",
    version: `Firefox ${(await limit("say its version", browser.version())).replace(/^firefox\//, "")}`,
    async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
      const reply = (await limit(
        `run ${nameOf(fn)}`,
        bidi.send("script.evaluate", {
          expression: callText(fn, args),
          awaitPromise: true,
          target: { context: context() },
          userActivation: false,
          resultOwnership: "none",
        }),
      )) as {
        result: { type: string; result?: { value: string }; exceptionDetails?: { text: string } };
      };
      const r = reply.result;
      if (r.type !== "success" || !r.result) throw new Error(`Firefox: ${r.exceptionDetails?.text ?? "no result"}`);
      return parseResult<R>("Firefox", r.result.value);
    },
    async open(url) {
      await limit(`open ${url}`, page.goto(url));
    },
    async reload() {
      await limit("reload the page", page.reload());
    },
    async resize(width, height) {
      await limit(`make the page ${width} x ${height}`, page.setViewport({ width, height }));
    },
    async perform(pointer, steps) {
      await limit(
        `${pointer} actions`,
        bidi.send("input.performActions", { context: context(), actions: actions(pointer, steps) }),
      );
      await limit("release the actions", bidi.send("input.releaseActions", { context: context() }));
    },
    async screenshot(path) {
      await limit("take a screenshot", page.screenshot({ path: path as `${string}.png` }));
    },
    async close() {
      await limit("close", browser.close()).catch(() => {});
      sink.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Classic WebDriver's HTTP calls, as few as the tests need. */
async function webDriverCall(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const reply = await withinLimit(
    "WebKit",
    `${method} ${path}`,
    fetch(base + path, {
      method,
      headers: { "content-type": "application/json" },
      body: body && JSON.stringify(body),
    }).then(async (response) => ({ response, ...((await response.json()) as { value: unknown }) })),
  );
  const { response } = reply;
  if (!response.ok) {
    const v = reply.value as { error?: string; message?: string };
    throw new Error(`WebKit: ${method} ${path}: ${v.error ?? response.status} ${v.message ?? ""}`);
  }
  return reply.value;
}

/** Debian's MiniBrowser, beside WebKitGTK's own processes, or MINIBROWSER_PATH. */
const miniBrowser = () =>
  process.env.MINIBROWSER_PATH ??
  `/usr/lib/${process.arch === "arm64" ? "aarch64" : "x86_64"}-linux-gnu/webkit2gtk-4.1/MiniBrowser`;

/** WebKitGTK's MiniBrowser through WebKitWebDriver, on a virtual display of its own. */
export async function launchWebKit(): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), "tikkle-webkit-"));
  const stops: (() => void)[] = [];
  const stopAll = () => {
    for (const stop of stops.reverse()) stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const sink = await startQuietSink(dir);
    stops.push(sink.stop);
    const isolated = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir };
    // Xvfb picks a free display itself and says which on the descriptor.
    const display = await withinLimit(
      "WebKit",
      "start Xvfb",
      new Promise<string>((ok, fail) => {
        const x = child("Xvfb", ["-displayfd", "3", "-screen", "0", "1920x1200x24", "-nolisten", "tcp"], isolated, 1);
        stops.push(x.stop);
        x.proc.on("error", fail);
        x.proc.on("exit", (code) => fail(new Error(`Xvfb ended (${code}): ${x.stderr()}`)));
        let out = "";
        x.proc.stdio[3]?.on("data", (d: Buffer) => {
          out += d.toString();
          if (out.includes("\n")) ok(`:${out.trim()}`);
        });
      }),
    );
    const port = await freePort();
    const env = { ...isolated, ...sink.env, DISPLAY: display };
    const webDriver = findCommand(["WebKitWebDriver"], "WEBKIT_WEBDRIVER_PATH", "install Debian's webkit2gtk-driver");
    const driver = child(webDriver, [`--port=${port}`], env);
    stops.push(driver.stop);
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`WebKitWebDriver (${driver.stderr()})`, () =>
      fetch(`${base}/status`).then((r) => (r.ok ? true : undefined)),
    );
    const session = (await webDriverCall(base, "POST", "/session", {
      capabilities: {
        alwaysMatch: {
          "webkitgtk:browserOptions": {
            binary: miniBrowser(),
            // As on an iPhone: no sound before a touch, and no full screen.
            args: ["--automation", "--autoplay-policy=allow-without-sound", "--enable-fullscreen=false"],
          },
        },
      },
    })) as { sessionId: string; capabilities: { browserVersion: string } };
    const at = `/session/${session.sessionId}`;
    const call = (method: string, path: string, body?: object) => webDriverCall(base, method, at + path, body);
    let size: { width: number; height: number } | null = null;
    // The window's rectangle holds MiniBrowser's toolbar, which comes and goes
    // with a page load: the window grows by what the page lacks.
    const fitWindow = async () => {
      if (!size) return;
      let rect = (await call("GET", "/window/rect")) as { width: number; height: number };
      for (let i = 0; i < 5; i++) {
        const [width, height] = await engine.run(() => [innerWidth, innerHeight] as const);
        if (width === size.width && height === size.height) return;
        rect = { width: rect.width + size.width - width, height: rect.height + size.height - height };
        await call("POST", "/window/rect", rect);
        await sleep(100);
      }
      throw new Error(`WebKit: the page could not be made ${size.width} x ${size.height}`);
    };
    const engine: Engine = {
      name: "WebKit",
      version: `WebKitGTK ${session.capabilities.browserVersion} (MiniBrowser)`,
      async run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
        const text = (await call("POST", "/execute/async", {
          script: `const done = arguments[0]; ${callText(fn, args)}.then(done);`,
          args: [],
        }).catch((e: unknown) => {
          throw new Error(`${e instanceof Error ? e.message : String(e)} (running ${nameOf(fn)})`);
        })) as string;
        return parseResult<R>("WebKit", text);
      },
      async open(url) {
        await call("POST", "/url", { url });
        await fitWindow();
      },
      async reload() {
        await call("POST", "/refresh", {});
        await fitWindow();
      },
      async resize(width, height) {
        size = { width, height };
        await fitWindow();
      },
      async perform(pointer, steps) {
        await call("POST", "/actions", { actions: actions(pointer, steps) });
        await call("DELETE", "/actions");
      },
      async screenshot(path) {
        writeFileSync(path, Buffer.from((await call("GET", "/screenshot")) as string, "base64"));
      },
      async close() {
        await call("DELETE", "").catch(() => {});
        stopAll();
      },
    };
    return engine;
  } catch (e) {
    stopAll();
    throw e;
  }
}

export const LAUNCH: Record<EngineName, () => Promise<Engine>> = { Firefox: launchFirefox, WebKit: launchWebKit };
