// The working sheet kept on the device as the visitor edits it, so a reload
// or a visit the next day can take it up again. Nothing is restored on its
// own: a returning visitor is offered the kept sheet above the costing sheet
// and chooses Continue or Start fresh. Writing and restoring the kept sheet is
// kept-sheet-record.ts, fetched with the first edit or on Continue.
import { byId, onClick, setShown, setText } from '../platform/controls';
import { formatTimeAgo } from '../platform/format';
import { lazyModule } from '../platform/lazy';
import { safeRemoveItem, readStoredJson } from '../platform/store';
import { RECALCULATING_CONTROLS } from '../console/sheet';
import { isLinkFragment } from '../desk/costing-fragment';
import { KEPT_SHEET_KEY, type KeptSheet } from './kept-sheet-format';
import * as SHEET_IDS from '../ids/sheet';

/** An edit is kept this long after the last keystroke of a burst (and at once when the page is left). */
const KEEP_DELAY_MS = 400;

/** The fields whose edits change the kept sheet: the costing sheet's and the mill's quote. */
const KEPT_FIELDS = new Set([...RECALCULATING_CONTROLS, SHEET_IDS.millQuote]);

let keepTimer: ReturnType<typeof setTimeout> | undefined;

const record = lazyModule('keeping the sheet', () => import('./kept-sheet-record'));

function keepNow(): void {
  clearTimeout(keepTimer);
  keepTimer = undefined;
  record.use((module) => module.keepSheetNow());
}

function onSheetEdit(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !KEPT_FIELDS.has(target.id)) return;
  clearTimeout(keepTimer);
  // Fetched now, so it has arrived by the time the edit is kept (or the page is left).
  record.load().catch(() => undefined);
  keepTimer = setTimeout(keepNow, KEEP_DELAY_MS);
}

/** The kept sheet offered at this page's start, held here: edits made meanwhile are kept over it in the store. */
let offered: KeptSheet | null = null;

function readKeptSheet(): KeptSheet | null {
  const kept = readStoredJson(KEPT_SHEET_KEY, null);
  if (typeof kept !== 'object' || kept === null) return null;
  const { savedAt, construction, sheet, millQuote } = kept as Record<string, unknown>;
  if (typeof savedAt !== 'string' || Number.isNaN(Date.parse(savedAt)) || typeof construction !== 'string') return null;
  if (typeof sheet !== 'object' || sheet === null) return null;
  return { savedAt, construction, sheet, millQuote: typeof millQuote === 'number' && Number.isFinite(millQuote) ? millQuote : null };
}


function closeOffer(): void {
  offered = null;
  setShown('kept-sheet-offer', false);
}

/** Continue: the offered sheet comes back whole, with its mill's quote. */
function continueKeptSheet(): void {
  const kept = offered;
  closeOffer();
  if (kept) record.use((module) => module.restoreKeptSheet(kept));
}

/** Start fresh: the offer goes, and with it the kept sheet (unless edits made meanwhile replaced it). */
function startFresh(): void {
  const kept = offered;
  closeOffer();
  if (kept && readKeptSheet()?.savedAt === kept.savedAt) safeRemoveItem(KEPT_SHEET_KEY);
}

/**
 * Start-up, after the start-up sheet's first calculation: edits are kept from
 * now on, and a sheet kept by an earlier visit is offered above the costing
 * sheet. A page opened with a costing or an RFQ link shows it and offers nothing.
 */
export function initKeptSheet(): void {
  const offer = byId('kept-sheet-offer');
  if (!offer) return;
  document.addEventListener('input', onSheetEdit);
  document.addEventListener('change', onSheetEdit);
  window.addEventListener('pagehide', () => {
    if (keepTimer !== undefined) keepNow();
  });
  onClick('btn-kept-continue', continueKeptSheet);
  onClick('btn-kept-fresh', startFresh);
  const kept = readKeptSheet();
  if (!kept || isLinkFragment(window.location.hash)) return;
  offered = kept;
  setText('lbl-kept-sheet', `Continue your last costing: ${kept.construction}, ${formatTimeAgo(new Date(kept.savedAt))}`);
  setShown('kept-sheet-offer', true);
}
