// The buyer's desk under the final price: the mill's quote held against the
// should-cost, and the yarn to book for the order. Redrawn with the results
// panel; the quote field itself only redraws the quote check.
import { rateOf } from '../engine';
import { byId, onClick, onEdit, setShown, updateTextOf, writeValue } from '../platform/controls';
import { formatIndian } from '../platform/format';
import { whenIdle, whenLoaded } from '../platform/idle';
import { lazyLoadFailedText, lazyModule } from '../platform/lazy';
import { safeGetItem, safeSetItem } from '../platform/store';
import { showDemoToast } from '../platform/toast';
import { isCostingFragment, isLinkFragment } from './costing-fragment';
import { heldCosting, releaseHeldCosting } from '../console/held-rates';
import { updateSourcingPanelsAndOverrides } from '../console/process';
import { appConfig } from '../rates/app-config';
import { putRatesInForce } from '../rates/rates-in-force';
import { currentYarnToBook } from './yarn-booking';
import { takeTypedMillQuote, updateQuoteCheck } from './quote-check';
import * as SHEET_IDS from '../ids/sheet';

const NO_BOOKING = '—';

const kg = (value: number): string => `${formatIndian(value)} kg`;

function updateYarnToBook(): void {
  const book = currentYarnToBook();
  updateTextOf('lbl-yarn-book-warp', book ? kg(book.warp) : NO_BOOKING);
  updateTextOf('lbl-yarn-book-weft', book ? kg(book.weft) : NO_BOOKING);
  updateTextOf('lbl-yarn-book-total', book ? kg(book.total) : NO_BOOKING);
}

/** The export terms panel, fetched when it is first opened (or when the RFQ, an export or a link needs its terms). */
const exportTerms = lazyModule('the export terms', () => import('./export-terms'));
/** The garment panel, fetched when it is first opened (or by the RFQ and the exports once a garment is costed). */
const garmentCost = lazyModule('the garment cost', () => import('./garment-cost'));

/** Opening a panel fetches its code and draws it; a panel left open stays open on the next visit. */
function wireLazyPanel(id: string, openKey: string, draw: () => void): void {
  const panel = byId<HTMLDetailsElement>(id);
  if (!panel) return;
  panel.addEventListener('toggle', () => {
    safeSetItem(openKey, panel.open ? '1' : '');
    if (panel.open) draw();
  });
  if (safeGetItem(openKey) === '1') panel.open = true;
}

/** Redraws the desk after a complete calculation. */
export function updateBuyersDesk(): void {
  updateQuoteCheck();
  updateYarnToBook();
  exportTerms.loaded?.updateExportTerms();
  garmentCost.loaded?.updateGarmentCost();
}

/** The desk for an incomplete construction: no quote check (the panel is hidden meanwhile). */
export function clearBuyersDesk(): void {
  setShown('desk-quote-result', false);
}

/**
 * Drops rates held from a costing link, without recalculating: the status
 * line goes, the link comes off the address (so a reload starts on the
 * visitor's own sheet) and the pick rate is the visitor's again. True when a
 * hold was dropped.
 */
export function dropHeldRates(): boolean {
  if (!heldCosting) return false;
  releaseHeldCosting();
  setShown('shared-costing-status', false);
  if (isCostingFragment(window.location.hash)) {
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  }
  putRatesInForce({ pickRate: rateOf(appConfig, 'weavingPickCost') });
  return true;
}

/** "Use My Own Rates": the held rates go and the process rate is derived from the visitor's own, which recalculates. */
export function releaseSharedCosting(): void {
  if (dropHeldRates()) updateSourcingPanelsAndOverrides();
}

/** Sharing and exporting are fetched on first use: most visits do neither. */
const loadSharing = () => import('./share-link');
const loadExports = () => import('./export-actions');

function reportLoadFailure(error: unknown): void {
  console.error('KESTRAN: a buyer\'s desk module could not be loaded:', error);
  showDemoToast(lazyLoadFailedText());
}

/** Opens a costing link (or an RFQ sent to a mill) carried by the address, if there is one. */
function openCostingLink(): void {
  if (!isLinkFragment(window.location.hash)) return;
  loadSharing()
    .then((sharing) => sharing.openCostingFromAddress())
    .catch(reportLoadFailure);
}

/**
 * Start-up: the quote field starts empty on every page load and redraws only
 * the quote check; the desk's buttons; then a costing link the page was
 * opened with (or one pasted into the address later) replaces the sheet.
 */
export function initBuyersDesk(): void {
  writeValue(SHEET_IDS.millQuote, '');
  wireLazyPanel('export-terms', 'kestran_export_terms_open', () => exportTerms.use((module) => module.updateExportTerms()));
  wireLazyPanel('garment-cost', 'kestran_garment_open', () => garmentCost.use((module) => module.updateGarmentCost()));
  onEdit(SHEET_IDS.millQuote, takeTypedMillQuote);
  onClick('btn-share-costing', () => {
    loadSharing()
      .then((sharing) => sharing.shareCosting())
      .catch(reportLoadFailure);
  });
  onClick('btn-release-shared', releaseSharedCosting);
  for (const id of ['btn-export-csv', 'btn-rfq-export-csv']) {
    onClick(id, () => {
      loadExports()
        .then((exports) => exports.downloadCostingCsv())
        .catch(reportLoadFailure);
    });
  }
  for (const id of ['btn-export-xlsx', 'btn-rfq-export-xlsx']) {
    onClick(id, () => {
      loadExports()
        .then((exports) => exports.downloadCostingWorkbook())
        .catch(reportLoadFailure);
    });
  }
  window.addEventListener('hashchange', openCostingLink);
  openCostingLink();
  whenLoaded(fetchExportsAhead);
}

/**
 * The exports and the workbook library they write with, fetched and readied
 * ahead so the first download starts at once: from the first idle moment, or
 * as soon as the export buttons come near the screen, whichever is first.
 */
function fetchExportsAhead(): void {
  let near: IntersectionObserver | undefined;
  let fetched = false;
  const ahead = (): void => {
    if (fetched) return;
    fetched = true;
    near?.disconnect();
    loadExports().then((exports) => exports.prepareWorkbookAhead(), () => undefined);
  };
  const button = byId('btn-export-xlsx');
  if (button && 'IntersectionObserver' in window) {
    near = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) ahead();
    }, { rootMargin: '300px' });
    near.observe(button);
  }
  whenIdle(ahead);
}
