import { BACKGROUND_MUSIC } from "./constant";
import type { AudioPlayer, LifecycleState } from "./platform/types";

/**
 * The home screen's background music and its reactions to visibility and to
 * the app's lifecycle. The track plays once: nothing loops or seeks, so after
 * its end every later play request is silent.
 */
export class HomeMusic {
  private readonly player: AudioPlayer;
  private readonly log: (line: string) => void;
  // Covered or in the background since the last full-visibility report: a
  // track that finishes loading then must not start under a slide show.
  private heldBack = false;
  private readonly appState: () => LifecycleState;

  /**
   * `appState` tells the app's lifecycle state at any moment: the app may
   * have gone to the background before this screen existed (during the
   * splash), which no notification of ours reports.
   */
  constructor(player: AudioPlayer, log: (line: string) => void, appState: () => LifecycleState = () => "resumed") {
    this.player = player;
    this.log = log;
    this.appState = appState;
  }

  /**
   * Load, then ask to play, unless the app is in the background by then:
   * the music then waits for the next full-visibility report, as after any
   * pause. A load failure is the caller's to leave unhandled.
   */
  async playSound(): Promise<void> {
    await this.player.load(BACKGROUND_MUSIC);
    if (!this.heldBack && this.appState() !== "paused") this.player.play();
  }

  /**
   * Below 1 the screen is partly or wholly covered and the music stops,
   * keeping its position. At 1 `beforePlay` runs first (the interstitial
   * request has its place there), then the music continues.
   */
  visibilityChanged(fraction: number, beforePlay?: () => void): void {
    if (fraction < 1) {
      this.heldBack = true;
      this.player.stop();
      return;
    }
    this.heldBack = false;
    beforePlay?.();
    this.player.play();
  }

  /** Coming back to the foreground does not restart the music: the next full-visibility report does. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    switch (state) {
      case "resumed":
        this.log("app in resumed");
        break;
      case "inactive":
        this.log("app in inactive");
        break;
      case "paused":
        this.heldBack = true;
        this.player.pause();
        break;
      case "detached":
        this.log("app in detached");
        break;
    }
  }

  dispose(): void {
    this.player.release();
  }
}
