// Links that go to a section of the page, laid out first. The buttons that
// scroll smoothly to one are scroll-buttons.ts, wired with the page's other controls.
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
