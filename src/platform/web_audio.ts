import { Waiters } from "./activation_waiters";
import { AssetLoadError } from "./load_errors";
import { PlayerCore } from "./player_core";
import type { AudioPlayer } from "./types";
import { onActivationEvent } from "./user_activation";

/** The part of AudioContext the engine uses; tests hand in a stand-in. */
export type SoundContext = Pick<
  AudioContext,
  "state" | "currentTime" | "destination" | "resume" | "createBufferSource" | "decodeAudioData"
> &
  Pick<EventTarget, "addEventListener" | "removeEventListener">;

/** The part of the window the engine listens to. */
export type SoundWindow = Pick<Window, "addEventListener" | "removeEventListener"> & {
  document: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;
};

export interface SoundEngineOptions {
  makeContext: () => SoundContext;
  /** The file's bytes; fails for a missing file. */
  fetchBytes?: (path: string) => Promise<ArrayBuffer>;
  win?: SoundWindow;
  /** Decoded sounds kept at once: the page in view, its neighbours and the one just left. */
  capacity?: number;
}

/**
 * The sound cannot go through Web Audio here: the file is nothing this
 * browser's decoder knows, or no audio context could be made. The media
 * element may still play it.
 */
export class NoWebAudio extends AssetLoadError {}

async function fetchAsset(path: string): Promise<ArrayBuffer> {
  try {
    const response = await fetch(path);
    if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
    // Reading the body fails too when the connection breaks off part-way through the file.
    return await response.arrayBuffer();
  } catch (e) {
    if (e instanceof AssetLoadError) throw e;
    throw new AssetLoadError(path, e, true);
  }
}

/**
 * One audio context for the whole app and a small cache of decoded sounds.
 * Browsers keep a context suspended until the first touch or key, and iOS
 * suspends it whenever the app leaves the foreground; the engine asks it to
 * resume on every touch or key while it is not running and when the page is
 * shown again, and starts what waited for it once it runs.
 */
export class SoundEngine {
  private ctx: SoundContext | null = null;
  private contextFailed = false;
  private readonly decodedSounds = new Map<string, Promise<AudioBuffer>>();
  private readonly waiters = new Waiters();
  private readonly options: Required<SoundEngineOptions>;

  constructor(options: SoundEngineOptions) {
    this.options = { fetchBytes: fetchAsset, win: window, capacity: 6, ...options };
    const { win } = this.options;
    onActivationEvent(win, this.wake);
    win.document.addEventListener("visibilitychange", this.onVisibility);
    win.addEventListener("pageshow", this.wake);
  }

  /**
   * The app's context, made on first use: on the first touch or key if that
   * comes first, since iOS lets a context made there start at once.
   */
  get context(): SoundContext | null {
    if (this.ctx || this.contextFailed) return this.ctx;
    try {
      const ctx = this.options.makeContext();
      ctx.addEventListener("statechange", this.onStateChange);
      this.ctx = ctx;
    } catch {
      // No audio device, or too many contexts: the media element plays instead.
      this.contextFailed = true;
    }
    return this.ctx;
  }

  get running(): boolean {
    return this.context?.state === "running";
  }

  /** The decoded sound at `path`, from the cache when it holds it. */
  sound(path: string): Promise<AudioBuffer> {
    const cached = this.decodedSounds.get(path);
    if (cached) {
      // Most recently used goes last; the first is the one to drop.
      this.decodedSounds.delete(path);
      this.decodedSounds.set(path, cached);
      return cached;
    }
    const ctx = this.context;
    if (!ctx) {
      return Promise.reject(new NoWebAudio(path, "no audio context"));
    }
    const loading = this.options.fetchBytes(path).then(
      (bytes) =>
        ctx.decodeAudioData(bytes).catch((e: unknown) => {
          throw new NoWebAudio(path, e);
        }),
      (e: unknown) => {
        // A broken connection may work next time; a missing or broken file stays cached as such.
        if (e instanceof AssetLoadError && e.mayRetry) this.forget(path, loading);
        throw e;
      },
    );
    this.decodedSounds.set(path, loading);
    while (this.decodedSounds.size > this.options.capacity) {
      const oldest = this.decodedSounds.keys().next().value as string;
      this.forget(oldest);
    }
    return loading;
  }

