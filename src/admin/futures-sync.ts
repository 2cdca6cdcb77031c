// Futures-based spot sync: the last cotton futures price, asked of the chart
// service through a relay, sets the platform yarn pairs and the active pair.
// This module loads on the first press of its button, and the request and its application (futures-feed) then.
import { byId } from '../platform/controls';
import { formatFixed, formatTime12 } from '../platform/format';

export const SYNC_ERROR_MESSAGE = 'Yarn Exchange Sync Error:';
const BUTTON_RESTORE_MS = 800;
const FAILURE_REPORT_MS = 1200;

type StatusTone = 'muted' | 'live' | 'fallback';

function showStatus(text: string, tone: StatusTone): void {
  const label = byId('lbl-sync-status');
  if (!label) return;
  label.textContent = text;
  label.classList.toggle('is-live', tone === 'live');
  label.classList.toggle('is-fallback', tone === 'fallback');
}

function setBusy(button: HTMLButtonElement | null, busy: boolean): void {
  if (button) {
    button.disabled = busy;
    if (busy) button.dataset.busy = 'true';
    else delete button.dataset.busy;
    button.setAttribute('aria-busy', String(busy));
  }
  byId('sync-spinner-icon')?.classList.toggle('is-spinning', busy);
}

/**
 * "Sync Rates". A failed attempt invents no rate: after a short pause it says
 * the exchange could not be reached and leaves every rate as it was.
 */
export async function fetchLiveIndianYarnRates(): Promise<void> {
  const button = byId<HTMLButtonElement>('btn-sync-yarn-rates');
  if (button?.dataset.busy === 'true') return;
  setBusy(button, true);
  showStatus('Connecting to commodity index exchange tickers...', 'muted');
  try {
    const feed = await import('./futures-feed');
    const price = await feed.fetchFuturesPrice();
    const rate = feed.applyFuturesPrice(price);
    const time = formatTime12(new Date());
    showStatus(`Synced Spot Index: EmergingTextiles ₹${rate}/kg (Exchange cotton ticker: ${formatFixed(price, 2)}c at ${time})`, 'live');
  } catch (error) {
    console.error(SYNC_ERROR_MESSAGE, error);
    setTimeout(() => {
      showStatus(`Exchange unreachable: rates unchanged (Coimbatore & Surat spot averages at ${formatTime12(new Date())}).`, 'fallback');
    }, FAILURE_REPORT_MS);
  }
  setTimeout(() => setBusy(button, false), BUTTON_RESTORE_MS);
}
