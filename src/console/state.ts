// Module-level records of the costing console: the last costing records and the
// first-calculation flag. Other modules read these through ES live bindings and
// change them only with the operations below.
import type { CalculationRun } from '../engine/calculation';
import type { ActiveCalculations, ActiveInputs, CostingSheet } from '../engine/costing';

/** One calculation as the loop hands it to the panels that follow it: the sheet it read and all the engine built. */
export interface Calculation extends CalculationRun {
  sheet: CostingSheet;
}

/** The last calculation that passed the construction gate; null before the first. */
export let lastCalculation: Calculation | null = null;

/** Costing inputs of the last calculation that passed the construction gate; null before the first. */
export let activeInputs: ActiveInputs | null = null;

/** Costing results of the last calculation that passed the construction gate; null before the first. */
export let activeCalculations: ActiveCalculations | null = null;

/** Stores a calculation and both its costing records. */
export function setActiveRecords(calculation: Calculation): void {
  lastCalculation = calculation;
  activeInputs = calculation.inputs;
  activeCalculations = calculation.results;
}

/** True until the first calculation of the page load that passes the gate. */
export let isFirstCalculation = true;

/** Clears the first-calculation flag; it is never set again during the page's life. */
export function clearFirstCalculation(): void {
  isFirstCalculation = false;
}
