import type { PagerController } from "./pager_controller";
import { pageOffset, type Animation } from "./pager_math";

/** Where the strip's pages are counted from: its origin page, and one page's width in px (0 until measured). */
export interface StripFrame {
  base: number;
  width: number;
}

/**
 * Puts a pager's strip where its controller says. A drag or a jump writes
 * the strip's transform. A motion goes to the compositor whole, as one Web
 * Animation timed from the controller's own start, so a stall of the main
 * thread (a long task, a collection) stops no page change; its fill holds
 * the strip where the motion starts until the compositor takes it, and where
 * it ends until the strip moves again.
 */
export class PagerStrip {
  private running: { motion: Readonly<Animation>; frame: StripFrame; animation: globalThis.Animation } | null = null;
  private readonly strip: HTMLElement;
  private readonly controller: PagerController;
  private readonly onMotionEnd: () => void;

  /** `onMotionEnd` hears of a motion's end: nothing ticks the controller while the compositor runs it. */
  constructor(strip: HTMLElement, controller: PagerController, onMotionEnd: () => void) {
    this.strip = strip;
    this.controller = controller;
    this.onMotionEnd = onMotionEnd;
  }

  /** Shows the controller's position or motion, with the strip's pages placed in `frame`. */
  show(frame: StripFrame): void {
    const at = (position: number) => `translate3d(${pageOffset(-(position - frame.base), frame.width)}, 0, 0)`;
    const { controller } = this;
    const motion = controller.motion;
    const running = this.running;
    if (motion) {
      // A motion already handed over runs on, unless the pages moved under it (a re-base or a resize).
      if (running?.motion === motion && sameFrame(running.frame, frame)) return;
      running?.animation.cancel();
      const animation = this.strip.animate([{ transform: at(motion.from) }, { transform: at(motion.to) }], {
        duration: motion.duration,
        easing: motion.curve.css,
        fill: "both",
      });
      animation.startTime = motion.start;
      animation.onfinish = () => {
        if (controller.motion !== motion) return;
        controller.tick(motion.start + motion.duration);
        this.onMotionEnd();
      };
      this.running = { motion, frame, animation };
      return;
    }
    // A motion that ended where it aimed stays in its fill, which holds the
    // strip there: writing the same place as a style would make Chromium count
    // the main frames after it as a script's animation, and drop them while
    // the main thread builds the pages ahead. A drag, a jump or a new frame of
    // the pages writes the strip.
    if (running && running.motion.to === controller.position && sameFrame(running.frame, frame)) return;
    this.running = null;
    this.strip.style.transform = at(controller.position);
    running?.animation.cancel();
  }

  stop(): void {
    this.running?.animation.cancel();
    this.running = null;
  }
}

const sameFrame = (a: StripFrame, b: StripFrame): boolean => a.base === b.base && a.width === b.width;
