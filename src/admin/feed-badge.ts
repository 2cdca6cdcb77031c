// The header's rates feed badge says where the rates in force come from: the
// cloud database this visit, the device's copy of an earlier sync, or the
// device alone while offline. "Rates Feed Active" is shown only when it is so.
import { formatDayMonth, formatTime12, isoTimestamp } from '../platform/format';
import { safeGetItem, safeSetItem } from '../platform/store';

/** Local store key: when rates last came from the cloud database (ISO 8601). */
export const CLOUD_RATES_AT_KEY = 'kestran_cloud_rates_at';

export type FeedState = 'live' | 'cached' | 'offline';

const BADGE = '.live-badge';
let answered: FeedState | null = null;
let watching = false;

/** "05 Mar 10:15 am" for the last cloud sync, or "" when rates never came from the cloud. */
function lastSyncText(): string {
  const at = new Date(safeGetItem(CLOUD_RATES_AT_KEY));
  return Number.isNaN(at.getTime()) ? '' : `${formatDayMonth(at)} ${formatTime12(at)}`;
}

/** The badge's words and its longer explanation for one state. */
export function feedBadgeText(state: FeedState, syncedAt: string): { label: string; title: string } {
  if (state === 'live') return { label: 'Rates Feed Active', title: 'Rates synced from the cloud database on this visit.' };
  const source = syncedAt === '' ? 'the rates on this device' : `rates from the cloud database of ${syncedAt}`;
  if (state === 'cached') {
    return {
      label: syncedAt === '' ? 'Local Rates' : `Cached Rates · ${syncedAt}`,
      title: `The cloud database has no newer rates for this visit: costing uses ${source}.`,
    };
  }
  return {
    label: syncedAt === '' ? 'Offline · Local Rates' : `Offline · Rates of ${syncedAt}`,
    title: `Offline: costing uses ${source}.`,
  };
}

function show(state: FeedState): void {
  const badge = document.querySelector<HTMLElement>(BADGE);
  if (!badge) return;
  const { label, title } = feedBadgeText(state, lastSyncText());
  const words = badge.querySelector('.live-badge__text');
  if (words && words.textContent !== label) words.textContent = label;
  badge.title = title;
  badge.dataset.feed = state;
}

const browserOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Records what the cloud refresh found and shows it; also follows the browser going on and off line. */
export function reportRatesFeed(state: FeedState): void {
  if (state === 'live') safeSetItem(CLOUD_RATES_AT_KEY, isoTimestamp());
  answered = state;
  show(browserOffline() ? 'offline' : state);
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('offline', () => show('offline'));
  // Back online after a failed refresh, the rates in force are still the device's copy.
  window.addEventListener('online', () => show(answered === 'offline' ? 'cached' : (answered ?? 'cached')));
}

/** Start-up: a browser that is offline already says so before the refresh gives up. */
export function initRatesFeedBadge(): void {
  if (browserOffline()) show('offline');
}
