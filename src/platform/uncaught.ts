/**
 * Leaves the failure of an operation started without waiting to the
 * platform's log of uncaught asynchronous errors (in a browser, its report of
 * an unhandled rejection): the app handles no such failure itself (a sound
 * that cannot be loaded, a store page that cannot be opened). This is the one
 * place where a promise is left unhandled on purpose; the lint holds every
 * other promise to be awaited or handled.
 */
export function reportUncaught(operation: Promise<unknown>): void {
  // Nothing to do: not handling it is the point. Named so each call site says so.
  return void operation;
}
