// The sheet's own yarns at spot, beside the rates in force: the index price
// for this fiber, count and ply with the date of the rates, a quiet warning
// where a rate in force stands more than 15 % from spot, and "Use spot rates",
// which puts the spot rates in force as custom prices. Nothing changes until
// pressed. Fetched with the visit's first interaction (startup.ts).
import { doublingChargeOf, plainNumber, sheetIndexPrices } from '../engine';
import { spotYarnName } from '../engine/formats/yarn-names';
import { byId, onClick, setShown, updateTextOf } from '../platform/controls';
import { formatDayMonth } from '../platform/format';
import { showDemoToast } from '../platform/toast';
import { appConfig } from '../rates/app-config';
import { ratesInForce } from '../rates/rates-in-force';
import { applyCustomYarnPrices } from '../rates/yarn-prices';
import { followResults } from './after-results';
import { triggerCalculation } from './calculate';
import { readCostingSheet } from './sheet';
import { lastCalculation } from './state';

const SIDES = ['warp', 'weft'] as const;
const kg = (price: number): string => `₹${plainNumber(price)}/kg`;

/** Redraws the spot line after a complete calculation. */
export function updateSpotRates(): void {
  if (!byId('lbl-spot-rates')) return;
  const sheet = readCostingSheet();
  const spot = sheetIndexPrices(sheet, doublingChargeOf(appConfig));
  const [warp, weft] = SIDES.map(
    (side) => `${spotYarnName(sheet.yarnType, sheet[`${side}Count`], sheet[`${side}Unit`], sheet[`${side}Ply`], sheet.blend)} ${kg(spot[side])}`,
  );
  // The day the rates were set; the built-in rates (or an unreadable date) carry none.
  const setAt = appConfig.ratesSetAt;
  const date = typeof setAt === 'string' && !Number.isNaN(Date.parse(setAt)) ? new Date(setAt) : null;
  updateTextOf(
    'lbl-spot-rates',
    `Spot ${warp === weft ? warp : `warp ${warp} · weft ${weft}`} · ${date ? `rates of ${formatDayMonth(date)} ${date.getFullYear()}` : 'built-in sample rates'}`,
  );
  const gaps = SIDES.flatMap((side) => {
    const inForce = ratesInForce[`${side}Price`];
    const gap = (inForce - spot[side]) / spot[side];
    return Math.abs(gap) > 0.15
      ? [`${side === 'warp' ? 'Warp' : 'Weft'} ${kg(inForce)} in force is ${Math.round(Math.abs(gap) * 100)}% ${gap < 0 ? 'below' : 'above'} spot`]
      : [];
  });
  updateTextOf('lbl-spot-warning', gaps.join(' · '));
  setShown('lbl-spot-warning', gaps.length > 0);
  setShown('yarn-spot-row', true);
}

/** On arrival: the line follows every calculation from now on, its button is wired, and it draws the last one. */
export function startSpotLine(): void {
  followResults({ drawn: updateSpotRates });
  onClick('btn-use-spot-rates', useSpotRates);
  if (lastCalculation) updateSpotRates();
}

/** "Use spot rates": both sides' spot rates become the custom yarn prices (ledger and stored rates), then a calculation. */
export function useSpotRates(): void {
  const spot = sheetIndexPrices(readCostingSheet(), doublingChargeOf(appConfig));
  applyCustomYarnPrices(spot);
  triggerCalculation();
  showDemoToast(`Applied spot rates: warp ${kg(spot.warp)}, weft ${kg(spot.weft)}.`);
}
