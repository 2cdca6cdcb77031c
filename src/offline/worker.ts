// The offline worker: answers the site's own GET requests from one response
// cache first and refreshes the stored copies in the background, so the
// installed console opens without a network. The build writes this file to
// the site root as sw.js, with the cache name and the lists below in front of it.

const worker = self as unknown as ServiceWorkerGlobalScope;

/** Each page's own files as the build produced them (the page, its scripts, style sheets, fonts, manifest, icons), relative to this worker. */
declare const SHELL_PAGES: Readonly<Record<string, readonly string[]>>;
/** Address prefixes that always go to the network and are never stored: the record store and the relay. */
declare const NETWORK_ONLY: readonly string[];

/**
 * The libraries the main page's exports write with (the workbook writer):
 * stored after the main page's files, each on its own, so that downloads work
 * offline, while one that cannot be fetched now never costs the install.
 */
declare const EXPORT_LIBRARIES: readonly string[];

/** "kestran-cache-" and a hash of this build's files: each build has a cache of its own. */
declare const CACHE_NAME: string;

worker.addEventListener('install', (event) => {
  console.log('KESTRAN: Storing the offline shell assets.');
  // With an earlier build in charge, the pages it serves choose when to switch ("Reload").
  event.waitUntil(storeShell().then(() => (worker.registration.active ? undefined : worker.skipWaiting())));
});

/** The console's page, which the site root also serves: listed, and stored, once. */
const MAIN_PAGE = 'index.html';

/** A page's file name from its address; the site root is the main page. */
function pageOf(address: string): string {
  const path = new URL(address).pathname;
  return path.slice(path.lastIndexOf('/') + 1) || MAIN_PAGE;
}

/**
 * A shell file's request. The pages go past the HTTP cache, so a new
 * generation stores what the server serves now; every other file comes from
 * it, as the page has just loaded it (hashed files never change, the rest are revalidated).
 */
const shellRequest = (path: string): Request =>
  new Request(new URL(path, worker.location.href), path.endsWith('.html') ? { cache: 'reload' } : {});

/**
 * All or nothing: the files of the pages the worker is installed from (the
 * main page's when none is known). addAll rejects on any failed or non-2xx
 * answer and then stores none of them.
 */
async function storeShell(): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visited = windows.map((client) => pageOf(client.url)).filter((page) => page in SHELL_PAGES);
  const pages = visited.length > 0 ? visited : [MAIN_PAGE];
  const files = pages.flatMap((page) => SHELL_PAGES[page] ?? []);
  const cache = await caches.open(CACHE_NAME);
  await cache.addAll([...new Set(files)].map(shellRequest));
  if (pages.includes(MAIN_PAGE)) await storeExportLibraries(cache);
}

/** Each library not stored yet; one that cannot be fetched is fetched again when the page next asks for it online. */
async function storeExportLibraries(cache: Cache): Promise<void> {
  for (const path of EXPORT_LIBRARIES) {
    const request = shellRequest(path);
    if (await cache.match(request)) continue;
    try {
      const response = await fetch(request);
      if (isStorable(response)) await cache.put(request, response);
    } catch {
      // Offline or refused: the install goes on without it.
    }
  }
}

/** The main page's files not stored yet: the about and academy pages ask for them in their idle time. */
async function storeMainPage(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const missing: Request[] = [];
  for (const path of SHELL_PAGES[MAIN_PAGE] ?? []) {
    const request = shellRequest(path);
    if (!(await cache.match(request))) missing.push(request);
  }
  // Offline or refused: the next visit asks again.
  await cache.addAll(missing).catch(() => undefined);
  await storeExportLibraries(cache);
}

worker.addEventListener('message', (event) => {
  const message = event.data as { type?: unknown } | string | null;
  if (message === 'store-main-page') event.waitUntil(storeMainPage());
  else if (typeof message === 'object' && message?.type === 'skip-waiting') event.waitUntil(worker.skipWaiting());
  // A page asks a waiting worker whether it brings another build than the one the page runs.
  else if (typeof message === 'object' && message?.type === 'build') event.ports[0]?.postMessage(CACHE_NAME);
});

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

/** What a request is stored under: the site root's page under its file name, as the install stores it. */
function storedAs(request: Request): Request | string {
  const url = new URL(request.url);
  if (!url.pathname.endsWith('/')) return request;
  url.pathname += MAIN_PAGE;
  return url.href;
}

async function refresh(request: Request): Promise<void> {
  try {
    const response = await fetch(request);
    if (isStorable(response)) await (await caches.open(CACHE_NAME)).put(storedAs(request), response);
  } catch {
    // Offline or refused: the stored copy stays as it is.
  }
}

async function respond(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const stored = await caches.match(storedAs(request));
  if (stored) {
    event.waitUntil(refresh(request));
    return stored;
  }
  const response = await fetch(request);
  if (isStorable(response)) {
    const copy = response.clone();
    event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.put(storedAs(request), copy)));
  }
  return response;
}

worker.addEventListener('fetch', (event) => {
  if (isHandled(event.request)) event.respondWith(respond(event));
});
