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

/** Follows a registration made by a page an earlier build's worker served. */
export function followUpdates(registration: ServiceWorkerRegistration): void {
  watchForUpdates(registration);
}
