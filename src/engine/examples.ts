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
});
