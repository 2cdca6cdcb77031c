// The main page's script: the state read at script load, then the four
// start-up handlers in their fixed order once the content is ready.
import { readStoredState, runHandler, whenContentReady } from './page-start';
import { runStartupSequence } from './startup';
import { initConsoleTabs } from './console/tabs';
import { initCaseStudies } from './companion/case-studies';
import { initCompanionCalculators, wireMarginLink } from './companion/margin-link';
import { initConstructionDescriptorParser } from './descriptor/descriptor';
import { initScanApplyHook } from './scan/scan';
import { resetSettings } from './admin/ledger';
import { whenIdle } from './platform/idle';
import { wireOnArrival } from './platform/lazy';
import { initSectionLinks } from './showcase/navigation';

/** The controls the page-controls chunk wires. */
const PAGE_CONTROLS = '#btn-voice-control, #btn-site-menu, [data-scroll-to], #download-capture-form [type="submit"]';

/**
 * Companion start-up: calculators, descriptor parser and the margin link; the
 * voice button and the page's other controls come with their chunk in the first
 * idle moment after the load, and a press on one before then is made again when they do.
 */
function runCompanionStartup(): void {
  initCompanionCalculators();
  initConstructionDescriptorParser();
  wireMarginLink();
  wireOnArrival(
    'the page controls',
    () => import('./showcase/page-controls'),
    // The console does not reach into the rates ledger itself: the reset comes from here.
    (controls) => controls.initPageControls({ resetSettings }),
    PAGE_CONTROLS,
  );
}

readStoredState();
runHandler('section links', initSectionLinks);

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
      runCompanionStartup();
    },
  ],
];

function start(): void {
  for (const [name, handler] of startupHandlers) runHandler(name, handler);
  // The worker is registered in the first idle moment after the load; its code comes then too.
  whenIdle(() => {
    import('./offline/register').then(
      (offline) => offline.registerOfflineWorker(),
      (error: unknown) => console.warn('KESTRAN: The offline worker could not be registered:', error),
    );
  });
}

whenContentReady(start);
