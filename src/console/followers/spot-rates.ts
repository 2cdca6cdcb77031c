// The sheet's own yarns at spot, beside the rates in force: the index price
// for this fiber, count and ply with the date of the rates, a quiet warning
// where a rate in force stands more than 15 % from spot, and "Use spot rates",
// which puts the spot rates in force as custom prices. Nothing changes until
// pressed. Fetched with the visit's first interaction (startup.ts).
import { doublingChargeOf, plainNumber, sheetIndexPrices, type CostingSheet } from '../../engine';
import { PLATFORM_FACTORS, platformTitle, type YarnPair } from '../../engine/sourcing';
import { spotYarnName } from '../../engine/formats/yarn-names';
import { byId, onClick, setShown, updateTextOf } from '../../platform/controls';
import { formatDayMonth } from '../../platform/format';
import { showDemoToast } from '../../platform/toast';
import { appConfig } from '../../rates/app-config';
import { ratesInForce, useSpotYarnSource, yarnSource, type SideYarn } from '../../rates/rates-in-force';
import { sourcingRates } from '../../rates/sourcing-rates';
import { applyCustomYarnPrices } from '../../rates/yarn-prices';
import { followResults } from '../after-results';
import { triggerCalculation } from '../calculate';
import { readCostingSheet } from '../sheet';
import { lastCalculation } from '../state';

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
  showYarnSource(sheet, spot);
  setShown('yarn-spot-row', true);
}

/** A side's yarn on the sheet. */
const sideYarn = (sheet: CostingSheet, side: (typeof SIDES)[number]): SideYarn => ({
  fiber: sheet.yarnType,
  count: sheet[`${side}Count`],
  unit: sheet[`${side}Unit`],
  ply: sheet[`${side}Ply`],
  blend: sheet.blend,
});

const yarnName = (yarn: SideYarn): string => spotYarnName(yarn.fiber, yarn.count, yarn.unit, yarn.ply, yarn.blend);

/**
 * Names where the yarn price comes from, and where a custom or ledger price
 * was set for another yarn than the sheet's, says so beside the spot it
 * stands against ("₹345/kg set for 60s combed cotton; spot for 40s combed
 * cotton is ₹282/kg"); "Use spot rates" switches to spot in one click.
 */
function showYarnSource(sheet: CostingSheet, spot: YarnPair): void {
  const active = sourcingRates.activeSource;
  const source =
    active !== 'custom'
      ? `${platformTitle(active)}, ${plainNumber(PLATFORM_FACTORS[active])} × spot`
      : yarnSource.spot
        ? 'spot'
        : Object.keys(yarnSource.setFor).length > 0
          ? 'custom'
          : 'ledger';
  updateTextOf('lbl-yarn-source', `Yarn price: ${source}`);
  const notes = new Map<string, (typeof SIDES)[number]>();
  if (source === 'custom' || source === 'ledger') {
    for (const side of SIDES) {
      const set = yarnSource.setFor[side];
      const now = sideYarn(sheet, side);
      if (!set || yarnName(set) === yarnName(now) && set.fiber === now.fiber) continue;
      notes.set(`${kg(ratesInForce[`${side}Price`])} set for ${yarnName(set)}; spot for ${yarnName(now)} is ${kg(spot[side])}`, side);
    }
  }
  const lines = [...notes].map(([note, side]) => (notes.size > 1 ? `${side === 'warp' ? 'Warp' : 'Weft'} ${note}` : note));
  updateTextOf('lbl-yarn-set-for', lines.join(' · '));
  setShown('lbl-yarn-set-for', lines.length > 0);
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
  // From now on the yarn prices follow the spot of whatever yarns the sheet holds.
  useSpotYarnSource();
  triggerCalculation();
  showDemoToast(`Applied spot rates: warp ${kg(spot.warp)}, weft ${kg(spot.weft)}.`);
}
