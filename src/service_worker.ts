import { registerSW } from "virtual:pwa-register";

/** Registers the service worker that keeps the app's files for offline use. */
export function registerServiceWorker(): void {
  registerSW({ immediate: true });
}
