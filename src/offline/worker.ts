// The offline worker: answers the site's own GET requests from one response
// cache first and refreshes the stored copies in the background, so the
// installed console opens without a network. The build writes this file to
// the site root as sw.js, with the two lists below in front of it.

const worker = self as unknown as ServiceWorkerGlobalScope;

/** The shell the build produced (pages, script, style sheet, manifest, icons), relative to this worker. */
declare const SHELL_ASSETS: readonly string[];
/** Address prefixes that always go to the network and are never stored: the record store and the relay. */
declare const NETWORK_ONLY: readonly string[];

const CACHE_NAME = 'kestran-cache-v1';

worker.addEventListener('install', (event) => {
  console.log('KESTRAN: Storing the offline shell assets.');
  event.waitUntil(storeShell().then(() => worker.skipWaiting()));
});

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
