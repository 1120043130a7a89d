// What the browser tests lay in a page before the app's own script: plain
// functions, so Playwright's init scripts and the other engines' served pages
// run the same source.

/**
 * Records every sound the page starts, from media elements and from Web
 * Audio alike. A Web Audio sound is named after the file its buffer was
 * decoded from; it counts as started once its source has started on a
 * running context, and as sounding while that source neither ended nor was
 * stopped and its context runs.
 */
export function mediaProbe(): void {
  const fileName = (url: string) =>
    decodeURIComponent(new URL(url || "x:", location.href).pathname.split("/").pop() ?? "");
  const name = (m: HTMLMediaElement) => fileName(m.currentSrc || m.src);
  const seen = new Set<HTMLMediaElement>();
  const record = {
    plays: [] as string[],
    startedAt: [] as { sound: string; at: number }[],
    startedByWebAudio: [] as string[],
  };
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    record.plays.push(name(this));
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener("playing", () => record.startedAt.push({ sound: name(this), at: this.currentTime }));
    }
    return original.call(this);
  };
  const holding = () => [...seen].filter((m) => m.src !== "");

  // Web Audio: the file behind each decoded buffer, and every source started.
  const bytesFrom = new WeakMap<ArrayBuffer, string>();
  const bufferFrom = new WeakMap<AudioBuffer, string>();
  const contexts = new Set<BaseAudioContext>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    bytesFrom.set(bytes, fileName(this.url));
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer, ...rest) {
    contexts.add(this);
    const file = bytesFrom.get(bytes);
    return decode.call(this, bytes, ...rest).then((buffer) => {
      if (file) bufferFrom.set(buffer, file);
      return buffer;
    });
  } as typeof decode;
  interface Voice {
    sound: string;
    node: AudioBufferSourceNode;
    offset: number;
    startTime: number;
    over: boolean;
    heard: boolean;
  }
  const voices: Voice[] = [];
  const voiceOf = new WeakMap<AudioBufferSourceNode, Voice>();
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when = 0, offset = 0, ...rest) {
    const ctx = this.context;
    contexts.add(ctx);
    const v: Voice = {
      sound: (this.buffer && bufferFrom.get(this.buffer)) ?? "(unnamed buffer)",
      node: this,
      offset,
      startTime: Math.max(when, ctx.currentTime),
      over: false,
      heard: false,
    };
    record.plays.push(v.sound);
    voices.push(v);
    voiceOf.set(this, v);
    this.addEventListener("ended", () => (v.over = true));
    const heard = () => {
      if (v.heard || v.over || ctx.state !== "running") return;
      v.heard = true;
      record.startedAt.push({ sound: v.sound, at: offset });
      record.startedByWebAudio.push(v.sound);
    };
    heard();
    if (!v.heard) ctx.addEventListener("statechange", heard);
    return start.call(this, when, offset, ...rest);
  } as typeof start;
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args) {
    const v = voiceOf.get(this);
    if (v) v.over = true;
    return stop.apply(this, args);
  } as typeof stop;
  const liveVoices = () => voices.filter((v) => !v.over);

  Object.assign(window, {
    __media: () => ({
      plays: [...record.plays],
      started: record.startedAt.map((s) => s.sound),
      startedAt: [...record.startedAt],
      startedByWebAudio: [...record.startedByWebAudio],
      sounding: [
        ...holding()
          .filter((m) => !m.paused && !m.ended)
          .map(name),
        ...liveVoices()
          .filter((v) => v.node.context.state === "running")
          .map((v) => v.sound),
      ],
      players: [
        ...holding().map((m) => ({ sound: name(m), paused: m.paused, time: m.currentTime })),
        ...liveVoices().map((v) => ({
          sound: v.sound,
          paused: v.node.context.state !== "running",
          time: v.offset + Math.max(0, v.node.context.currentTime - v.startTime),
        })),
      ],
    }),
    /** The page's audio contexts, for tests that play the system's part. */
    __audioContexts: () => [...contexts],
  });
}

/**
 * Keeps every uncaught error, unhandled rejection and console error of the
 * page, for engines whose driver passes on none of them (WebKit's
 * MiniBrowser writes no console lines under automation).
 */
export function errorProbe(): void {
  const seen: string[] = [];
  const text = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  addEventListener("error", (e) => seen.push(`uncaught ${text(e.error ?? e.message)}`));
  addEventListener("unhandledrejection", (e) => seen.push(`unhandled rejection ${text(e.reason)}`));
  const error = console.error;
  console.error = (...args: unknown[]) => {
    seen.push(`console.error ${args.map(text).join(" ")}`);
    error.apply(console, args);
  };
  Object.assign(window, { __errors: () => [...seen] });
}
