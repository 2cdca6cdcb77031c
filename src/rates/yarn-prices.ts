// Yarn prices put in force from outside the calculation (the comparison
// card's apply buttons, the market drawer, a scanned rate sheet): written
// wherever the yarn rates are held, the override and ledger yarn cost fields
// and the live and the stored configuration. Each caller recalculates.
import type { YarnPair } from '../engine/sourcing';
import { plainNumber } from '../engine/values';
import { writeValue } from '../platform/controls';
import { setYarnPrices } from './app-config';
import { updateSourcingRates } from './sourcing-rates';
import * as LEDGER_IDS from '../ids/ledger';
import * as SHEET_IDS from '../ids/sheet';

/** Writes the pair as it stands; the active source is the caller's to set. */
export function writeYarnPrices({ warp, weft }: YarnPair): void {
  writeValue(SHEET_IDS.warpPrice, plainNumber(warp));
  writeValue(SHEET_IDS.weftPrice, plainNumber(weft));
  writeValue(LEDGER_IDS.warpPrice, plainNumber(warp));
  writeValue(LEDGER_IDS.weftPrice, plainNumber(weft));
  setYarnPrices({ warp, weft });
}

/**
 * Yarn prices from outside the lookup (a scanned mill rate sheet) made the
 * custom prices of their sides, as the lookup's custom apply keeps them: the
 * override and ledger yarn cost fields, the custom source active and the
 * stored rates, so the next calculation keeps them. A side without a price
 * keeps its own.
 */
export function applyCustomYarnPrices(prices: Partial<Record<'warp' | 'weft', number>>): void {
  const sides = (['warp', 'weft'] as const).filter((target) => Number.isFinite(prices[target]));
  if (sides.length === 0) return;
  updateSourcingRates({ activeSource: 'custom' });
  for (const target of sides) {
    const price = prices[target] as number;
    writeValue(`input-${target}-price`, price);
    writeValue(`setting-${target}-price`, price);
  }
  setYarnPrices(Object.fromEntries(sides.map((target) => [target, prices[target] as number])));
}
