// The RFQ sheet: compiled from the last calculation, shown as a modal dialog,
// printed alone on one A4 page, and stored among the saved quotes.
import type { ActiveCalculations } from '../engine/costing';
import { plainNumber } from '../engine/values';
import { byId, el, setText } from '../platform/controls';
import { holdFocus, type OpenDialog } from '../platform/dialog';
import { formatDayMonthYear, formatFixed, formatIndian, isoTimestamp } from '../platform/format';
import { lastCalculation } from '../console/state';
import { restorePageTitle } from './rfq-print-title';
import { readWholeSheet } from '../console/whole-sheet';
import { settings } from '../platform/settings';
import { logQuoteActivity, sendQuoteToCloud, visitorIdentity } from '../records/session';
import { isConstructionComplete } from '../engine/costing';
import { insertQuotation, newQuoteId, type SavedQuote } from './history';
import { renderHistory } from './history-drawer';
import { currentMillQuote } from '../desk/desk-panel';
import { drawBreakdownChart } from '../insight/breakdown-chart';

/** The breakdown rows in sheet order; a row is listed only when its value is above 0. */
const BREAKDOWN_ROWS: ReadonlyArray<readonly [string, keyof ActiveCalculations]> = [
  ['Warp/Weft Yarn Material', 'finalYarnCost'],
  ['Weaving Pick Complexities', 'finalWeavingCost'],
  ['Dyeing Processing Charges', 'finalDyeingCost'],
  ['Printing & Engraving Charges', 'finalPrintingCost'],
  ['Yarn Dyeing Charges', 'finalYarnDyeingCost'],
  ['Special Finishing Processes', 'finalFinishCost'],
  ['Certification Quality Surcharges', 'finalCertCost'],
  ['Freight & Hub Transport Logistics', 'finalTransportCost'],
  ['Gross Margin Markup Surcharge', 'profitAdded'],
];

/** The member of a history entry's state that marks the open RFQ sheet. */
const SHEET_STATE = 'kestranRfqSheet';

function breakdownRow(label: string, value: number): HTMLTableRowElement {
  const row = el('tr');
  const amount = el('td', 'rfq-table__amount', `₹${formatFixed(value, 2)}`);
  row.append(el('td', undefined, label), amount);
  return row;
}

let openSheet: OpenDialog | null = null;

/**
 * The history entry the open sheet adds, so the phone's Back closes the sheet
 * instead of leaving the page. Each opening marks its entry afresh, so an entry
 * left over from before a reload is never mistaken for the current one.
 */
let sheetEntry: string | null = null;

/** The sheet mark of the current history entry, if it carries one. */
function currentEntryMark(): unknown {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[SHEET_STATE] : undefined;
}

function onHistoryBack(): void {
  // Back has already left the sheet's entry; close without stepping back again.
  if (sheetEntry !== null && currentEntryMark() !== sheetEntry) {
    sheetEntry = null;
    closeModal();
  }
}

function openModal(): void {
  const modal = byId('quotation-modal');
  if (!modal) return;
  modal.hidden = false;
  if (openSheet) {
    // Compiled again while open: the sheet keeps its history entry and its opener.
    byId('btn-close-modal')?.focus();
    return;
  }
  sheetEntry = `${Date.now()}-${Math.random()}`;
  const state: unknown = history.state;
  history.pushState({ ...(typeof state === 'object' ? state : null), [SHEET_STATE]: sheetEntry }, '');
  window.addEventListener('popstate', onHistoryBack);
  openSheet = holdFocus(modal, { onEscape: closeModal, initialFocus: byId('btn-close-modal') });
}

/** Closes the RFQ sheet, and takes back the history entry its opening added. */
export function closeModal(): void {
  const modal = byId('quotation-modal');
  if (modal) modal.hidden = true;
  restorePageTitle();
  if (!openSheet) return;
  window.removeEventListener('popstate', onHistoryBack);
  openSheet.release();
  openSheet = null;
  if (sheetEntry !== null && currentEntryMark() === sheetEntry) history.back();
  sheetEntry = null;
}

/**
 * Compiles the RFQ sheet from the last calculation, opens it, stores the quote
 * at the front of the saved quotes and redraws the drawer; then the activity
 * and cloud records of the quote.
 */
export async function generateQuotationInvoice(): Promise<void> {
  const calculation = lastCalculation;
  if (!calculation) return;
  const { inputs, results } = calculation;

  const quoteId = newQuoteId();
  const now = new Date();
  setText('inv-id', quoteId);
  setText('inv-date', formatDayMonthYear(now));

  const counts = `${plainNumber(inputs.warp)}x${plainNumber(inputs.weft)}`;
  const densities = `${plainNumber(inputs.epi)}x${plainNumber(inputs.ppi)}`;
  const construction = `${counts} / ${densities}`;
  setText('inv-spec-category', inputs.category);
  setText('inv-spec-fiber', inputs.yarnType);
  setText('inv-spec-key', `${construction} (${inputs.weaveStructure})`);
  setText('inv-spec-width', `${plainNumber(inputs.width)}"`);
  setText('inv-spec-match', calculation.match.name);

  byId('inv-process-rows')?.replaceChildren(
    ...BREAKDOWN_ROWS.filter(([, member]) => (results[member] as number) > 0).map(([label, member]) =>
      breakdownRow(label, results[member] as number),
    ),
  );

  const chart = byId('inv-breakdown-chart');
  if (chart) drawBreakdownChart(chart, inputs, results, true);

  const finalRate = results.finalPricePerMeter;
  const quantity = inputs.qty;
  const totalAmount = finalRate * quantity;
  setText('inv-rate-per-meter', `₹${formatFixed(finalRate, 2)}/m`);
  setText('inv-qty', `${formatIndian(quantity)} meters`);
  setText('inv-grand-total', `₹${formatIndian(totalAmount)}`);

  openModal();

  const quote: SavedQuote = {
    quoteId,
    timestamp: isoTimestamp(now),
    construction,
    finalRate,
    quantity,
    totalAmount,
    ...visitorIdentity(),
  };
  // The device's copy also keeps the whole sheet, to restore it and re-price it
  // later; the cloud record stays in its own format.
  const sheet = readWholeSheet();
  const millQuote = currentMillQuote();
  insertQuotation({ ...quote, ...(isConstructionComplete(sheet) ? { sheet } : {}), ...(millQuote === null ? {} : { millQuote }) });
  renderHistory();

  logQuoteActivity();
  // Without a record store there is nothing to send, and nothing to wait for before binding.
  if (settings.recordStoreUrl) await sendQuoteToCloud({ ...quote });
}
