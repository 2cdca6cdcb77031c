// The page script of the about and academy pages. They carry no costing
// sheet, so of the start-up only what acts there runs: the same script-load
// reads as on the main page, the record outbox, the session start, the
// sparkline step, the floating contact menu and the resource form, the header
// menu and the offline worker. It shares those modules with the main page's
// script, never the console.
import { registerOfflineWorker } from './offline/register';
import { whenIdle } from './platform/idle';
import { readStoredState, runHandler, whenContentReady } from './page-start';
import { initSession } from './records/session';
import { flushRecordOutbox } from './records/outbox';
import { initShowcaseControls } from './showcase/controls';
import { initScrollButtons, initSectionLinks } from './showcase/navigation';
import { initSiteMenu } from './showcase/site-menu';
import { initMarketDashboard } from './showcase/sparklines';

readStoredState();
runHandler('section links', initSectionLinks);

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
  // This page's own files are stored first; the console's follow in an idle moment, for a visit to it offline.
  void navigator.serviceWorker?.ready.then((registration) => whenIdle(() => registration.active?.postMessage('store-main-page')));
}

whenContentReady(start);
