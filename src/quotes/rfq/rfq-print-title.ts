// The document named by the RFQ id while the sheet prints, so a saved PDF is
// "RFQ-123456.pdf" rather than the site's title.
import { byId } from '../../platform/controls';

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
    const quoteId = (byId('inv-id')?.textContent ?? '').trim();
    if (!modal || modal.hidden || !/^RFQ-\d+$/.test(quoteId) || document.title === quoteId) return;
    pageTitle = document.title;
    document.title = quoteId;
  });
  window.addEventListener('afterprint', restorePageTitle);
}
