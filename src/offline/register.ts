// Registers the offline worker once the page has loaded, so installing it
// never competes with the page's own first requests. A new build's worker
// waits while this page runs the old one: a notice offers "Reload", which
// switches to it. Pages the worker already served at load ask it, in idle
// time, to store the export libraries, so downloads work offline too.

/** Address of the worker, beside the pages at the site root. */
const WORKER_URL = './sw.js';

/** The notice is its own chunk: most visits never see one. */
function showUpdateNotice(registration: ServiceWorkerRegistration): void {
  import('./update-notice').then(
    (notice) => notice.showUpdateNotice(registration),
    (error: unknown) => console.warn('KESTRAN: the update notice could not be loaded:', error),
  );
}

/** Shows the notice when a new worker has installed behind the one serving this page. */
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  if (registration.waiting && navigator.serviceWorker.controller) showUpdateNotice(registration);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) showUpdateNotice(registration);
    });
  });
}

/** In idle time, never during the first load: the worker stores the export libraries. */
function storeExportsWhenIdle(controller: ServiceWorker): void {
  const ask = (): void => controller.postMessage({ type: 'store-idle-assets' });
  if ('requestIdleCallback' in window) window.requestIdleCallback(ask, { timeout: 10_000 });
  else setTimeout(ask, 2000);
}

export function registerOfflineWorker(): void {
  // The development server builds no worker. (Not PROD: that follows NODE_ENV, which test runners set.)
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // A page the worker served from its load on; on a device's first load there is none.
  const servedBy = navigator.serviceWorker.controller;
  const register = (): void => {
    navigator.serviceWorker.register(WORKER_URL).then(watchForUpdates, (error: unknown) => {
      console.warn('KESTRAN: The offline worker could not be registered:', error);
    });
    if (servedBy) storeExportsWhenIdle(servedBy);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
