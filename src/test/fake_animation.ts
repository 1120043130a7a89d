// jsdom has no Web Animations. This stand-in for Element.animate records what
// each animation was asked to do. The test ends it, or, installed to run on
// the clock, it ends by itself at its start time plus its duration, as a real
// one does (with faked timers, when the test moves the clock on).

export class FakeAnimation extends EventTarget {
  /** Every animation made since `installFakeAnimate`, oldest first. */
  static all: FakeAnimation[] = [];
  static onClock = false;
  playState: AnimationPlayState = "running";
  onfinish: (() => void) | null = null;
  reversed = 0;
  cancelled = false;
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  private start: number | null = null;
  private end: ReturnType<typeof setTimeout> | undefined;

  constructor(target: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    super();
    this.target = target;
    this.keyframes = keyframes;
    this.options = options;
    FakeAnimation.all.push(this);
    this.startTime = performance.now();
  }
  get startTime(): number | null {
    return this.start;
  }
  set startTime(t: number | null) {
    this.start = t;
    if (t !== null) this.endAt(t + this.duration - performance.now());
  }
  /** Plays back from where it is: on the clock, it ends once it has run back the time it had played. */
  reverse() {
    this.reversed++;
    if (this.playState !== "running" || this.start === null) return;
    const played = Math.min(Math.max(performance.now() - this.start, 0), this.duration);
    this.start = performance.now() + played - this.duration;
    this.endAt(played);
  }
  cancel() {
    clearTimeout(this.end);
    this.cancelled = true;
    this.playState = "idle";
  }
  finish() {
    clearTimeout(this.end);
    this.playState = "finished";
    this.dispatchEvent(new Event("finish"));
    this.onfinish?.();
  }
  private get duration(): number {
    return Number(this.options.duration ?? 0);
  }
  private endAt(ms: number) {
    clearTimeout(this.end);
    if (FakeAnimation.onClock) this.end = setTimeout(() => this.finish(), ms);
  }
}

/** Gives every element the stand-in `animate`; `removeFakeAnimate` takes it away again. */
export function installFakeAnimate(opts: { onClock?: boolean } = {}): void {
  FakeAnimation.all = [];
  FakeAnimation.onClock = opts.onClock ?? false;
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes, options) {
    return new FakeAnimation(
      this,
      keyframes as Keyframe[],
      options as KeyframeAnimationOptions,
    ) as unknown as Animation;
  };
}

export function removeFakeAnimate(): void {
  for (const a of FakeAnimation.all) a.cancel();
  FakeAnimation.all = [];
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
}
