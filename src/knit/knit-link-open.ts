// Opening a knitted costing link: the knitted sheet with the sender's values,
// priced with the sender's logistics and margin for this page.
import { showDemoToast } from '../platform/toast';
import { setShown } from '../platform/controls';
import { readKnitLinkFragment } from './knit-link';
import { openKnittedSheet } from './knit-sheet';

export function openKnitLink(hash: string): void {
  const link = readKnitLinkFragment(hash);
  if (!link) {
    showDemoToast('This costing link could not be read.');
    return;
  }
  openKnittedSheet(link.values, link.ledger);
  setShown('knit-shared-status', true);
  showDemoToast('Shared costing loaded.');
}
