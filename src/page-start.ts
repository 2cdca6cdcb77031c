// What every page's script does alike: the reads at script load, in the same
// order on every page, each step guarded, and the start once the content is ready.
import { loadAppConfig } from './rates/app-config';
import { loadQuotationHistory } from './quotes/history';
import { loadSessionId } from './records/session';
import { loadSignInState } from './records/sign-in-state';

/** Runs one start-up step; a fault in one must not stop the steps after it. */
export function runHandler(name: string, handler: () => void): void {
  try {
    handler();
  } catch (error) {
    console.error(`KESTRAN: start-up step "${name}" failed:`, error);
  }
}

/**
 * Script-load reads, in this order. Each is guarded: a read that fails leaves
 * its record at the built-in value (the rates at their defaults) and the page works.
 */
export function readStoredState(): void {
  runHandler('rate configuration read', loadAppConfig);
  runHandler('saved quotes read', loadQuotationHistory);
  runHandler('sign-in state read', loadSignInState);
  runHandler('session id read', loadSessionId);
}

/** Runs `start` once the content is ready: module scripts run before DOMContentLoaded, and a page test may import one later. */
export function whenContentReady(start: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
