// Module-level records of the costing console: the live rate configuration, the
// platform rate record, the last costing records and the first-calculation flag.
// Other modules read these through ES live bindings and change them only with
// the operations below.
import { CONFIG_PARSE_ERROR_MESSAGE, CONFIG_TOO_DEEP_MESSAGE, configFromStoredText, defaultConfig, type RateConfig } from '../engine/config';
import type { ActiveCalculations, ActiveInputs } from '../engine/costing';
import { createSourcingRates, type SourcingRates } from '../engine/sourcing';
import { safeGetItem, safeSetItem } from '../platform/store';

/** Local store key of the whole rate configuration. */
export const CONFIG_STORE_KEY = 'kestran_config';

/** The one live rate configuration of the page. */
export let appConfig: RateConfig = defaultConfig();

/** Replaces the live rate configuration whole (cloud refresh, ledger reset, another window's change). */
export function setAppConfig(config: RateConfig): void {
  appConfig = config;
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

/**
 * The platform rate record, memory only; "custom" is active at every page load.
 * Changed in place (the record object itself is never replaced), so a module
 * holding it always sees the current pairs.
 */
export const sourcingRates: SourcingRates = createSourcingRates();

/** Overwrites the platform rate record in place with the members of `next`. */
export function updateSourcingRates(next: Partial<SourcingRates>): void {
  Object.assign(sourcingRates, next);
}

/** Costing inputs of the last calculation that passed the construction gate; null before the first. */
export let activeInputs: ActiveInputs | null = null;

/** Costing results of the last calculation that passed the construction gate; null before the first. */
export let activeCalculations: ActiveCalculations | null = null;

/** Stores both costing records of a calculation. */
export function setActiveRecords(inputs: ActiveInputs, calculations: ActiveCalculations): void {
  activeInputs = inputs;
  activeCalculations = calculations;
}

/** True until the first calculation of the page load that passes the gate. */
export let isFirstCalculation = true;

/** Clears the first-calculation flag; it is never set again during the page's life. */
export function clearFirstCalculation(): void {
  isFirstCalculation = false;
}
