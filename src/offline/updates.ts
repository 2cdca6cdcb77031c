// After the offline worker is registered: the notice of a new build waiting
// behind the one serving this page ("Reload" switches to it; it sits in the
// page's flow above the header, so it covers nothing).

export const UPDATE_READY_TEXT = 'A new version of KESTRAN is ready.';
const NOTICE_ID = 'update-notice';

/** Switches to the waiting worker; the page reloads once it has taken over. */
function switchTo(waiting: ServiceWorker | null): void {
  if (!waiting) {
    window.location.reload();
    return;
  }
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  });
  waiting.postMessage({ type: 'skip-waiting' });
}

/** Shows the notice once, after the skip link. */
function showUpdateNotice(registration: ServiceWorkerRegistration): void {
  if (document.getElementById(NOTICE_ID)) return;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.className = 'update-notice';
  notice.setAttribute('role', 'region');
  notice.setAttribute('aria-label', 'New version');
  const text = document.createElement('p');
  text.className = 'update-notice__text';
  text.setAttribute('role', 'status');
  text.textContent = UPDATE_READY_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn update-notice__button';
  button.textContent = 'Reload';
  button.addEventListener('click', () => switchTo(registration.waiting));
  notice.append(text, button);
  const skipLink = document.querySelector('.skip-link');
  if (skipLink) skipLink.after(notice);
  else document.body.prepend(notice);
}

/** How often an open tab asks whether a new build was deployed. */
export const UPDATE_CHECK_MS = 60 * 60_000;
/** How long a waiting worker may take to say which build it brings; one that never answers is taken as another build. */
const ANSWER_MS = 10_000;

/** The build this page runs, as the build wrote it into the page; empty for a page that names none. */
const runningBuild = (): string => document.querySelector<HTMLMetaElement>('meta[name="kestran-build"]')?.content ?? '';

/** The build a worker brings (its cache name); empty when it does not say in time. */
function buildOf(waiting: ServiceWorker): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(''), ANSWER_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : '');
    };
    waiting.postMessage({ type: 'build' }, [channel.port2]);
  });
}

/**
 * A worker has installed behind the one serving this page. It is offered only
 * when it brings another build than the one the page runs: a page the old
 * worker served from a refreshed copy may already run it, and then the new
 * worker simply takes over, with nothing to reload.
 */
async function offerWaiting(registration: ServiceWorkerRegistration): Promise<void> {
  const waiting = registration.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  const running = runningBuild();
  if (running !== '' && (await buildOf(waiting)) === running) waiting.postMessage({ type: 'skip-waiting' });
  else showUpdateNotice(registration);
}

/** Follows a worker being installed to its end, then offers it. */
function followInstalling(registration: ServiceWorkerRegistration): void {
  const installing = registration.installing;
  installing?.addEventListener('statechange', () => {
    if (installing.state === 'installed') void offerWaiting(registration);
  });
}

/** Looks for a new build; offline or refused, the next check asks again. */
function checkForUpdate(registration: ServiceWorkerRegistration): void {
  registration.update().catch(() => undefined);
}

/**
 * Follows a registration made by a page an earlier build's worker served: a
 * worker already waiting or still installing (its news may have come before
 * this module loaded), and every later one. An open tab asks for a new build
 * hourly and whenever it is shown again.
 */
export function followUpdates(registration: ServiceWorkerRegistration): void {
  void offerWaiting(registration);
  followInstalling(registration);
  registration.addEventListener('updatefound', () => followInstalling(registration));
  setInterval(() => checkForUpdate(registration), UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate(registration);
  });
}
