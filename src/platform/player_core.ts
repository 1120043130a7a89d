/**
 * What each of the players keeps of what it was asked, whatever makes the
 * sound: whether a play is wanted, whether it is released, and which load is
 * the latest. Every load settles. One cut short, by a newer load or by the
 * release, resolves at once having played nothing, so a caller awaiting it
 * goes on, and a play it then asks for starts nothing that load brought; a
 * load asked of a released player fails with the released error. In the
 * start-up script, with the player that waits for the others' code.
 */
export class PlayerCore {
  wantPlay = false;
  released = false;
  private loads = 0;
  private cutShort: (() => void) | null = null;

  /**
   * Runs the player's own part of a load. `work` is told whether its load is
   * still the latest, and changes nothing once it is not; its failure fails
   * the load only while it is.
   */
  load(work: (current: () => boolean) => Promise<void>): Promise<void> {
    if (this.released) return Promise.reject(new Error("player released"));
    this.cutShort?.();
    const load = ++this.loads;
    const current = () => !this.released && load === this.loads;
    return new Promise<void>((resolve, reject) => {
      this.cutShort = resolve;
      work(current).then(resolve, (e: unknown) => {
        if (current()) reject(e);
        else resolve();
      });
    });
  }

  /** Asks for a play; false once released, when nothing may start. */
  play(): boolean {
    if (this.released) return false;
    this.wantPlay = true;
    return true;
  }

  halt(): void {
    this.wantPlay = false;
  }

  release(): void {
    this.released = true;
    this.wantPlay = false;
    this.cutShort?.();
    this.cutShort = null;
  }
}
