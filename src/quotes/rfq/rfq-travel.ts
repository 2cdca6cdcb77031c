// The RFQ sheet beyond paper: the compiled sheet as plain text for the
// clipboard, the share sheet, a chat and an e-mail, and as a PDF file. The
// mill's copy leaves out every part of the buyer's costing and carries the RFQ
// link; the internal copy carries the costing and its link. Fetched on first
// use: most visits do none of these.
import { byId } from '../../platform/controls';
import { copyText } from '../../platform/clipboard';
import { downloadFile } from '../../platform/files/download';
import { openInNewWindow, openMailDraft, shareFile, shareText } from '../../platform/share';
import { showDemoToast } from '../../platform/toast';
import { flushResults } from '../../console/after-results';
import { currentRfqCopy, rfqOnShow } from './rfq-on-show';
import { rfqLinkFor } from './rfq-link';
import { validityText } from '../validity';
import type { PdfLine } from './rfq-pdf';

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
  ['Finished', 'inv-spec-finished'],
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
  ['Per kilogram and per yard, weight', 'inv-trade-units'],
  ['Price with GST per meter', 'inv-price-with-gst'],
  ['FOB per meter', 'inv-fob'],
  ['CFR and CIF per meter', 'inv-cif'],
  ['Export incentive receivable', 'inv-incentive'],
  ['FOB in foreign currency', 'inv-fob-foreign'],
  ['Fabric cost of a garment', 'inv-garment'],
  ['Mill Quote against Should-Cost', 'inv-mill-quote'],
];

/** The text of a fact as the sheet shows it (its no-break spaces, which only steer the sheet's wrapping, as spaces): empty for a row the sheet hides. */
function shownText(id: string): string {
  const element = byId(id);
  if (!element || element.closest<HTMLElement>('.rfq-facts__row, .rfq-totals__row')?.hidden) return '';
  if (currentRfqCopy() === 'mill' && element.closest('.rfq-internal')) return '';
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

/** The link that goes with the copy on show: the RFQ for the mill, the whole costing for the internal copy; null when none can be made. */
async function sheetLink(): Promise<string | null> {
  if (currentRfqCopy() === 'internal') {
    const sharing = await import('../../desk/share-link');
    const costing = sharing.currentSharedCosting();
    return costing ? sharing.costingLinkFor(costing) : null;
  }
  const { quoteId, sheet, validUntil } = rfqOnShow();
  if (!sheet) return null;
  const field = (id: string): string => shownText(id);
  return rfqLinkFor({
    quoteId,
    sheet,
    validUntil,
    company: field('inv-buyer-company'),
    contact: field('inv-buyer-contact'),
    deliveryDate: field('inv-delivery-date'),
    paymentTerms: field('inv-payment-terms'),
  });
}

/** The sheet as it is shown, as lines of text marked for the PDF: no markup, one fact a line. */
function sheetLines(): PdfLine[] {
  flushResults();
  const text = (line: string): PdfLine => ({ kind: 'text', text: line });
  const gap: PdfLine = { kind: 'gap', text: '' };
  const internal = currentRfqCopy() === 'internal';
  const valid = validityText(rfqOnShow().validUntil);
  return [
    { kind: 'title', text: shownText('rfq-title') || 'Official KESTRAN Cost Analysis' },
    ...SHEET_FACTS.filter(isShown).map(line).map(text),
    ...BUYER_FACTS.filter(isShown).map(line).map(text),
    ...(valid ? [text(`VALIDITY: ${valid}`)] : []),
    gap,
    ...(internal
      ? [{ kind: 'head' as const, text: shownText('rfq-breakdown-title') || 'Ex-Mill Fabric Cost Breakdown' }, ...breakdownLines().map(text), gap]
      : []),
    ...SHEET_TOTALS.filter(isShown).map(line).map(text),
  ];
}

/** The sheet as it is shown, as plain text: no markup, one fact a line. */
export function rfqSheetText(): string {
  return sheetLines()
    .map((entry) => entry.text)
    .join('\n');
}

/** The sheet's text with its link, as a chat or an e-mail carries it. */
async function messageText(): Promise<string> {
  const text = rfqSheetText();
  const link = await sheetLink();
  return link ? `${text}\n\n${currentRfqCopy() === 'mill' ? 'Open this RFQ' : 'Open this costing'}: ${link}` : text;
}

/** "Copy as Text": the sheet's text on the clipboard. */
export async function copyRfqAsText(): Promise<void> {
  const copied = await copyText(await messageText());
  showDemoToast(copied ? `${shownText('inv-id')} copied as text.` : 'Copying is not available here.');
}

/** "Share": the platform's share sheet, or else a chat message with the same text. */
export async function shareRfq(): Promise<void> {
  const text = await messageText();
  const outcome = await shareText({ title: shownText('inv-id'), text });
  if (outcome === 'unavailable') openInNewWindow(CHAT_SHARE_URL + encodeURIComponent(text));
}

/** "E-mail": a new message in the visitor's mail program with the sheet's text and link. */
export async function emailRfq(): Promise<void> {
  openMailDraft(`${shownText('rfq-title') || 'Official KESTRAN Cost Analysis'} ${shownText('inv-id')}`.trim(), await messageText());
}

/** "PDF": the sheet as a one-page PDF file, to the share sheet where it takes files, else downloaded. */
export async function sendRfqPdf(): Promise<void> {
  const [pdf, link] = await Promise.all([import('./rfq-pdf'), sheetLink()]);
  const quoteId = shownText('inv-id') || 'RFQ';
  const bytes = pdf.rfqPdfBytes({
    title: `${quoteId} ${currentRfqCopy() === 'mill' ? 'for the mill' : 'internal copy'}`,
    lines: [...sheetLines(), { kind: 'gap', text: '' }, { kind: 'small', text: shownText('rfq-notice') }],
    ...(link ? { link: { label: currentRfqCopy() === 'mill' ? 'Open this RFQ in KESTRAN' : 'Open this costing in KESTRAN', url: link } } : {}),
  });
  const fileName = `${quoteId}.pdf`;
  const file = new File([bytes], fileName, { type: 'application/pdf' });
  const outcome = await shareFile(file, { title: quoteId, text: shownText('rfq-title') });
  if (outcome !== 'unavailable') return;
  downloadFile(fileName, file);
  showDemoToast(`${fileName} downloaded.`);
}
