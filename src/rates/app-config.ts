// The live rate configuration `appConfig` and its stored copy under
// `kestran_config`. Every page reads it at script load, so it stands apart from
// the console's other records and needs nothing of the costing engine beyond
// the configuration itself.
import { CONFIG_PARSE_ERROR_MESSAGE, CONFIG_TOO_DEEP_MESSAGE, configFromStoredText, defaultConfig, type RateConfig } from '../engine/config';
import { safeGetItem, safeSetItem } from '../platform/store';

/** Local store key of the whole rate configuration. */
export const CONFIG_STORE_KEY = 'kestran_config';

/** The one live rate configuration of the page. */
export let appConfig: RateConfig = defaultConfig();

/** Replaces the live rate configuration whole (cloud refresh, ledger reset, another window's change). */
export function setAppConfig(config: RateConfig): void {
  appConfig = config;
}

/** Changes some terms of the live configuration and stores it whole (the ledger's apply, the margin link). */
export function changeAppConfig(change: Partial<RateConfig> | ((config: RateConfig) => void)): void {
  if (typeof change === 'function') change(appConfig);
  else Object.assign(appConfig, change);
  saveAppConfig();
}

/**
 * Puts yarn prices into the live configuration; a side without a price keeps
 * its own. Stored, they carry the moment they were set (`ratesSetAt`).
 * `store: false` for a platform's prices, which drive the costing but never
 * the stored copy.
 */
export function setYarnPrices(prices: { warp?: number; weft?: number }, { store = true }: { store?: boolean } = {}): void {
  if (prices.warp !== undefined) appConfig.warpPrice = prices.warp;
  if (prices.weft !== undefined) appConfig.weftPrice = prices.weft;
  if (store) saveSetYarnRates();
}

/**
 * The rate configuration from the defaults and the stored copy. Unreadable
 * stored text gives the defaults and leaves the text in the store: the next
 * save overwrites it. Does not assign `appConfig`; the caller does.
 */
export function loadConfig(): RateConfig {
  const { config, error, skipped } = configFromStoredText(safeGetItem(CONFIG_STORE_KEY, 'null'));
  if (error !== undefined) console.error(CONFIG_PARSE_ERROR_MESSAGE, error);
  if (skipped) console.warn(CONFIG_TOO_DEEP_MESSAGE, skipped.join(', '));
  return config;
}

/** Script-load read of the rate configuration. */
export function loadAppConfig(): void {
  appConfig = loadConfig();
}

/** Writes the whole live configuration to the local store (a refused write does nothing). */
export function saveAppConfig(): void {
  safeSetItem(CONFIG_STORE_KEY, JSON.stringify(appConfig));
}

/** Dates the yarn rates now in force (`ratesSetAt`, shown beside the spot rates) and stores the whole configuration. */
export function saveSetYarnRates(moment: string = new Date().toISOString()): void {
  appConfig.ratesSetAt = moment;
  saveAppConfig();
}
