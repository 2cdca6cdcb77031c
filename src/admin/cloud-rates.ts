// Rates refreshed from the record store at start-up. The cloud record replaces
// the device's configuration through the defaults merge; any failure keeps the
// local rates; only the header's feed badge says which rates are in force.
import { mergeWithDefaults } from '../engine/config';
import { isRecord } from '../engine/values';
import { appConfig, saveSetYarnRates, setAppConfig } from '../rates/app-config';
import { settings } from '../settings/settings';
import { fetchJsonWithTimeout } from '../platform/http';
import { reportRatesFeed, type FeedState } from './feed-badge';
import { PRICING_CONFIG_KEY } from '../records/protocol';

export { PRICING_CONFIG_KEY } from '../records/protocol';
export const CLOUD_SYNCED_MESSAGE = 'KESTRAN: Successfully synced latest prices from the cloud database.';
export const CLOUD_FALLBACK_MESSAGE = 'KESTRAN: Could not fetch cloud rates, running in local-offline fallback mode.';

/**
 * The cloud refresh. Without a configured record store it does nothing. A
 * status outside 200-299 or a body that is not a JSON object changes nothing
 * silently; a network failure, a time-out (of the answer or of its body) or an
 * unreadable body logs the fallback warning. An object whose signature does
 * not verify (with a public key set) or that holds a field out of bounds
 * changes nothing either, with a warning.
 * The header's feed badge is told which of these it was.
 */
export async function syncConfigFromCloud(base: string = settings.recordStoreUrl): Promise<void> {
  reportRatesFeed(await refreshFromCloud(base));
}

/**
 * A badge left at "Offline" asks the store again when the browser is back
 * online or the page is looked at again, so it says live (and the cloud's
 * rates are in force) as soon as the store answers, without a reload.
 */
export function refreshWhenBackOnline(base: string = settings.recordStoreUrl): void {
  const retry = (): void => {
    if (document.visibilityState === 'hidden' || document.querySelector<HTMLElement>('.live-badge')?.dataset.feed !== 'offline') return;
    syncConfigFromCloud(base).catch((error: unknown) => console.error('KESTRAN: cloud rates refresh failed:', error));
  };
  window.addEventListener('online', retry);
  document.addEventListener('visibilitychange', retry);
}

/** The refresh itself; says where the rates in force now come from. */
async function refreshFromCloud(base: string): Promise<FeedState> {
  if (!base) return 'cached';
  let body: unknown;
  try {
    const read = await fetchJsonWithTimeout(base + PRICING_CONFIG_KEY);
    if (!read.ok) return 'cached';
    body = read.value;
  } catch (error) {
    console.warn(CLOUD_FALLBACK_MESSAGE, error);
    // An unreadable body came from a store that answered; anything else never reached it.
    return error instanceof SyntaxError ? 'cached' : 'offline';
  }
  if (!isRecord(body)) return 'cached';
  // Served rates are applied only when signed by the administrator's key (where the page knows one) and in bounds.
  let config: Record<string, unknown> | null;
  let ledger: typeof import('./ledger-apply');
  try {
    const [served, apply] = await Promise.all([import('./served-rates'), import('./ledger-apply')]);
    ledger = apply;
    config = await served.servedRates(body);
  } catch (error) {
    console.warn(CLOUD_FALLBACK_MESSAGE, error);
    return 'cached';
  }
  if (!config) return 'cached';
  setAppConfig(mergeWithDefaults(config));
  // Rates set with their day keep it; a cloud record without one is dated by its arrival.
  saveSetYarnRates(appConfig.ratesSetAt);
  ledger.putReplacedConfigInForce();
  console.log(CLOUD_SYNCED_MESSAGE);
  return 'live';
}
