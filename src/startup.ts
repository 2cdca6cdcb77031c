// The start-up sequence of the main page, in its fixed order: the composition
// root, the one module that knows every subsystem, so none imports one above it.
import { initAdminAuth } from './admin/lock';
import { initSettingsPanel, resetSettings, saveSettings, toggleAdvancedSettings, wireLedgerYarnFields } from './admin/ledger';
import { initYarnMarketHub } from './admin/market-hub';
import { refreshWhenBackOnline, syncConfigFromCloud } from './admin/cloud-rates';
import { byId, onClick } from './platform/controls';
import { whenIdle } from './platform/idle';
import { lazyModule } from './platform/lazy';
import { onStoredKeyChange } from './platform/store';
import { initLiveYarnPricesTab, initYarnConverterTab } from './pricetools/panels';
import { nameDocumentWhilePrinting } from './quotes/rfq/rfq-print-title';
import { initKeptSheet } from './quotes/kept-sheet';
import {
  closeAuthModal,
  getAuthPref,
  handleDirectAuthSubmit,
  handleNavbarAuthClick,
  openAuthModal,
  setPendingAction,
  setSignInHooks,
  syncUsersFromCloud,
  updateNavbarAuthButton,
} from './records/auth';
import { initSession } from './records/session';
import { flushRecordOutbox } from './records/outbox';
import { fetchFieldHints, triggerCalculation } from './console/calculate';
import {
  updateProcessAndTechniqueOptions,
  updateSourcingPanelsAndOverrides,
  wireProcessDefaults,
  wireProcessHandlers,
} from './console/process';
import { followResults } from './console/after-results';
import { followResultsWhenIdle } from './console/followers/idle-follower';
import { clearBuyersDesk, initBuyersDesk, updateBuyersDesk } from './desk/desk-panel';
import { keepCustomPair, updateSourcingComparisons } from './console/platform-comparison';
import { initFormInputs, wireRecalculation } from './console/sheet-wiring';
import { scrollToResults, updateEngineeringAnalysis } from './console/results';
import { initRateSheetScan } from './scan/scan';
import { CONFIG_STORE_KEY, loadConfig, setAppConfig } from './rates/app-config';
import { onFirstInteraction } from './console/first-interaction';
import * as SHEET_IDS from './ids/sheet';

/** Starts a cloud step without waiting for it; its own module turns failures into local operation. */
function startInBackground(name: string, step: () => Promise<void>): void {
  step().catch((error: unknown) => console.error(`KESTRAN: ${name} failed:`, error));
}

// The RFQ sheet is fetched on the first compile; it wires its own buttons for copying and sending it.
const rfqSheet = lazyModule('the RFQ sheet', () => import('./quotes/rfq/rfq'));

// The saved quotes drawer is drawn when it first arrives: with its first opening, or with the first RFQ.
const historyDrawer = lazyModule('the saved quotes', () => import('./quotes/history-drawer'), (drawer) => drawer.renderHistory());
const toggleHistoryDrawer = (): void => historyDrawer.use((drawer) => drawer.toggleHistoryDrawer());

/** The sheet's close controls exist only on an open sheet, so its module has arrived by then. */
const closeRfqSheet = (): void => rfqSheet.use((rfq) => rfq.closeModal());

const compileRfq = (): void => rfqSheet.use((rfq) => rfq.generateQuotationInvoice());

// The market sparklines are drawn in the page's first idle moment, after the
// first price: their code arrives then, and their drift starts with it.
const sparklines = lazyModule('the market sparklines', () => import('./showcase/sparklines'), (module) => module.initMarketDashboard());

// The charts' watch is fetched in the first idle moment after the load: no chart comes before the first price.
const chartWatch = lazyModule('the costing charts', () => import('./insight/hook'), (insight) => insight.initCostingInsight());

// The futures sync runs only when its button is pressed.
const futuresSync = lazyModule('the rate sync', () => import('./admin/futures-sync'));

// Saving a quote needs no sign-in: it stays on the device.
const quoteSaver = lazyModule('saving the quote', () => import('./quotes/save-quote'));

/** The compile button: a visitor who is not registered gets the sign-in gate, and the RFQ waits for the registration. */
function handleCompileRfq(): void {
  if (getAuthPref() === '') {
    setPendingAction('compile-rfq');
    openAuthModal();
    return;
  }
  compileRfq();
}

/**
 * Calls `handler` for a click on the element itself (its backdrop), not on its
 * content. A press that began inside the content and was released over the
 * backdrop (selecting the RFQ id, say) is not a backdrop click.
 */
function onBackdropClick(id: string, handler: () => void): void {
  const backdrop = byId(id);
  let pressedOnBackdrop = false;
  backdrop?.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = event.target === backdrop;
  });
  backdrop?.addEventListener('click', (event) => {
    if (event.target === backdrop && pressedOnBackdrop) handler();
    pressedOnBackdrop = false;
  });
}


