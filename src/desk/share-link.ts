// Sharing a costing by link. "Copy Costing Link" puts the whole costing as the
// sender sees it into the main page's address fragment; opening such an
// address fills the sheet with it and holds its rates and terms for this page
// only, so the receiver sees the same final price whatever their own rates.
// Loaded on the first share or the first costing link, never with the page.
import { isConstructionComplete } from '../engine';
import { costingTermsOf, readSharedCostingValues, sharedCostingValues, type SharedCosting } from '../engine/formats/desk-sheet';
import { copyText } from '../platform/clipboard';
import { byId, setShown, setText, writeValue } from '../platform/controls';
import { formatFixed } from '../platform/format';
import { calculateCosting } from '../engine/costing';
import { COSTING_METHOD, LINK_METHODS, priceByFirstMethod } from '../engine/formats/costing-method';
import { showDemoToast } from '../platform/toast';
import { isCostingFragment, LINK_PREFIX, RFQ_LINK_PREFIX } from './costing-fragment';
import { costingLinkFragment, madeByNewerVersion, readCostingLinkFragment, type LinkedCosting } from './costing-link';
import { currentMillQuote, setMillQuote } from './quote-check';
import { currentExportTerms, holdExportTerms, localDay } from './export-terms';
import { costingConfig, holdCosting } from '../console/held-rates';
import { restoreWholeSheet } from '../console/restore-sheet';
import { readWholeSheet } from '../console/sheet';
import { flushResults } from '../console/after-results';
import { ratesInForceNow } from '../rates/rates-in-force';

export const SHARED_LOADED_MESSAGE = 'Shared costing loaded.';
export const SHARED_UNREADABLE_MESSAGE = 'This costing link could not be read.';
export const SHARED_NEWER_MESSAGE = 'This costing link was made by a newer version of KESTRAN. Reload the page to update, then open the link again.';

/** The costing as it stands: the whole sheet, the rates in force and the terms the price uses; null for an incomplete construction. */
export function currentSharedCosting(): SharedCosting | null {
  const sheet = readWholeSheet();
  if (!isConstructionComplete(sheet)) return null;
  const costing: SharedCosting = { sheet, rates: ratesInForceNow(), terms: costingTermsOf(costingConfig(), sheet) };
  // Only what a receiver can read back is worth sending.
  return readSharedCostingValues(JSON.parse(JSON.stringify(sharedCostingValues(costing)))) ? costing : null;
}

/** The main page's address carrying the costing. */
export function costingLinkFor(costing: SharedCosting): string {
  const address = new URL(window.location.href);
  address.search = '';
  // A rate taken from the market drawer is dated by the day the link is made, so the colleague reads which day's rate it was.
  const terms = currentExportTerms();
  const exportTerms = terms.rateDate === '' ? { ...terms, rateDate: localDay(new Date()) } : terms;
  address.hash = costingLinkFragment(costing, { millQuote: currentMillQuote(), exportTerms });
  return address.toString();
}

/** "Copy Costing Link": shows the link in its read-only field and copies it. */
export async function shareCosting(): Promise<void> {
  flushResults();
  const costing = currentSharedCosting();
  if (!costing) {
    showDemoToast('Complete the construction to share its costing.');
    return;
  }
  const link = costingLinkFor(costing);
  writeValue('share-link-url', link);
  setShown('share-link-box', true);
  if (await copyText(link)) {
    showDemoToast('Costing link copied.');
    return;
  }
  showDemoToast('Copy the costing link from the field below.');
  const field = byId<HTMLInputElement>('share-link-url');
  field?.focus();
  field?.select();
}

/**
 * For a link made under an earlier costing method, the line saying what its
 * price was then and is now, at the link's own rates: the difference is the
 * method's. Empty when the method leaves the price as it was.
 */
export function linkMethodLine(costing: SharedCosting, version: string): string {
  if ((LINK_METHODS[version] ?? COSTING_METHOD) >= COSTING_METHOD) return '';
  const { results, basis } = calculateCosting(costing.sheet, costing.rates, costingConfig());
  const then = priceByFirstMethod(basis, costing.rates.warpPrice, costing.rates.weftPrice);
  const now = results.finalPricePerMeter;
  if (formatFixed(then, 2) === formatFixed(now, 2)) return '';
  return `Made under the earlier costing method at ₹${formatFixed(then, 2)}/m, now ₹${formatFixed(now, 2)}/m at the link's own rates: the difference comes from the method (yarn cost by each yarn's weight), not the rates.`;
}

/** Fills the sheet from a costing and holds its rates and terms; the restore recalculates. */
function openCosting(costing: LinkedCosting, version: string): void {
  holdCosting(costing);
  const method = linkMethodLine(costing, version);
  setText('shared-costing-method', method);
  setShown('shared-costing-method', method !== '');
  // The quote first, so the desk that follows the restore's recalculation checks it.
  setMillQuote(costing.desk.millQuote);
  if (costing.desk.exportTerms) holdExportTerms(costing.desk.exportTerms);
  restoreWholeSheet(costing.sheet);
  setShown('shared-costing-status', true);
  showDemoToast(SHARED_LOADED_MESSAGE);
}

/**
 * Opens the costing of the page's address fragment, if it carries one. A
 * fragment that claims a costing but cannot be read in full is ignored with a
 * notice, leaving the start-up sheet; other fragments (section anchors) are
 * none of this module's business.
 */
export function openCostingFromAddress(): void {
  const hash = window.location.hash;
  if (hash.startsWith(RFQ_LINK_PREFIX)) {
    import('../quotes/rfq/rfq-link').then(
      (rfq) => rfq.openRfqFromAddress(),
      (error: unknown) => console.error('KESTRAN: the RFQ link could not be opened:', error),
    );
    return;
  }
  if (!isCostingFragment(hash)) return;
  if (hash.startsWith(`${LINK_PREFIX}k`)) {
    // A knitted costing: read by the knitted chunk.
    import('../knit/knit-link-open').then(
      (knit) => knit.openKnitLink(hash),
      () => showDemoToast(SHARED_UNREADABLE_MESSAGE),
    );
    return;
  }
  const costing = readCostingLinkFragment(hash);
  if (costing) openCosting(costing, /^#costing=(\d+)\./.exec(hash)?.[1] ?? '');
  else showDemoToast(madeByNewerVersion(hash) ? SHARED_NEWER_MESSAGE : SHARED_UNREADABLE_MESSAGE);
}
