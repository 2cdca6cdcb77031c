// The header's rates feed badge says where the rates in force come from: the
// cloud database this visit, the device's copy of an earlier sync, or the
// device alone while offline. "Rates Feed Active" is shown only when it is so.
import { safeGetItem, safeSetItem } from '../platform/store';

/** Local store key: when rates last came from the cloud database (ISO 8601). */
export const CLOUD_RATES_AT_KEY = 'kestran_cloud_rates_at';

export type FeedState = 'live' | 'cached' | 'offline';

/** Shows what the cloud refresh found; a browser that is offline says so whatever the answer. */
export function reportRatesFeed(state: FeedState): void {
  const now = new Date();
  if (state === 'live') safeSetItem(CLOUD_RATES_AT_KEY, now.toISOString());
  if (navigator.onLine === false) state = 'offline';
  const badge = document.querySelector<HTMLElement>('.live-badge');
  const words = badge?.querySelector('.live-badge__text');
  if (!badge || !words) return;
  const at = new Date(safeGetItem(CLOUD_RATES_AT_KEY));
  // "24 Dec 10:15 pm": when the device last took rates from the cloud, if ever.
  const synced = Number.isNaN(at.getTime())
    ? ''
    : at.toLocaleString('en-IN', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hour12: true }).replace(',', '');
  words.textContent =
    state === 'live'
      ? 'Rates Feed Active'
      : (state === 'offline' ? 'Offline · ' : '') + (synced ? `${state === 'offline' ? 'Rates of' : 'Cached Rates ·'} ${synced}` : 'Local Rates');
  badge.dataset.feed = state;
}
