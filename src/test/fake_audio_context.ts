// jsdom has no Web Audio. This stand-in keeps the state a real context has:
// it runs only once allowed, its clock moves when the test says, and each
// buffer source knows whether it was started, stopped or played to its end.

/** Bytes of a fake sound file: "sound:<seconds>". Anything else does not decode. */
export const soundFile = (seconds: number): ArrayBuffer => new TextEncoder().encode(`sound:${seconds}`).buffer;

export class FakeBuffer {
  readonly sampleRate = 48000;
  readonly numberOfChannels = 1;
  readonly duration: number;
  constructor(duration: number) {
    this.duration = duration;
  }
  get length(): number {
    return Math.round(this.duration * this.sampleRate);
  }
}

export class FakeSource {
  buffer: FakeBuffer | null = null;
  onended: (() => void) | null = null;
  connected = false;
  /** Arguments of each start, in context time and seconds into the sound. */
  starts: { when: number; offset: number }[] = [];
  stopped = false;
  ended = false;
  private readonly ctx: FakeAudioContext;

  constructor(ctx: FakeAudioContext) {
    this.ctx = ctx;
  }
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  start(when = 0, offset = 0) {
    if (this.starts.length > 0) throw new DOMException("start() twice", "InvalidStateError");
    this.starts.push({ when, offset });
  }
  stop() {
    if (this.starts.length === 0) throw new DOMException("stop() before start()", "InvalidStateError");
    this.stopped = true;
    this.finish();
  }
  /** Sounding now: started, not stopped, not at its end, on a running context. */
  get sounding(): boolean {
    return this.starts.length > 0 && !this.stopped && !this.ended && this.ctx.state === "running";
  }
  /** The sound has played to its end (or was stopped): `ended` fires. */
  finish() {
    if (this.ended) return;
    this.ended = true;
    this.onended?.();
  }
}

export class FakeAudioContext extends EventTarget {
  state: AudioContextState = "suspended";
  currentTime = 0;
  readonly destination = {};
  /** Whether the browser lets it run now (before a touch, often not). */
  allowed: boolean;
  resumeCalls = 0;
  readonly sources: FakeSource[] = [];
  decodes = 0;

  constructor(allowed = true) {
    super();
    this.allowed = allowed;
    // Made where it may run, a context starts at once.
    if (allowed) this.state = "running";
  }

  resume(): Promise<void> {
    this.resumeCalls++;
    if (!this.allowed) return new Promise(() => {});
    this.setState("running");
    return Promise.resolve();
  }

  /** The system takes the sound away (iOS on leaving the foreground). */
  systemSuspend() {
    this.setState("suspended");
  }

  decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    this.decodes++;
    const m = /^sound:([\d.]+)$/.exec(new TextDecoder().decode(bytes));
    if (!m) return Promise.reject(new DOMException("Unable to decode audio data", "EncodingError"));
    return Promise.resolve(new FakeBuffer(Number(m[1])));
  }

  createBufferSource(): FakeSource {
    const s = new FakeSource(this);
    this.sources.push(s);
    return s;
  }

  get sounding(): FakeSource[] {
    return this.sources.filter((s) => s.sounding);
  }

  private setState(state: AudioContextState) {
    if (this.state === state) return;
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}
