// The floating contact menu of the about and academy pages: a pill button that
// opens a small menu of contact targets.
import { byId } from '../platform/controls';

function setOpen(button: HTMLElement, menu: HTMLElement, open: boolean): void {
  menu.hidden = !open;
  button.setAttribute('aria-expanded', String(open));
  menu.classList.toggle('is-open', open);
}

/**
 * Wires the contact menu: the button toggles it, a press elsewhere closes it,
 * a press inside it keeps it open. Does nothing on a page without both parts.
 */
export function initFloatingCta(): void {
  const button = byId('float-cta-btn');
  const menu = byId('float-cta-menu');
  if (!button || !menu) return;
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    setOpen(button, menu, menu.hidden);
  });
  // The entries still open their targets; the press just never reaches the page.
  menu.addEventListener('click', (event) => event.stopPropagation());
  document.addEventListener('click', () => {
    if (!menu.hidden) setOpen(button, menu, false);
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !menu.hidden) {
      setOpen(button, menu, false);
      button.focus();
    }
  });
}
