// Registers the offline worker in the first idle moment after the page has
// loaded, so installing it never competes with the page's own first requests.
import { whenIdle } from '../platform/idle';

/** Address of the worker, beside the pages at the site root. */
const WORKER_URL = './sw.js';

export function registerOfflineWorker(): void {
  // The development server builds no worker. (Not PROD: that follows NODE_ENV, which test runners set.)
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // A newer build's worker waits behind the one serving the page, and a notice offers to switch.
  const register = (): void => {
    navigator.serviceWorker.register(WORKER_URL).then(
      // A browser told to block workers answers without a registration.
      (registration: ServiceWorkerRegistration | undefined) =>
        registration &&
        import('./updates').then(
          (updates) => updates.followUpdates(registration),
          (error: unknown) => console.warn('KESTRAN: the update check could not be loaded:', error),
        ),
      (error: unknown) => console.warn('KESTRAN: The offline worker could not be registered:', error),
    );
  };
  whenIdle(register);
}
