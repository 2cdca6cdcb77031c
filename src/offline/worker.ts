// The offline worker: answers the site's own GET requests from one response
// cache first and refreshes the stored copies in the background, so the
// installed console opens without a network. The build writes this file to
// the site root as sw.js, with the cache name and the lists below in front of it.
// A new build waits until the page says to switch (its "Reload"), except on a
// device with no worker yet, where it takes over at once.

const worker = self as unknown as ServiceWorkerGlobalScope;

/** The shell the build produced (pages, script, style sheet, manifest, icons), relative to this worker. */
declare const SHELL_ASSETS: readonly string[];
/** The export libraries, stored when a page asks in its idle time, never at install. */
declare const IDLE_ASSETS: readonly string[];
/** Address prefixes that always go to the network and are never stored: the record store and the relay. */
declare const NETWORK_ONLY: readonly string[];
/** "kestran-cache-" and a hash of this build's files: each build has a cache of its own. */
declare const CACHE_NAME: string;

worker.addEventListener('install', (event) => {
  console.log('KESTRAN: Storing the offline shell assets.');
  // With an earlier build in charge, the pages it serves choose when to switch.
  event.waitUntil(storeShell().then(() => (worker.registration.active ? undefined : worker.skipWaiting())));
});

/** Messages of the pages: switch to this waiting build now, or store the export libraries. */
worker.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'skip-waiting') event.waitUntil(worker.skipWaiting());
  else if (type === 'store-idle-assets') event.waitUntil(storeIdleAssets());
});

/** Each on its own: one that cannot be fetched now is tried again at a later page's idle time. */
async function storeIdleAssets(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  for (const path of IDLE_ASSETS) {
    const request = new Request(new URL(path, worker.location.href));
    if (await cache.match(request)) continue;
    try {
      const response = await fetch(request);
      if (isStorable(response)) await cache.put(request, response);
    } catch {
      // Offline: tried again later.
    }
  }
}

/** All or nothing: addAll rejects on any failed or non-2xx answer and then stores none of them. */
async function storeShell(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  // Past the HTTP cache, so a new generation stores what the server serves now.
  await cache.addAll(SHELL_ASSETS.map((path) => new Request(new URL(path, worker.location.href), { cache: 'reload' })));
}

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name === CACHE_NAME) continue;
        console.log(`KESTRAN: Deleting old offline cache ${name}`);
        await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

/** Whether the worker answers this request at all; everything else is left to the platform untouched. */
function isHandled(request: Request): boolean {
  if (!request.url.startsWith('http') || request.method !== 'GET') return false;
  const url = new URL(request.url);
  // Cross-origin answers are never stored, so the cache could never answer them either.
  if (url.origin !== worker.location.origin) return false;
  return !NETWORK_ONLY.some((prefix) => url.href.startsWith(prefix));
}

/** An answer worth keeping: a whole 200 from this site, not a redirect elsewhere or an opaque one. */
const isStorable = (response: Response): boolean => response.status === 200 && response.type === 'basic';

async function refresh(request: Request): Promise<void> {
  try {
    const response = await fetch(request);
    if (isStorable(response)) await (await caches.open(CACHE_NAME)).put(request, response);
  } catch {
    // Offline or refused: the stored copy stays as it is.
  }
}

async function respond(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const stored = await caches.match(request);
  if (stored) {
    event.waitUntil(refresh(request));
    return stored;
  }
  const response = await fetch(request);
  if (isStorable(response)) {
    const copy = response.clone();
    event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.put(request, copy)));
  }
  return response;
}

worker.addEventListener('fetch', (event) => {
  if (isHandled(event.request)) event.respondWith(respond(event));
});
