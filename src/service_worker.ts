import { registerSW } from "virtual:pwa-register";

/**
 * How often the page speaks to a service worker while it installs. Firefox
 * ends a worker that has had no event for 30 s and still works 30 s after
 * that, install or not; each message is an event, and starts that wait anew.
 */
export const INSTALL_KEEP_ALIVE_MS = 10_000;

/** Registers the service worker that keeps the app's files for offline use. */
export function registerServiceWorker(): void {
  registerSW({
    immediate: true,
    onRegisteredSW: (_url, registration) => {
      if (registration) keepInstallsAlive(registration);
    },
  });
}

/**
 * Keeps every install of `registration`'s worker alive while the page is
 * open, the first and each update. An install fetches every picture and
 * recording, one file after another (8.7 MB); on a slow link or a busy phone
 * that outlasts Firefox's minute, which ended the install, dropped the
 * registration, and so the app never started offline, and the next visit
 * began the install again from its first file.
 */
export function keepInstallsAlive(registration: ServiceWorkerRegistration, every = INSTALL_KEEP_ALIVE_MS): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const follow = () => {
    if (!registration.installing || timer !== undefined) return;
    timer = setInterval(() => {
      const installing = registration.installing;
      if (installing) {
        // Nothing in the worker listens for it: its arrival is what counts.
        installing.postMessage({ type: "KEEP_ALIVE" });
        return;
      }
      clearInterval(timer);
      timer = undefined;
    }, every);
  };
  registration.addEventListener("updatefound", follow);
  follow();
}
