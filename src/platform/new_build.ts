/**
 * Moving to a newer build when this page's own code is gone from the server.
 * A release replaces every hashed script, so a page started before it (on a
 * first visit, with no service worker to keep its files) cannot fetch the code
 * it asks for later, and asking again for the same address cannot help. When
 * code cannot be had and the page a reload would load names another start-up
 * script, the app reloads into that build: at once if nothing holds the move
 * off, else when the last hold lets go (a slide show open, whose pages speak).
 * At most once per build and tab: a reload that brought the same build back
 * (a cache, a host in mid-deploy) is not followed by another.
 */
export interface BuildMoveDeps {
  /** The start-up script this page runs, or null if it cannot tell. */
  running: () => string | null;
  /** The start-up script the page a reload would load names; null when it cannot be had. */
  served: () => Promise<string | null>;
  /** The build this tab last reloaded away from; null if none, or if that cannot be kept. */
  reloadedFrom: () => string | null;
  /** Notes the build a reload leaves; false if it cannot be noted, so no reload may follow. */
  noteReload: (from: string) => boolean;
  reload: () => void;
}

export class BuildMove {
  private holds = 0;
  private checking = false;
  private moveTo: string | null = null;
  private moved = false;
  private readonly deps: BuildMoveDeps;

  constructor(deps: BuildMoveDeps) {
    this.deps = deps;
  }

  /** Code of this build could not be fetched: a newer build may have replaced it. */
  codeMissing(): void {
    if (this.checking || this.moveTo || this.moved) return;
    const running = this.deps.running();
    if (!running || this.deps.reloadedFrom() === running) return;
    this.checking = true;
    this.deps.served().then(
      (served) => {
        this.checking = false;
        if (served && served !== running) {
          this.moveTo = served;
          this.moveIfFree();
        }
      },
      () => {
        // Nothing could be asked (offline): the next failure asks again.
        this.checking = false;
      },
    );
  }

  /** Holds the move off until the returned function is called. */
  hold(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      this.moveIfFree();
    };
  }

  private moveIfFree(): void {
    if (!this.moveTo || this.holds > 0 || this.moved) return;
    const running = this.deps.running();
    if (!running || !this.deps.noteReload(running)) return;
    this.moved = true;
    this.deps.reload();
  }
}

const RELOADED_FROM = "tikkle-reloaded-from";

/** The address of the start-up script `doc` names, resolved against `base`. */
export function startScript(doc: Document, base: string): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute("src");
  return src ? new URL(src, base).href : null;
}

async function servedStartScript(): Promise<string | null> {
  // What a reload would load, past the HTTP cache.
  const response = await fetch(location.href.replace(/#.*$/, ""), { cache: "no-store" });
  if (!response.ok || !/^text\/html/.test(response.headers.get("content-type") ?? "")) return null;
  const doc = new DOMParser().parseFromString(await response.text(), "text/html");
  return startScript(doc, response.url);
}

function sessionValue(): string | null {
  try {
    return sessionStorage.getItem(RELOADED_FROM);
  } catch {
    return null;
  }
}

function noteInSession(from: string): boolean {
  try {
    sessionStorage.setItem(RELOADED_FROM, from);
    return sessionStorage.getItem(RELOADED_FROM) === from;
  } catch {
    return false;
  }
}

let browserMove: BuildMove | null = null;

/** Starts watching for a newer build; the web app in a browser calls it once. */
export function watchForNewBuilds(): void {
  if (browserMove) return;
  const move = new BuildMove({
    running: () => startScript(document, document.baseURI),
    served: servedStartScript,
    reloadedFrom: sessionValue,
    noteReload: noteInSession,
    reload: () => location.reload(),
  });
  browserMove = move;
  // The app's own chunks come by their addresses and report a failed fetch
  // themselves (code_loader.ts); what comes through Vite's loader (the
  // service worker's library) is reported by its event. The error still
  // reaches its caller.
  window.addEventListener("vite:preloadError", () => move.codeMissing());
}

/** Code of the app's own could not be fetched; without watching (the native apps) nothing follows. */
export function codeMissing(): void {
  browserMove?.codeMissing();
}

/** Keeps the app on this build while what calls it lasts; the returned function lets go. */
export function holdBuild(): () => void {
  return browserMove?.hold() ?? (() => {});
}
