// Which figures read off a rate sheet are set aside for checking.
import { describe, expect, it } from 'vitest';
import { indexPriceFor } from '../engine/priceIndex';
import { plausibleBounds, ratesToCheck, type CostingYarns } from './plausibility';
import type { ScannedRates, SheetYarns } from './rate-sheet';

/**
 * Warp and weft share one yarn, so a fallback to the costing sheet gives either side the same spot
 * rate.
 */
const COSTING: CostingYarns = { fiber: 'Cotton', warp: { count: 60, unit: 'ne' }, weft: { count: 60, unit: 'ne' } };

describe('plausible figures', () => {
  it('holds yarn prices against the spot rate of the yarn the sheet names, else the costing sheet’s', () => {
    const named = plausibleBounds({ fiber: 'Polyester', warp: { count: 150, unit: 'denier' } }, COSTING);
    const polyester150 = indexPriceFor('polyester', 150, 'denier');
    // The shares are written out, not imported, so a change to either constant fails here. Exact
    // equality also needs 2.5 times the spot rate to stay within the ledger's maximum, which
    // otherwise caps the upper bound.
    expect(named.warp).toEqual([polyester150 * 0.4, polyester150 * 2.5]);
    // The weft row named no count: the costing sheet's count, in the sheet's fibre.
    const polyester60 = indexPriceFor('polyester', 60, 'ne');
    expect(named.weft).toEqual([polyester60 * 0.4, polyester60 * 2.5]);
    const cotton60 = indexPriceFor('cotton', 60, 'ne');
    // With an empty sheet both fibre and count come from the costing sheet.
    expect(plausibleBounds({}, COSTING).warp).toEqual([cotton60 * 0.4, cotton60 * 2.5]);
  });

  // Expected keys follow the order in which each row writes its rates, since the filter keeps key
  // order. In the rupee-sign row only weaving is caught: 20.31 exceeds 2, while 268 and 235 still
  // fit under 400 and 300.
  it.each<[string, SheetYarns, ScannedRates, string[]]>([
    ['a clean cotton card', { fiber: 'Cotton', warp: { count: 40, unit: 'ne' } }, { warp: 298, weft: 276, weaving: 0.31, dyeing: 68, printing: 35, yarnDyeing: 76 }, []],
    ['₹276 read as 2796, 0.31 as 31', {}, { warp: 298, weft: 2796, weaving: 31 }, ['weft', 'weaving']],
    ['a rupee sign read as a leading 2', {}, { weaving: 20.31, dyeing: 268, printing: 235 }, ['weaving']],
    ['a yarn count taken for a price', {}, { warp: 40, yarnDyeing: 7600 }, ['warp', 'yarnDyeing']],
    ['a filament price fine for polyester, far too low for linen', { fiber: 'Linen' }, { warp: 135 }, ['warp']],
  ])('%s', (_name, sheet, rates, toCheck) => {
    expect(ratesToCheck(rates, plausibleBounds(sheet, COSTING))).toEqual(toCheck);
  });
});
