// The knitted results' actions: the costing link, the CSV and the workbook,
// and keeping the costing among the saved quotes. The export and quote
// modules are fetched on the first click, as on the woven desk.
import { r2 } from '../engine/round';
import { copyText } from '../platform/clipboard';
import { downloadFile } from '../platform/files/download';
import { byId, setShown, writeValue } from '../platform/controls';
import { formatFixed, isoTimestamp } from '../platform/format';
import { lazyLoadFailedText } from '../platform/lazy';
import { showDemoToast } from '../platform/toast';
import { loadWorkbookLibrary } from '../platform/files/workbook';
import { visitorIdentity } from '../records/session';
import type { SavedQuote } from '../quotes/history';
import { knitExportRows, type KnitExport } from './knit-export';
import { knitSheetValues } from './knit-fields';
import { knitLinkFragment } from './knit-link';
import { lastKnitted } from './knit-sheet';

export const KNIT_INCOMPLETE_TEXT = 'Complete the knitted sheet to share, export or save its costing.';

/** The costing as it stands, or null (with the notice) while the sheet lacks something. */
function current(): KnitExport | null {
  if (!lastKnitted) showDemoToast(KNIT_INCOMPLETE_TEXT);
  return lastKnitted;
}

/** "Single Jersey 30 Ne, 148.99 GSM": what a saved quote and a file are called. */
export function knitConstructionText({ sheet, costing }: KnitExport): string {
  const ground = sheet.yarns[0];
  const yarns = costing.yarns.map((_, index) => {
    const yarn = sheet.yarns[index] ?? ground;
    return yarn ? `${yarn.count} ${yarn.unit === 'ne' ? 'Ne' : yarn.unit === 'nm' ? 'Nm' : yarn.unit}` : '';
  });
  const weight = costing.gsm === null ? '' : `, ${formatFixed(costing.gsm, 2)} GSM`;
  return `${costing.structure.label} ${yarns.join(' + ')}${weight}`;
}

const day = (date: Date): string => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

const fileName = (knitted: KnitExport, extension: 'csv' | 'xlsx'): string =>
  `KESTRAN-${knitted.costing.structure.key}-${day(new Date())}.${extension}`;

async function shareKnitted(): Promise<void> {
  const knitted = current();
  if (!knitted) return;
  const address = new URL(window.location.href);
  address.search = '';
  address.hash = knitLinkFragment({ values: knitSheetValues(), ledger: { logistics: knitted.logistics, margin: knitted.margin } });
  const link = address.toString();
  writeValue('knit-share-link-url', link);
  setShown('knit-share-link-box', true);
  if (await copyText(link)) {
    showDemoToast('Costing link copied.');
    return;
  }
  showDemoToast('Copy the costing link from the field below.');
  byId<HTMLInputElement>('knit-share-link-url')?.select();
}

async function downloadCsv(): Promise<void> {
  const knitted = current();
  if (!knitted) return;
  const { costingCsv } = await import('../desk/costing-export');
  downloadFile(fileName(knitted, 'csv'), new Blob([costingCsv(knitExportRows(knitted))], { type: 'text/csv;charset=utf-8' }));
}

async function downloadWorkbook(): Promise<void> {
  const knitted = current();
  if (!knitted) return;
  const [lib, { costingWorkbook }] = await Promise.all([loadWorkbookLibrary(), import('../desk/export-actions')]);
  const bytes = await costingWorkbook(lib, knitExportRows(knitted)).xlsx.writeBuffer();
  downloadFile(fileName(knitted, 'xlsx'), new Blob([bytes], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }));
}

/** Keeps the costing at the front of the saved quotes: priced per kg, its sheet kept for loading back. */
async function saveKnitted(): Promise<void> {
  const knitted = current();
  if (!knitted) return;
  const [{ insertQuotation, newQuoteId }, { renderHistory }] = await Promise.all([import('../quotes/history-edit'), import('../quotes/history-drawer')]);
  const quoteId = newQuoteId('QT');
  const quote: SavedQuote = {
    quoteId,
    timestamp: isoTimestamp(),
    construction: knitConstructionText(knitted),
    finalRate: r2(knitted.costing.priceKg),
    quantity: knitted.sheet.qty,
    totalAmount: knitted.costing.total,
    ...visitorIdentity(),
    kind: 'knitted',
    knitSheet: knitSheetValues(),
  };
  insertQuotation(quote);
  renderHistory();
  showDemoToast(`Saved ${quoteId} to Saved Quotes.`);
}

/** A click that fetches a module reports a failed fetch once, as a notice. */
const reported = (action: () => Promise<void>) => (): void => {
  action().catch((error: unknown) => {
    console.error('KESTRAN: a knitted action could not run:', error);
    showDemoToast(lazyLoadFailedText());
  });
};

/** The actions by button id. */
export const KNIT_ACTIONS: Readonly<Record<string, () => void>> = Object.freeze({
  'btn-knit-share': reported(shareKnitted),
  'btn-knit-export-csv': reported(downloadCsv),
  'btn-knit-export-xlsx': reported(downloadWorkbook),
  'btn-knit-save-quote': reported(saveKnitted),
});
