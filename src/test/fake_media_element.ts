/** Just enough of an audio element: it plays when allowed and keeps its state. */
export class FakeElement extends EventTarget {
  src = "";
  preload = "";
  paused = true;
  ended = false;
  error: MediaError | null = null;
  /** What the browser says to play(): allowed, or refused until a touch. */
  allowed = true;
  plays = 0;
  loads = 0;

  play(): Promise<void> {
    if (!this.allowed) return Promise.reject(new DOMException("needs a gesture", "NotAllowedError"));
    this.paused = false;
    this.plays++;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.loads++;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  ready() {
    this.dispatchEvent(new Event("canplay"));
    this.dispatchEvent(new Event("canplaythrough"));
  }
  fail() {
    this.dispatchEvent(new Event("error"));
  }
  playToEnd() {
    this.paused = true;
    this.ended = true;
  }
}
