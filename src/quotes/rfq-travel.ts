// The RFQ sheet beyond paper: the compiled sheet as plain text for the
// clipboard and the share sheet. Fetched on first use: most visits do neither.
import { byId } from '../platform/controls';
import { copyText } from '../platform/clipboard';
import { openInNewWindow, shareText } from '../platform/share';
import { showDemoToast } from '../platform/toast';
import { flushResults } from '../console/after-results';

/** The chat service's link that opens a new message with `text` filled in, for a contact the visitor picks. */
const CHAT_SHARE_URL = 'https://wa.me/?text=';

/** The facts of the sheet in the order the text lists them, each with the sheet's own label. */
const SHEET_FACTS: ReadonlyArray<readonly [label: string, id: string]> = [
  ['RFQ ID', 'inv-id'],
  ['DATE', 'inv-date'],
  ['Construction Details', 'inv-spec-key'],
  ['Yarn Type', 'inv-spec-fiber'],
  ['Width', 'inv-spec-width'],
  ['Category', 'inv-spec-category'],
  ['GSM', 'inv-spec-gsm'],
  ['Shade', 'inv-spec-shade'],
  ['Finish', 'inv-spec-finish'],
  ['Certification', 'inv-spec-cert'],
  ['Fabric Class', 'inv-spec-match'],
];

/** The buyer's particulars, listed only where filled in. */
const BUYER_FACTS: ReadonlyArray<readonly [label: string, id: string]> = [
  ['Buyer', 'inv-buyer-company'],
  ['Contact', 'inv-buyer-contact'],
  ['Delivery date', 'inv-delivery-date'],
  ['Payment terms', 'inv-payment-terms'],
];

const SHEET_TOTALS: ReadonlyArray<readonly [label: string, id: string]> = [
  ['Total Sourced Ex-Mill Rate per meter', 'inv-rate-per-meter'],
  ['Total Program Sourced Volume', 'inv-qty'],
  ['Estimated ex-mill Total Sourced Price (Excl. GST)', 'inv-grand-total'],
  ['Price with GST per meter', 'inv-price-with-gst'],
  ['FOB per meter', 'inv-fob'],
  ['FOB in foreign currency', 'inv-fob-foreign'],
  ['Mill Quote against Should-Cost', 'inv-mill-quote'],
];

/** The text of a fact as the sheet shows it (its no-break spaces, which only steer the sheet's wrapping, as spaces): empty for a row the sheet hides. */
function shownText(id: string): string {
  const element = byId(id);
  if (!element || element.closest<HTMLElement>('.rfq-facts__row, .rfq-totals__row')?.hidden) return '';
  return (element instanceof HTMLInputElement ? element.value : (element.textContent ?? '')).replace(/\u00a0/g, ' ').trim();
}
const isShown = ([, id]: readonly [string, string]): boolean => shownText(id) !== '';
const line = ([label, id]: readonly [string, string]): string => `${label}: ${shownText(id)}`;

/** The cost lines of the sheet's breakdown as "label: amount". */
function breakdownLines(): string[] {
  const rows = byId('inv-process-rows')?.querySelectorAll('tr') ?? [];
  return Array.from(rows, (row) => {
    const [label, amount] = Array.from(row.cells, (cell) => (cell.textContent ?? '').trim());
    return `${label ?? ''}: ${amount ?? ''}`;
  });
}

/** The sheet as it is shown, as plain text: no markup, one fact a line. */
export function rfqSheetText(): string {
  flushResults();
  return [
    shownText('rfq-title') || 'Official KESTRAN Cost Analysis',
    ...SHEET_FACTS.filter(isShown).map(line),
    ...BUYER_FACTS.filter(isShown).map(line),
    '',
    shownText('rfq-breakdown-title') || 'Ex-Mill Fabric Cost Breakdown',
    ...breakdownLines(),
    '',
    ...SHEET_TOTALS.filter(isShown).map(line),
  ].join('\n');
}

/** "Copy as Text": the sheet's text on the clipboard. */
export async function copyRfqAsText(): Promise<void> {
  const copied = await copyText(rfqSheetText());
  showDemoToast(copied ? `${shownText('inv-id')} copied as text.` : 'Copying is not available here.');
}

/** "Share": the platform's share sheet, or else a chat message with the same text. */
export async function shareRfq(): Promise<void> {
  const text = rfqSheetText();
  const outcome = await shareText({ title: shownText('inv-id'), text });
  if (outcome === 'unavailable') openInNewWindow(CHAT_SHARE_URL + encodeURIComponent(text));
}
