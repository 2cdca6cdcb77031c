// Registers the offline worker once the page has loaded, so installing it
// never competes with the page's own first requests. A new build's worker
// waits while this page runs the old one: a notice offers "Reload", which
// switches to it. Pages the worker already served at load ask it, in idle
// time, to store the export libraries, so downloads work offline too.

/** Address of the worker, beside the pages at the site root. */
const WORKER_URL = './sw.js';

export function registerOfflineWorker(): void {
  // The development server builds no worker. (Not PROD: that follows NODE_ENV, which test runners set.)
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // A page the worker served from its load on; on a device's first load there is none.
  const servedBy = navigator.serviceWorker.controller;
  const register = (): void => {
    navigator.serviceWorker.register(WORKER_URL).then(
      // A first visit has no earlier build to replace nor a worker to store for it:
      // what follows the registration is a chunk of its own, for the visits after.
      (registration) =>
        servedBy &&
        import('./updates').then(
          (updates) => updates.followUpdates(registration, servedBy),
          (error: unknown) => console.warn('KESTRAN: the update check could not be loaded:', error),
        ),
      (error: unknown) => console.warn('KESTRAN: The offline worker could not be registered:', error),
    );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
