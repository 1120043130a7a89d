// What the bench's init scripts and bare pages leave on `window` for the
// functions it evaluates in the page, so those are type-checked too.
interface SoundStart {
  called: number;
  heard: number;
  clock: number;
  webAudio: boolean;
}

interface BarePlayer {
  decode(src: string): Promise<unknown>;
  start(src: string): void;
}

interface Window {
  __bench: {
    frameInterval(): Promise<number>;
    watchNextPage(): void;
    pageToSound(): Promise<SoundStart>;
    nextSound(): Promise<SoundStart>;
    latency(): number | null;
    liveMedia(): number;
    liveBuffers(): { count: number; bytes: number };
  };
  // stop() answers the frames since start().
  __frames: { start(): number; stop(): number[] };
  __menuAt?: number;
  __bare: BarePlayer;
  __howler: BarePlayer;
}
