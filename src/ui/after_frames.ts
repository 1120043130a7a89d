/**
 * Work that can wait, run one job at a time, each in a task of its own just
 * after a frame has been produced: a job then has the rest of that frame's
 * time to itself and never lengthens a frame, however many are queued.
 * Nothing runs while the document shows no frames (a hidden tab).
 */
export class AfterFrames {
  private jobs: (() => void)[] = [];
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Drops the jobs not yet run and queues these instead. */
  replace(jobs: (() => void)[]): void {
    this.jobs = [...jobs];
    this.schedule();
  }

  cancel(): void {
    this.jobs = [];
    if (this.frame) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = 0;
    this.timer = undefined;
  }

  private schedule() {
    if (this.frame || this.timer !== undefined || this.jobs.length === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        const job = this.jobs.shift();
        try {
          job?.();
        } finally {
          this.schedule();
        }
      }, 0);
    });
  }
}
