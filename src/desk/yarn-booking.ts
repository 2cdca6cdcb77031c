// The yarn to book for the order of the last calculation: drawn on the buyer's
// desk and carried by the exports, which are fetched later and so read it here
// rather than from the desk that loads them.
import { readDecimal, yarnToBook, type YarnToBook } from '../engine';
import { costingConfig } from '../console/held-rates';
import { activeCalculations, activeInputs } from '../console/state';

/** The yarn to book of the last calculation; null for a quantity of 0. */
export function currentYarnToBook(): YarnToBook | null {
  const i = activeInputs;
  const c = activeCalculations;
  if (!i || !c) return null;
  return yarnToBook(i, c.glm, i.qty, readDecimal(costingConfig().yarnWastage));
}
