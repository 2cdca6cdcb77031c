// The header's rates feed badge says where the rates in force come from: the
// cloud database this visit, the device's copy of an earlier sync, or the
// device alone while offline. "Rates Feed Active" is shown only when it is so.
import { formatDayMonth, formatTime12, isoTimestamp } from '../platform/format';
import { safeGetItem, safeSetItem } from '../platform/store';

/** Local store key: when rates last came from the cloud database (ISO 8601). */
export const CLOUD_RATES_AT_KEY = 'kestran_cloud_rates_at';

export type FeedState = 'live' | 'cached' | 'offline';

let answered: FeedState = 'live';
let watching = false;

function show(state: FeedState): void {
  const badge = document.querySelector<HTMLElement>('.live-badge');
  const words = badge?.querySelector('.live-badge__text');
  if (!badge || !words) return;
  const at = new Date(safeGetItem(CLOUD_RATES_AT_KEY));
  // "05 Mar 10:15 am": when the device last took rates from the cloud, if ever.
  const synced = Number.isNaN(at.getTime()) ? '' : `${formatDayMonth(at)} ${formatTime12(at)}`;
  const label =
    state === 'live'
      ? 'Rates Feed Active'
      : state === 'cached'
        ? synced ? `Cached Rates · ${synced}` : 'Local Rates'
        : synced ? `Offline · Rates of ${synced}` : 'Offline · Local Rates';
  words.textContent = label;
  badge.dataset.feed = state;
}

const browserOffline = (): boolean => navigator.onLine === false;

/** Records what the cloud refresh found and shows it; then follows the browser going off and on line. */
export function reportRatesFeed(state: FeedState): void {
  if (state === 'live') safeSetItem(CLOUD_RATES_AT_KEY, isoTimestamp());
  answered = state;
  show(browserOffline() ? 'offline' : state);
  if (watching) return;
  watching = true;
  window.addEventListener('offline', () => show('offline'));
  // Back online after a failed refresh, the rates in force are still the device's copy.
  window.addEventListener('online', () => show(answered === 'offline' ? 'cached' : answered));
}

/** Start-up: a browser that is offline already says so before the refresh gives up. */
export function initRatesFeedBadge(): void {
  if (browserOffline()) show('offline');
}
