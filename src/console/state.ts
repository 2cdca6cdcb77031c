// Module-level records of the costing console: the live rate configuration (kept
// in its own module, which every page reads at script load), the platform rate
// record, the last costing records and the first-calculation flag.
// Other modules read these through ES live bindings and change them only with
// the operations below.
import type { ActiveCalculations, ActiveInputs } from '../engine/costing';
import { createSourcingRates, type SourcingRates } from '../engine/sourcing';

export { CONFIG_STORE_KEY, appConfig, loadAppConfig, loadConfig, saveAppConfig, setAppConfig } from './app-config';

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