function wireButtons(): void {
  onClick('btn-advanced-toggle', toggleAdvancedSettings);
  onClick('btn-reset-settings', resetSettings);
  onClick('btn-save-settings', saveSettings);

  onClick('btn-close-modal', closeRfqSheet);
  onClick('btn-close-modal-footer', closeRfqSheet);
  onClick('btn-print-quotation', () => window.print());
  nameDocumentWhilePrinting();
  onBackdropClick('quotation-modal', closeRfqSheet);

  onClick('btn-toggle-history', toggleHistoryDrawer);
  onClick('btn-results-sessions', toggleHistoryDrawer);
  onClick('btn-close-history', toggleHistoryDrawer);

  onClick('btn-sync-yarn-rates', () => futuresSync.use((sync) => sync.fetchLiveIndianYarnRates()));

  setSignInHooks({
    recalculate: triggerCalculation,
    runPendingAction: (action) => {
      if (action === 'compile-rfq') compileRfq();
    },
  });
  onClick('btn-navbar-auth', handleNavbarAuthClick);
  onClick('btn-close-auth', closeAuthModal);
  byId('form-auth-direct')?.addEventListener('submit', handleDirectAuthSubmit);
  onBackdropClick('auth-modal', () => {
    if (getAuthPref() === 'registered') closeAuthModal();
  });

  onClick('btn-generate-quotation', handleCompileRfq);
  onClick('btn-save-quote', () => quoteSaver.use((saver) => saver.saveQuote()));

  onClick('mobile-price-bar', scrollToResults);

  // The sheet's sections are forms only to scope the browser's autofill; there is nothing to send.
  for (const section of document.querySelectorAll<HTMLFormElement>('form.sheet-section')) {
    section.addEventListener('submit', (event) => event.preventDefault());
  }
}

/** Another window saved new rates: take them over and recalculate. */
function watchRateChanges(): void {
  onStoredKeyChange(CONFIG_STORE_KEY, () => {
    setAppConfig(loadConfig());
    initSettingsPanel();
    triggerCalculation();
  });
}

/** Runs once when the page's content is ready. Pages without the costing sheet stop after the sparklines. */
export function runStartupSequence(): void {
  // List changes a visit could not store go first, so each list keeps its order.
  startInBackground('record outbox', flushRecordOutbox);
  initSession();
  whenIdle(() => {
    sparklines.load().catch((error: unknown) => console.error('KESTRAN: the market sparklines could not be loaded:', error));
  });
  if (!byId(SHEET_IDS.warp)) return;
  // Before the form defaults, whose process defaults calculate.
  // The blocks below the final price may wait while they are away from the screen.
  followResults({ drawn: keepCustomPair });
  followResults({ drawn: updateBuyersDesk, cleared: clearBuyersDesk, block: 'buyers-desk' });
  followResults({ drawn: updateSourcingComparisons, block: 'platform-comparison-card' });
  followResults({ drawn: updateEngineeringAnalysis, block: 'engineering-analysis' });
  followResultsWhenIdle('the trade units', () => import('./console/followers/trade-units-line'));
  // The notes' longer line stands in the engineering analysis, which waits while it is away from the screen.
  followResultsWhenIdle('the convention notes', () => import('./console/followers/convention-notes'), 'engineering-analysis');
  whenIdle(() => {
    chartWatch.load().catch((error: unknown) => console.error('KESTRAN: the costing charts could not be loaded:', error));
  });
  // The field warnings and the spot line beside the ledger's rates wait for the visitor.
  onFirstInteraction(() => {
    fetchFieldHints();
    import('./console/followers/spot-rates').then(
      (line) => line.startSpotLine(),
      (error: unknown) => console.error('KESTRAN: the spot rates could not be loaded:', error),
    );
  });
  initFormInputs();
  initSettingsPanel();
  wireLedgerYarnFields();
  initAdminAuth();
  initYarnMarketHub();
  initYarnConverterTab();
  initLiveYarnPricesTab();
  updateProcessAndTechniqueOptions();
  triggerCalculation();
  updateNavbarAuthButton();
  if (getAuthPref() !== 'registered') openAuthModal();
  startInBackground('cloud rates refresh', syncConfigFromCloud);
  refreshWhenBackOnline();
  startInBackground('cloud visitor list', syncUsersFromCloud);
  wireRecalculation();
  wireProcessHandlers();
  updateSourcingPanelsAndOverrides();
  wireProcessDefaults();
  initRateSheetScan();
  wireButtons();
  watchRateChanges();
  // Last, as a costing link the page was opened with replaces the start-up sheet.
  initBuyersDesk();
  initKeptSheet();
}
