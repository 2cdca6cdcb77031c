// Module-level records of the costing console: the last costing records and the
// first-calculation flag. Other modules read these through ES live bindings and
// change them only with the operations below.
import type { ActiveCalculations, ActiveInputs } from '../engine/costing';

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
