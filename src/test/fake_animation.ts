// jsdom has no Web Animations. This stand-in for Element.animate records what
// each animation was asked to do, and the test decides when it ends.

export class FakeAnimation extends EventTarget {
  /** Every animation made since `installFakeAnimate`, oldest first. */
  static all: FakeAnimation[] = [];
  playState: AnimationPlayState = "running";
  startTime: number | null = null;
  onfinish: (() => void) | null = null;
  reversed = 0;
  cancelled = false;
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;

  constructor(target: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    super();
    this.target = target;
    this.keyframes = keyframes;
    this.options = options;
    FakeAnimation.all.push(this);
  }
  reverse() {
    this.reversed++;
  }
  cancel() {
    this.cancelled = true;
    this.playState = "idle";
  }
  finish() {
    this.playState = "finished";
    this.dispatchEvent(new Event("finish"));
    this.onfinish?.();
  }
}

/** Gives every element the stand-in `animate`; `removeFakeAnimate` takes it away again. */
export function installFakeAnimate(): void {
  FakeAnimation.all = [];
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes, options) {
    return new FakeAnimation(
      this,
      keyframes as Keyframe[],
      options as KeyframeAnimationOptions,
    ) as unknown as Animation;
  };
}

export function removeFakeAnimate(): void {
  FakeAnimation.all = [];
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
}