  /** Fetches and decodes ahead of need; a failure here changes nothing. */
  prefetch(path: string): void {
    this.sound(path).catch(() => {});
  }

  /** Runs `fn` once the context runs; asks it to resume now. The returned function cancels. */
  whenRunning(fn: () => void): () => void {
    const cancel = this.waiters.add(fn);
    this.wake();
    return cancel;
  }

  private forget(path: string, only?: Promise<AudioBuffer>) {
    if (only && this.decodedSounds.get(path) !== only) return;
    this.decodedSounds.delete(path);
  }

  // Called inside the touch's own handler: iOS grants a resume only there.
  private readonly wake = () => {
    const ctx = this.context;
    if (!ctx || ctx.state === "running" || ctx.state === "closed") return;
    ctx.resume().catch(() => {
      // Refused until a touch: the next one asks again.
    });
  };

  private readonly onVisibility = () => {
    if (this.options.win.document.visibilityState === "visible") this.wake();
  };

  private readonly onStateChange = () => {
    if (this.ctx?.state === "running") this.waiters.run();
  };
}

/**
 * A player of one decoded sound behind the player contract: the load fetches
 * and decodes (or takes the cached sound), play starts a buffer source at
 * once. A sound the browser cannot decode goes to `fallback`, the media
 * element player, which may know the format or else fails the load.
 */
export function createWebAudioPlayer(engine: SoundEngine, fallback: () => AudioPlayer): AudioPlayer {
  const core = new PlayerCore();
  let loading = false;
  let buffer: AudioBuffer | null = null;
  let source: AudioBufferSourceNode | null = null;
  /** Seconds into the sound where the next start begins. */
  let offset = 0;
  /** Context time at which offset 0 of the sound played. */
  let origin = 0;
  let cancelWait: (() => void) | null = null;
  let media: AudioPlayer | null = null;

  const dropWait = () => {
    cancelWait?.();
    cancelWait = null;
  };

  const start = () => {
    const b = buffer;
    if (core.released || loading || !b || source || offset >= b.duration) return;
    if (!engine.running) {
      cancelWait ??= engine.whenRunning(() => {
        cancelWait = null;
        if (core.wantPlay) start();
      });
      return;
    }
    const ctx = engine.context as SoundContext;
    const node = ctx.createBufferSource();
    node.buffer = b;
    node.connect(ctx.destination);
    node.onended = () => {
      if (source !== node) return;
      source = null;
      offset = b.duration;
      node.disconnect();
    };
    origin = ctx.currentTime - offset;
    node.start(0, offset);
    source = node;
  };

  const halt = () => {
    core.halt();
    dropWait();
    const node = source;
    if (!node) return;
    source = null;
    node.onended = null;
    const now = engine.context?.currentTime ?? origin;
    if (buffer) offset = Math.min(buffer.duration, Math.max(0, now - origin));
    node.stop();
    node.disconnect();
  };

  // Both halt a decoded sound alike (the buffer stays, a source is cheap);
  // the media element behind a fallback is told which was asked.
  const haltAnd = (how: "stop" | "pause") => () => {
    halt();
    media?.[how]();
  };

  return {
    load: (path) =>
      core.load((current) => {
        halt();
        media?.release();
        media = null;
        buffer = null;
        offset = 0;
        loading = true;
        return engine.sound(path).then(
          (b) => {
            if (!current()) return;
            loading = false;
            buffer = b;
            if (core.wantPlay) start();
          },
          (e: unknown) => {
            if (!current()) return;
            loading = false;
            if (!(e instanceof NoWebAudio)) throw e;
            const m = fallback();
            media = m;
            if (core.wantPlay) m.play();
            return m.load(path);
          },
        );
      }),
    play() {
      if (!core.play()) return;
      if (media) media.play();
      else start();
    },
    stop: haltAnd("stop"),
    pause: haltAnd("pause"),
    release() {
      halt();
      core.release();
      media?.release();
      media = null;
      buffer = null;
    },
  };
}

let appEngine: SoundEngine | null | undefined;

/** The app's one engine, or none where the browser has no Web Audio. */
export function soundEngine(): SoundEngine | null {
  if (appEngine === undefined) {
    appEngine =
      typeof AudioContext === "function"
        ? new SoundEngine({ makeContext: () => new AudioContext({ latencyHint: "interactive" }) })
        : null;
  }
  return appEngine;
}
