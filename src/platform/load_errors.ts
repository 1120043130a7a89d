/** A bundle file that could not be loaded; the reason, when there is one, follows in brackets. */
export class AssetLoadError extends Error {
  /**
   * The same request may succeed later: the connection broke off. A missing
   * or undecodable file fails the same way every time.
   */
  readonly mayRetry: boolean;

  constructor(path: string, reason?: unknown, mayRetry = false) {
    const detail = reason instanceof Error ? reason.message : typeof reason === "string" ? reason : "";
    super(`Unable to load asset: ${path}${detail ? ` (${detail})` : ""}`, { cause: reason });
    this.mayRetry = mayRetry;
  }
}
