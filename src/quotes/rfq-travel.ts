// The RFQ sheet beyond paper: the compiled sheet as plain text for the
// clipboard and the share sheet, and the document named by its RFQ id while
// printing, so a saved PDF is "RFQ-123456.pdf" rather than the site's title.
import { byId } from '../platform/controls';
import { copyText } from '../platform/clipboard';
import { openInNewWindow, shareText } from '../platform/share';
import { showDemoToast } from '../platform/toast';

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
  ['Fabric Class', 'inv-spec-match'],
];

const SHEET_TOTALS: ReadonlyArray<readonly [label: string, id: string]> = [
  ['Total Sourced Ex-Mill Rate per meter', 'inv-rate-per-meter'],
  ['Total Program Sourced Volume', 'inv-qty'],
  ['Estimated ex-mill Total Sourced Price (Excl. GST)', 'inv-grand-total'],
];

const shownText = (id: string): string => (byId(id)?.textContent ?? '').trim();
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
  return [
    shownText('rfq-title') || 'Official KESTRAN Cost Analysis',
    ...SHEET_FACTS.map(line),
    '',
    shownText('rfq-breakdown-title') || 'Ex-Mill Fabric Cost Breakdown',
    ...breakdownLines(),
    '',
    ...SHEET_TOTALS.map(line),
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

/** The page's own title while the RFQ id stands in for it, else null. */
let pageTitle: string | null = null;

/** Gives the document its own title back, if the RFQ id stands in for it. */
export function restorePageTitle(): void {
  if (pageTitle === null) return;
  document.title = pageTitle;
  pageTitle = null;
}

/**
 * While the RFQ sheet is printed (its button or the browser's own print), the
 * document carries the RFQ id as its title. The page's title comes back after
 * printing, and at the latest when the sheet closes, for browsers that never
 * report the end of printing.
 */
export function nameDocumentWhilePrinting(): void {
  window.addEventListener('beforeprint', () => {
    const modal = byId('quotation-modal');
    const quoteId = shownText('inv-id');
    if (!modal || modal.hidden || !/^RFQ-\d+$/.test(quoteId) || document.title === quoteId) return;
    pageTitle = document.title;
    document.title = quoteId;
  });
  window.addEventListener('afterprint', restorePageTitle);
}
