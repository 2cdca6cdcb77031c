// The header's menu on phones: below 768 px the navigation folds behind a
// "Menu" button, so every entry stays within reach instead of scrolling sideways.
import { byId } from '../platform/controls';

const OPEN_CLASS = 'is-menu-open';
/** Above this width the navigation shows in the header itself; keep in step with base.css. */
const PHONE_QUERY = '(max-width: 767px)';

/**
 * Wires the menu button of the page header: it opens and closes the panel of
 * navigation entries (and the live badge). Choosing an entry closes it, except
 * an entry that opens a dialog (the saved quotes), so focus can come back to
 * it; Escape and a press outside the header close it too.
 */
export function initSiteMenu(): void {
  const button = byId<HTMLButtonElement>('btn-site-menu');
  const header = button?.closest<HTMLElement>('.site-header');
  if (!button || !header) return;

  const setOpen = (open: boolean): void => {
    header.classList.toggle(OPEN_CLASS, open);
    button.setAttribute('aria-expanded', String(open));
  };
  const isOpen = (): boolean => header.classList.contains(OPEN_CLASS);

  button.addEventListener('click', () => setOpen(!isOpen()));

  // Captured before the entry's own handler, so a scroll button measures the page with the panel folded.
  header.querySelector('.site-nav')?.addEventListener(
    'click',
    (event) => {
      const entry = event.target instanceof Element ? event.target.closest('a, button') : null;
      if (!entry || !isOpen() || entry.hasAttribute('aria-haspopup')) return;
      setOpen(false);
      // The entry folds away with the panel; keep focus on a control that stays.
      if (entry.tagName === 'BUTTON') button.focus({ preventScroll: true });
    },
    { capture: true },
  );

  header.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !isOpen()) return;
    setOpen(false);
    button.focus();
  });

  document.addEventListener('click', (event) => {
    if (!isOpen() || !(event.target instanceof Node)) return;
    // Presses inside the header or inside a dialog opened from the menu leave it as it is.
    const inDialog = event.target instanceof Element && event.target.closest('[role="dialog"]') !== null;
    if (!header.contains(event.target) && !inDialog) setOpen(false);
  });

  // Back on a wider window the navigation is in the header again; start folded next time.
  if (typeof window.matchMedia === 'function') {
    window.matchMedia(PHONE_QUERY).addEventListener('change', (query) => {
      if (!query.matches) setOpen(false);
    });
  }
}
