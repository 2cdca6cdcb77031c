// The notice of a new build waiting behind the one serving this page: "Reload"
// switches to it. It sits in the page's flow above the header, so it covers nothing.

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
export function showUpdateNotice(registration: ServiceWorkerRegistration): void {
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

