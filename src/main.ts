// The one page script of all three pages: the state read at script load, then
// the four start-up handlers in their fixed order once the content is ready.
import { loadAppConfig } from './console/state';
import { runStartupSequence } from './startup';
import { initConsoleTabs } from './console/tabs';
import { initCaseStudies } from './console/case-studies';
import { initScanApplyHook, runCompanionStartup } from './console/companion';
import { resetSettings } from './admin/ledger';
import { loadQuotationHistory } from './quotes/history';
import { loadSignInState } from './records/auth';
import { loadSessionId } from './records/session';
import { registerOfflineWorker } from './offline/register';
import { initShowcaseControls } from './showcase/controls';
import { initScrollButtons } from './showcase/navigation';
import { initSiteMenu } from './showcase/site-menu';

/** Runs one start-up step; a fault in one must not stop the steps after it. */
function runHandler(name: string, handler: () => void): void {
  try {
    handler();
  } catch (error) {
    console.error(`KESTRAN: start-up step "${name}" failed:`, error);
  }
}

// Script-load reads, in this order. Each is guarded: a read that fails leaves
// its record at the built-in value (the rates at their defaults) and the page works.
runHandler('rate configuration read', loadAppConfig);
runHandler('saved quotes read', loadQuotationHistory);
runHandler('sign-in state read', loadSignInState);
runHandler('session id read', loadSessionId);

const startupHandlers: ReadonlyArray<[string, () => void]> = [
  ['start-up sequence', runStartupSequence],
  ['scan apply hook', initScanApplyHook],
  [
    'console tabs and case studies',
    () => {
      initConsoleTabs();
      initCaseStudies();
    },
  ],
  [
    'companion start-up',
    () => {
      runCompanionStartup({ resetSettings });
      initShowcaseControls();
      initScrollButtons();
      initSiteMenu();
    },
  ],
];

function start(): void {
  for (const [name, handler] of startupHandlers) runHandler(name, handler);
  registerOfflineWorker();
}

// Module scripts run before DOMContentLoaded; a page test may import us later.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
