import type { AudioKind, AudioPlayer, LifecycleState, Platform, ShareOutcome } from "../platform/types";

/**
 * A player that keeps its own state the way the real one does: loads are
 * settled by the test, play during a load starts when it completes, stop and
 * pause keep the position, released players never sound.
 */
export class FakeAudioPlayer implements AudioPlayer {
  path: string | null = null;
  playing = false;
  released = false;
  loaded = false;
  atEnd = false;
  /** How many times sound actually started (not merely requests). */
  starts = 0;
  private wantPlay = false;
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

  /** Every load, start and release, in order: what a listener would have heard. */
  readonly events: string[] = [];

  private onEvent(_p: FakeAudioPlayer, event: string) {
    this.events.push(event);
  }

  load(path: string): Promise<void> {
    this.path = path;
    this.loaded = false;
    this.onEvent(this, "load");
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Completes the pending load as the platform would. */
  finishLoad(error?: Error): void {
    const pending = this.pending;
    if (!pending) throw new Error("no load pending");
    this.pending = null;
    if (error) {
      pending.reject(error);
      return;
    }
    this.loaded = true;
    pending.resolve();
    if (this.wantPlay) this.start();
  }

  get isLoading(): boolean {
    return this.pending !== null;
  }

  play(): void {
    if (this.released) return;
    this.wantPlay = true;
    if (this.loaded && !this.playing) this.start();
  }

  stop(): void {
    this.halt();
  }

  pause(): void {
    this.halt();
  }

  release(): void {
    this.halt();
    this.released = true;
    this.onEvent(this, "release");
  }

  /** The track has played to its end: later plays make no sound. */
  reachEnd(): void {
    this.playing = false;
    this.atEnd = true;
  }

  private start() {
    if (this.released || this.atEnd) return;
    this.playing = true;
    this.starts++;
    this.onEvent(this, "start");
  }

  private halt() {
    this.wantPlay = false;
    this.playing = false;
  }
}

export interface FakePlatform extends Platform {
  players: FakeAudioPlayer[];
  /** The kind each player was asked for, in order of creation. */
  playerKinds: AudioKind[];
  /** Every sound fetched ahead of need, in order. */
  prefetched: string[];
  logLines: string[];
  /** The app's lifecycle state from now on, told to every observer. */
  setLifecycle(state: LifecycleState): void;
  /** The system back action; answers whether some observer consumed it. */
  pressBack(): boolean;
  /** Every depth the navigator reported to the back action, in order. */
  stackDepths: number[];
  canOpen: boolean;
  opened: string[];
  shared: string[];
  /** What a share answers: a browser without a share sheet copies instead. */
  shareOutcome: ShareOutcome;
  exited: number;
  orientationLocks: number;
  barsHidden: number;
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const lifecycleObservers = new Set<(s: LifecycleState) => void>();
  let lifecycleState: LifecycleState = "resumed";
  const backObservers: (() => boolean)[] = [];
  const fake: FakePlatform = {
    name: "web",
    players: [],
    playerKinds: [],
    prefetched: [],
    logLines: [],
    stackDepths: [],
    canOpen: true,
    opened: [],
    shared: [],
    shareOutcome: "shared",
    exited: 0,
    orientationLocks: 0,
    barsHidden: 0,
    systemUi: {
      hideSystemBars: async () => {
        fake.barsHidden++;
      },
      lockLandscapeLeft: async () => {
        fake.orientationLocks++;
      },
      exitApp: async () => {
        fake.exited++;
      },
    },
    lifecycle: {
      current: () => lifecycleState,
      observe(listener) {
        lifecycleObservers.add(listener);
        return () => lifecycleObservers.delete(listener);
      },
    },
    backAction: {
      observe(handler) {
        backObservers.push(handler);
        return () => {
          const i = backObservers.indexOf(handler);
          if (i >= 0) backObservers.splice(i, 1);
        };
      },
      setStackDepth(depth) {
        fake.stackDepths.push(depth);
      },
    },
    launcher: {
      canOpenUrl: async () => fake.canOpen,
      openUrl: async (url) => {
        fake.opened.push(url);
      },
    },
    share: {
      shareText: async (text) => {
        fake.shared.push(text);
        return fake.shareOutcome;
      },
    },
    createAudioPlayer(kind = "sound") {
      const player = new FakeAudioPlayer();
      fake.players.push(player);
      fake.playerKinds.push(kind);
      return player;
    },
    prefetchSound(path) {
      fake.prefetched.push(path);
    },
    log(line) {
      fake.logLines.push(line);
    },
    setLifecycle(state) {
      lifecycleState = state;
      for (const l of [...lifecycleObservers]) l(state);
    },
    pressBack() {
      // The most recent observer is asked first, as with a stack of screens.
      for (const h of [...backObservers].reverse()) if (h()) return true;
      return false;
    },
    ...overrides,
  };
  return fake;
}
