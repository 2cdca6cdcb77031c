// The RFQ sheet: compiled from the last calculation, shown as a modal dialog,
// printed alone on one A4 page, and stored among the saved quotes.
import { currentRfqCopy, rfqOnShow, showRfq, type RfqCopy } from './rfq-on-show';
import { namedTermsOf } from '../../engine/terms/texts';
import { constructionText, shownConstruction } from '../../engine/formats/construction-text';
import { fiberText } from '../../engine/formats/yarn-names';
import { plainNumber } from '../../engine/values';
import { byId, el, onClick, readText, setShown, setText, writeValue } from '../../platform/controls';
import { lazyModule } from '../../platform/lazy';
import { readStoredJson, safeSetItem } from '../../platform/store';
import { holdFocus, type OpenDialog } from '../../platform/dialog';
import { formatDayMonthYear, formatFixed, formatIndian, formatMoneyIndianFixed, isoTimestamp } from '../../platform/format';
import { lastCalculation } from '../../console/state';
import { restorePageTitle } from './rfq-print-title';
import { readWholeSheet } from '../../console/sheet';
import { settings } from '../../settings/settings';
import { logQuoteActivity, sendQuoteToCloud } from '../../records/quote-log';
import { visitorIdentity } from '../../records/session';
import { isConstructionComplete } from '../../engine/costing';
import type { SavedQuote } from '../history';
import { deviceQuoteMembers } from '../quote-terms';
import { insertQuotation, newQuoteId, updateQuotation } from '../history-edit';
import { defaultValidUntil, validityText } from '../validity';
import { renderHistory } from '../history-drawer';
import { currentMillQuote } from '../../desk/quote-check';
import { drawBreakdownChart } from '../../insight/breakdown-chart';
import { millQuoteText } from '../../desk/quote-text';
import { exportLines, localDay } from '../../desk/export-terms';
import { datedExchange } from '../../engine/quoting/export-terms';
import { tradeUnits } from '../../engine/quoting/trade-units';
import { finishedFabric, hasFinishing } from '../../engine/woven/finished';
import { dyesInTwoBaths } from '../../engine/woven/dyeing-baths';
import { shrinkageOf } from '../../engine/woven/finished-text';
import { garmentLines } from '../../desk/garment-cost';
import { flushResults } from '../../console/after-results';

/** The member of a history entry's state that marks the open RFQ sheet. */
const SHEET_STATE = 'kestranRfqSheet';

function breakdownRow(label: string, value: number): HTMLTableRowElement {
  const row = el('tr');
  const amount = el('td', 'rfq-table__amount', `₹${formatFixed(value, 2)}`);
  row.append(el('td', undefined, label), amount);
  return row;
}

/** The buyer's particulars of the sheet, kept on the device for the next RFQ. */
export const BUYER_STORE_KEY = 'kestran_rfq_buyer';
export const BUYER_FIELDS = Object.freeze({
  company: 'inv-buyer-company',
  contact: 'inv-buyer-contact',
  deliveryDate: 'inv-delivery-date',
  paymentTerms: 'inv-payment-terms',
} as const);

let buyerWired = false;

/** Fills the buyer's fields from the device (once) and keeps every edit of them. */
function fillBuyerFields(): void {
  if (buyerWired) return;
  buyerWired = true;
  const kept = readStoredJson(BUYER_STORE_KEY, null);
  const record = typeof kept === 'object' && kept !== null ? (kept as Record<string, unknown>) : {};
  for (const [member, id] of Object.entries(BUYER_FIELDS)) {
    const value = record[member];
    if (typeof value === 'string') writeValue(id, value.slice(0, 120));
    byId(id)?.addEventListener('input', keepBuyerFields);
  }
  markEmptyBuyerFields();
}

function keepBuyerFields(): void {
  const record = Object.fromEntries(Object.entries(BUYER_FIELDS).map(([member, id]) => [member, readText(id).trim()]));
  safeSetItem(BUYER_STORE_KEY, JSON.stringify(record));
  markEmptyBuyerFields();
}

