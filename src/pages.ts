// The page script of the about and academy pages. They carry no costing
// sheet, so of the start-up only what acts there runs: the same script-load
// reads as on the main page, the record outbox, the session start, the
// sparkline step, the floating contact menu and the resource form, the header
// menu and the offline worker. It shares those modules with the main page's
// script, never the console.
import { loadAppConfig } from './console/app-config';
import { registerOfflineWorker } from './offline/register';
import { loadQuotationHistory } from './quotes/history';
import { initSession, loadSessionId } from './records/session';
import { loadSignInState } from './records/sign-in-state';
import { flushRecordOutbox } from './records/store';
import { initShowcaseControls } from './showcase/controls';
import { initScrollButtons } from './showcase/navigation';
import { initSiteMenu } from './showcase/site-menu';
import { initMarketDashboard } from './showcase/sparklines';

/** Runs one start-up step; a fault in one must not stop the steps after it. */
function runHandler(name: string, handler: () => void): void {
  try {
    handler();
  } catch (error) {
    console.error(`KESTRAN: start-up step "${name}" failed:`, error);
  }
}

// Script-load reads, in the order of every page.
runHandler('rate configuration read', loadAppConfig);
runHandler('saved quotes read', loadQuotationHistory);
runHandler('sign-in state read', loadSignInState);
runHandler('session id read', loadSessionId);

function start(): void {
  // The start-up sequence ends after its sparkline step on a page without the costing sheet.
  runHandler('start-up sequence', () => {
    // List changes a visit could not store go first, so each list keeps its order.
    flushRecordOutbox().catch((error: unknown) => console.error('KESTRAN: record outbox failed:', error));
    initSession();
    initMarketDashboard();
  });
  runHandler('companion start-up', () => {
    initShowcaseControls();
    initScrollButtons();
    initSiteMenu();
  });
  registerOfflineWorker();
}

// Module scripts run before DOMContentLoaded; a page test may import us later.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
