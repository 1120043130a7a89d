import { codeMissing } from "./new_build";

/**
 * Code of the app's own that arrives after start-up. A fetch that failed
 * (offline on a first visit, a server in mid-deploy) is tried again on the
 * next call. Chromium up to 150, Safari and Firefox keep a failed module in
 * their module map, so importing the same address again fails at once
 * without a request: a retry asks for the chunk by an address of its own.
 * The address differs only in its fragment, which the module map keys on and
 * the request leaves out, so the server, the HTTP cache and the offline
 * cache see the chunk's one address.
 */
export function retryingImport<T>(url: string, importUrl: (url: string) => Promise<T> = importChunk): () => Promise<T> {
  let attempts = 0;
  let pending: Promise<T> | null = null;
  const attempt = () => {
    const n = attempts++;
    return importUrl(n === 0 ? url : withAttempt(url, n));
  };
  return () =>
    (pending ??= attempt().catch((error: unknown) => {
      pending = null;
      // The same address again is no help where a newer build has replaced this one.
      codeMissing();
      throw error;
    }));
}

/**
 * Imports a chunk of the app's own by its address (`chunk-url:`). Not by
 * the module's name: Vite wraps every such `import()` in its preload helper,
 * whose style and preload handling no chunk here has a use for, and which
 * would otherwise sit in the start-up code.
 */
export function importChunk<T>(url: string): Promise<T> {
  return import(/* @vite-ignore */ url) as Promise<T>;
}

function withAttempt(url: string, attempt: number): string {
  return `${url.replace(/#.*$/, "")}#attempt=${attempt}`;
}
