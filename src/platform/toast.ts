// The one visitor notice. Replacing a notice must not let the old notice's
// timers remove the new one, so each timer holds its own element.

const VISIBLE_MS = 4000;
const FADE_MS = 500;

export function showDemoToast(message: string): void {
  for (const old of document.querySelectorAll('.kestran-toast')) old.remove();
  const toast = document.createElement('div');
  toast.className = 'kestran-toast';
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = message;
  document.body.append(toast);
  setTimeout(() => {
    toast.classList.add('kestran-toast--fading');
    setTimeout(() => toast.remove(), FADE_MS);
  }, VISIBLE_MS);
}
