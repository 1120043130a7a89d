// The app's only view of the outside world. Screens receive one `Platform`
// from context; the native and web implementations live beside this file and
// tests hand in fakes, so nothing outside this folder imports @capacitor/*.

import type { AdService } from "./ads";

export type PlatformName = "android" | "ios" | "web";

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached";

/**
 * A player for one bundle asset. `load` is the only asynchronous step and
 * fails for a missing or undecodable file. `play` returns at once: it has no
 * effect while playing, and a play asked during a load starts when the load
 * completes. After `release` the player never sounds again, whatever becomes
 * of a load still under way.
 */
export interface AudioPlayer {
  load(path: string): Promise<void>;
  play(): void;
  /** Halts and frees the platform's resources, keeping the sound and position. */
  stop(): void;
  pause(): void;
  release(): void;
}

export type AudioKind = "sound" | "music";

export interface SystemUi {
  /** Status and navigation bars hidden. */
  hideSystemBars(): Promise<void>;
  lockLandscapeLeft(): Promise<void>;
  exitApp(): Promise<void>;
}

export interface Lifecycle {
  /**
   * The state now, followed from start-up: an app sent to the background
   * before anything observes it is already paused.
   */
  current(): LifecycleState;
  /** Told of every change among the four states until the returned function is called. */
  observe(listener: (state: LifecycleState) => void): () => void;
}

export interface BackAction {
  /**
   * The system's back action (Android back button, browser back). The handler
   * answers whether it consumed the action; unconsumed actions do nothing.
   */
  observe(handler: () => boolean): () => void;
  /**
   * Told how many pages stand above the first one after every push and pop,
   * so that a platform with its own back stack (browser history) keeps it
   * in step with the app's pages.
   */
  setStackDepth?(depth: number): void;
}

export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/** Shared through the system's sheet, or, where there is none, copied to the clipboard. */
export type ShareOutcome = "shared" | "copied";

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

export interface Platform {
  readonly name: PlatformName;
  readonly systemUi: SystemUi;
  readonly lifecycle: Lifecycle;
  readonly backAction: BackAction;
  readonly launcher: UrlLauncher;
  readonly share: ShareSheet;
  /** The ad SDK where the platform has one; the web build has none. */
  readonly ads?: AdService;
  /**
   * A player of its own for each caller. A "sound" (a card's recording, a
   * second or two) is decoded whole ahead of playing, so it starts at once;
   * "music" (a long track) is streamed.
   */
  createAudioPlayer(kind?: AudioKind): AudioPlayer;
  /**
   * Fetches and decodes a sound that a page about to arrive will play, so its
   * load then completes at once. A failure here changes nothing: the page's
   * own load tries again and fails as it would have.
   */
  prefetchSound(path: string): void;
  /** The debug log: one plain line, no level. */
  log(line: string): void;
}
