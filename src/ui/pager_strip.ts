import type { PagerController } from "./pager_controller";
import type { Animation } from "./pager_math";

/**
 * Puts a pager's strip where its controller says. A drag or a jump writes
 * the strip's transform. A motion goes to the compositor whole, as one Web
 * Animation timed from the controller's own start, so a stall of the main
 * thread (a long task, a collection) stops no page change; its fill holds
 * the strip where the motion starts until the compositor takes it, and where
 * it ends until the transform is written there.
 */
export class PagerStrip {
  private running: { motion: Readonly<Animation>; base: number; animation: globalThis.Animation } | null = null;
  private readonly strip: HTMLElement;
  private readonly controller: PagerController;
  private readonly onMotionEnd: () => void;

  /** `onMotionEnd` hears of a motion's end: nothing ticks the controller while the compositor runs it. */
  constructor(strip: HTMLElement, controller: PagerController, onMotionEnd: () => void) {
    this.strip = strip;
    this.controller = controller;
    this.onMotionEnd = onMotionEnd;
  }

  /** Shows the controller's position or motion, with the strip's pages counted from page `base`. */
  show(base: number): void {
    // Percent of the strip's width, so a resize needs nothing.
    const at = (position: number) => `translate3d(${-(position - base) * 100}%, 0, 0)`;
    const { controller } = this;
    const motion = controller.motion;
    const running = this.running;
    if (motion) {
      if (running?.motion === motion && running.base === base) return;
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
      this.running = { motion, base, animation };
      return;
    }
    this.running = null;
    this.strip.style.transform = at(controller.position);
    running?.animation.cancel();
  }

  stop(): void {
    this.running?.animation.cancel();
    this.running = null;
  }
}
