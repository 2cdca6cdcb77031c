// Yarn prices from outside the lookup made the custom prices of their sides:
// fetched with the scan and the spot line, which put them in force.
import type { YarnPair } from '../engine/sourcing';
import { setYarnPrices } from './app-config';
import { putLedgerYarnPrices, putRatesInForce } from './rates-in-force';
import { updateSourcingRates } from './sourcing-rates';

/**
 * Yarn prices from outside the lookup (a scanned mill rate sheet) made the
 * custom prices of their sides, as the lookup's custom apply keeps them: in
 * force and in the ledger, the custom source active and the stored rates, so
 * the next calculation keeps them. A side without a price keeps its own.
 */
export function applyCustomYarnPrices(prices: Partial<YarnPair>): void {
  const given: Partial<YarnPair> = {};
  if (Number.isFinite(prices.warp)) given.warp = prices.warp;
  if (Number.isFinite(prices.weft)) given.weft = prices.weft;
  if (given.warp === undefined && given.weft === undefined) return;
  updateSourcingRates({ activeSource: 'custom' });
  putRatesInForce({ warpPrice: given.warp, weftPrice: given.weft });
  putLedgerYarnPrices(given, { setHere: true });
  setYarnPrices(given);
}
