// The main page's script: the state read at script load, then the four
// start-up handlers in their fixed order once the content is ready.
import { readStoredState, runHandler, whenContentReady } from './page-start';
import { runStartupSequence } from './startup';
import { initConsoleTabs } from './console/tabs';
import { initCaseStudies } from './companion/case-studies';
import { initCompanionCalculators, wireMarginLink } from './companion/margin-link';
import { initConstructionDescriptorParser } from './descriptor/descriptor';
import { initVoiceAssistant } from './descriptor/voice';
import { initScanApplyHook } from './scan/scan';
import { resetSettings } from './admin/ledger';
import { registerOfflineWorker } from './offline/register';
import { initShowcaseControls } from './showcase/controls';
import { initScrollButtons, initSectionLinks } from './showcase/navigation';
import { initSiteMenu } from './showcase/site-menu';

/** Companion start-up: calculators, descriptor parser, voice commands and the margin link, in that order. */
function runCompanionStartup(): void {
  initCompanionCalculators();
  initConstructionDescriptorParser();
  // The console does not reach into the rates ledger itself: the reset comes from here.
  initVoiceAssistant({ resetSettings });
  wireMarginLink();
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

whenContentReady(start);