/** Empty particulars are marked, so the printed sheet leaves them out (and the whole block when all are empty). */
function markEmptyBuyerFields(): void {
  let filled = 0;
  for (const id of Object.values(BUYER_FIELDS)) {
    const empty = readText(id).trim() === '';
    if (!empty) filled++;
    byId(id)?.closest('.rfq-buyer__field')?.classList.toggle('rfq-buyer__field--empty', empty);
  }
  byId('rfq-buyer')?.classList.toggle('rfq-buyer--empty', filled === 0);
}

function showCopy(copy: RfqCopy): void {
  const mill = byId<HTMLInputElement>('inv-copy-mill');
  const internal = byId<HTMLInputElement>('inv-copy-internal');
  if (mill) mill.checked = copy === 'mill';
  if (internal) internal.checked = copy === 'internal';
  byId('rfq-sheet')?.classList.toggle('rfq-sheet--mill', copy === 'mill');
}

function showValidity(day: string): void {
  writeValue('inv-validity', day);
  setText('inv-validity-text', validityText(day) ?? '-');
}

let sheetWired = false;

// Copying and sending the sheet are fetched on their first press: most visits do neither.
const rfqTravel = lazyModule('copying or sharing the RFQ', () => import('./rfq-travel'));

/** The copy choice, the validity day and the buttons that copy and send the sheet, wired once. */
function wireSheetChoices(): void {
  if (sheetWired) return;
  sheetWired = true;
  onClick('btn-rfq-copy-text', () => rfqTravel.use((travel) => travel.copyRfqAsText()));
  onClick('btn-rfq-share', () => rfqTravel.use((travel) => travel.shareRfq()));
  onClick('btn-rfq-email', () => rfqTravel.use((travel) => travel.emailRfq()));
  onClick('btn-rfq-pdf', () => rfqTravel.use((travel) => travel.sendRfqPdf()));
  for (const id of ['inv-copy-mill', 'inv-copy-internal']) byId(id)?.addEventListener('change', () => showCopy(currentRfqCopy()));
  byId('inv-validity')?.addEventListener('change', () => {
    const day = readText('inv-validity');
    // A cleared field keeps the day the quote holds.
    if (validityText(day) === null) return;
    showValidity(day);
    const { quoteId } = rfqOnShow();
    if (quoteId !== '') updateQuotation(quoteId, { validUntil: day });
  });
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
  flushResults();
  const calculation = lastCalculation;
  if (!calculation) return;
  const { inputs, results, sheet: costed } = calculation;

  const quoteId = newQuoteId();
  const now = new Date();
  setText('inv-id', quoteId);
  setText('inv-date', formatDayMonthYear(now));
  showRfq({ quoteId });
  const validUntil = defaultValidUntil(now);
  wireSheetChoices();
  // Every sheet starts as the mill's copy: the internal one is the buyer's explicit choice.
  showCopy('mill');
  showValidity(validUntil);

  // The counts as typed, with their units and plies: "150D x 150D / 110x90".
  const construction = constructionText(costed);
  setText('inv-spec-category', inputs.category);
  setText('inv-spec-fiber', fiberText(costed.yarnType, costed.blend));
  setText('inv-spec-key', `${shownConstruction(construction)} (${inputs.weaveStructure})`);
  setText('inv-spec-width', `${plainNumber(inputs.width)}"`);
  setText('inv-spec-match', calculation.match.name);
  setText('inv-spec-gsm', `${formatFixed(results.gsm, 2)} g/m²${inputs.userGsm > 0 ? ' (Target)' : ''}`);
  const sheet = readWholeSheet();
  showRfq({ sheet: isConstructionComplete(sheet) ? sheet : null });
  // The mill's copy names the finished fabric by its weight and width; the price per finished meter is the buyer's own figure.
  const finished = hasFinishing(shrinkageOf(sheet)) ? finishedFabric(results.gsm, inputs.width, results.finalPricePerMeter, shrinkageOf(sheet)) : null;
  setShown('inv-spec-finished-row', finished !== null);
  setText('inv-spec-finished', finished ? `${formatFixed(finished.gsm, 2)} g/m², ${formatFixed(finished.width, 2)}" wide after ${plainNumber(sheet.shrinkLength)} % length shrinkage` : '-');
  // Only a piece-dyed fabric has a shade to quote.
  setShown('inv-spec-shade-row', inputs.design === 'Solid');
  setText('inv-spec-shade', inputs.design === 'Solid' ? `${sheet.shadeDepth}${sheet.dyeBaths === 'two' && dyesInTwoBaths(sheet.yarnType) ? ', two baths (disperse and reactive)' : ''}` : '-');
  setText('inv-spec-finish', inputs.finish);
  setText('inv-spec-cert', inputs.certification);
  fillBuyerFields();

  // The terms the RFQ names, in breakdown order; a row is listed only when its value is above 0.
  byId('inv-process-rows')?.replaceChildren(
    ...namedTermsOf(calculation).flatMap((term) => {
      const amount = term.amount(calculation);
      return term.rfqLabel !== undefined && amount > 0 ? [breakdownRow(term.rfqLabel, amount)] : [];
    }),
  );

  const chart = byId('inv-breakdown-chart');
  if (chart) drawBreakdownChart(chart, calculation, true);

  const finalRate = results.finalPricePerMeter;
  const quantity = inputs.qty;
  const totalAmount = finalRate * quantity;
  setText('inv-rate-per-meter', `₹${formatFixed(finalRate, 2)}/m`);
  setText('inv-qty', `${formatIndian(quantity)} meters`);
  setText('inv-grand-total', `₹${formatIndian(totalAmount)}`);
  const terms = exportLines(finalRate);
  setText('inv-price-with-gst', `${terms.withGst} (GST ${terms.gstRate}: ${terms.gst})`);
  setText('inv-fob', terms.fob);
  const units = tradeUnits(finalRate, results.gsm, inputs.width);
  setText('inv-trade-units', `${formatMoneyIndianFixed(units.perKg)}/kg · ${formatMoneyIndianFixed(units.perYard)}/yd · ${formatFixed(units.ozPerSqYd, 2)} oz/yd²`);
  const shipped = terms.prices.freight > 0 || terms.prices.insurance > 0;
  setShown('inv-cif-row', shipped);
  setText('inv-cif', shipped ? `CFR ${terms.cfr} · CIF ${terms.cif}` : '-');
  setShown('inv-incentive-row', terms.incentive !== null);
  setText('inv-incentive', terms.incentive ?? '-');
  const garment = garmentLines(finalRate);
  setShown('inv-garment-row', garment !== null);
  setText('inv-garment', garment ? `${garment.perPiece}, ${garment.perDozen}; ${garment.consumption}` : '-');
  const foreign = [terms.usd, terms.eur].filter((line): line is string => line !== null);
  setShown('inv-fob-foreign-row', foreign.length > 0);
  setText('inv-fob-foreign', foreign.length > 0 ? `${foreign.join('; ')} (${terms.rate})` : '-');
  const millQuote = currentMillQuote();
  setShown('inv-mill-quote-row', millQuote !== null);
  setText('inv-mill-quote', millQuote === null ? '-' : millQuoteText(millQuote, finalRate));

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
  const exchange = datedExchange(terms.terms, localDay(now));
  insertQuotation({
    ...quote,
    ...deviceQuoteMembers(results),
    validUntil,
    ...(isConstructionComplete(sheet) ? { sheet } : {}),
    ...(millQuote === null ? {} : { millQuote }),
    exchange,
  });
  renderHistory();

  logQuoteActivity();
  // Without a record store there is nothing to send, and nothing to wait for before binding.
  if (settings.recordStoreUrl) await sendQuoteToCloud({ ...quote });
}
