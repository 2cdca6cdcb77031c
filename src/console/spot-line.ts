// The spot line beside the ledger's yarn rates is a chunk of its own, fetched
// with the visit's first interaction (a pointer, a key, a scroll): the first
// price needs none of it. Once it has arrived it redraws after every calculation.
import { onClick } from '../platform/controls';
import { lazyModule } from '../platform/lazy';
import { followResults } from './after-results';

const spotLine = lazyModule('the spot rates', () => import('./spot-rates'), (module) => module.updateSpotRates());

/** Start-up step: the line's fetch waits for the visitor; its button waits for the line. */
export function initSpotLine(): void {
  followResults({ drawn: () => spotLine.loaded?.updateSpotRates() });
  onClick('btn-use-spot-rates', () => spotLine.use((module) => module.useSpotRates()));
  const fetchLine = (): void => spotLine.use(() => undefined);
  for (const type of ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'scroll']) {
    window.addEventListener(type, fetchLine, { capture: true, passive: true, once: true });
  }
}
