// The start-up construction as the form defaults leave it on a fresh device:
// the worked example the tests and the benchmark price.
import type { CostingSheet } from './costing';

export const START_UP_SHEET: Readonly<CostingSheet> = Object.freeze({
  yarnType: 'Cotton',
  warpCount: 60,
  warpUnit: 'ne',
  weftCount: 60,
  weftUnit: 'ne',
  epi: 92,
  ppi: 88,
  width: 56,
  qty: 3000,
  category: 'Woven',
  design: 'Print',
  printType: 'Pigment Print',
  colors: '3-6',
  yarnDyedPercent: '50',
  finish: 'None',
  certification: 'None',
  weaveStructure: 'Plain',
  constructionName: '',
  userGsm: 0,
  printColorsQty: 4,
  printScreenCost: 5000,
  warpPly: 1,
  weftPly: 1,
  blend: null,
});

/**
 * The start-up sheet's final price per meter at the built-in rates and process
 * defaults: the figure tests compare with, written once so that a change of the
 * costing changes it in one place (the engine's own tests hold it to the engine).
 */
export const START_UP_PRICE = 96.93;
/** The start-up price as a two-decimal text, "96.93". */
export const START_UP_PRICE_TEXT = START_UP_PRICE.toFixed(2);
/** The start-up price as the results panel's final price shows it. */
export const START_UP_PRICE_LABEL = `₹${START_UP_PRICE_TEXT} / Meter`;
/** The start-up price per meter as the compact labels show it. */
export const START_UP_PRICE_PER_METER = `₹${START_UP_PRICE_TEXT}/m`;
