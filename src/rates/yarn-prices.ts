// Yarn prices put in force from outside the calculation (the comparison
// card's apply buttons, the market drawer, a scanned rate sheet): put in force
// as the rates in force and the ledger's yarn prices, and into the live and
// the stored configuration. Each caller recalculates.
import type { YarnPair } from '../engine/sourcing';
import { setYarnPrices } from './app-config';
import { putLedgerYarnPrices, putRatesInForce } from './rates-in-force';
import { updateSourcingRates } from './sourcing-rates';

/** Puts the pair in force as it stands; the active source is the caller's to set. */
export function writeYarnPrices({ warp, weft }: YarnPair): void {
  putRatesInForce({ warpPrice: warp, weftPrice: weft });
  putLedgerYarnPrices({ warp, weft }, { setHere: true });
  setYarnPrices({ warp, weft });
}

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
