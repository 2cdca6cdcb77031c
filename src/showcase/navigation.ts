// Header and footer buttons that scroll smoothly to a section of the main page,
// and links that go to a section.
import { layOutWholePage } from '../platform/controls';

/**
 * A page opened at a section, and any later link or button to one, first lays
 * out all the sections: those not yet near the screen hold placeholder heights,
 * and the jump must land where its section really is. Runs at script load,
 * before the browser settles on the address's section.
 */
export function initSectionLinks(): void {
  if (location.hash.length > 1) layOutWholePage();
  window.addEventListener('hashchange', layOutWholePage);
  // In the capture phase: before the link's own jump or the button's scroll is worked out.
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('a[href*="#"], [data-scroll-to]')) layOutWholePage();
    },
    { capture: true },
  );
}

export function initScrollButtons(): void {
  for (const button of document.querySelectorAll<HTMLElement>('[data-scroll-to]')) {
    button.addEventListener('click', () => {
      const target = document.getElementById(button.dataset.scrollTo ?? '');
      target?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
  }
}
