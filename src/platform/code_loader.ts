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
export function retryingImport<T>(
  first: () => Promise<T>,
  url: string,
  importUrl: (url: string) => Promise<T> = (u) => import(/* @vite-ignore */ u) as Promise<T>,
): () => Promise<T> {
  let attempts = 0;
  let pending: Promise<T> | null = null;
  const attempt = () => {
    const n = attempts++;
    return n === 0 ? first() : importUrl(withAttempt(url, n));
  };
  return () =>
    (pending ??= attempt().catch((error: unknown) => {
      pending = null;
      // The same address again is no help where a newer build has replaced this one.
      codeMissing();
      throw error;
    }));
}

function withAttempt(url: string, attempt: number): string {
  return `${url.replace(/#.*$/, "")}#attempt=${attempt}`;
}
