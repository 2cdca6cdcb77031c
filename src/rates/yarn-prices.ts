// Yarn prices put in force from outside the calculation (the comparison
// card's apply buttons, the market drawer, a scanned rate sheet): put in force
// as the rates in force and the ledger's yarn prices, and into the live and
// the stored configuration. Each caller recalculates. Prices made the custom
// ones (a scanned sheet, the spot line) are custom-yarn-prices.ts.
import type { YarnPair } from '../engine/sourcing';
import { setYarnPrices } from './app-config';
import { putLedgerYarnPrices, putRatesInForce } from './rates-in-force';

/** Puts the pair in force as it stands; the active source is the caller's to set. */
export function writeYarnPrices({ warp, weft }: YarnPair): void {
  putRatesInForce({ warpPrice: warp, weftPrice: weft });
  putLedgerYarnPrices({ warp, weft }, { setHere: true });
  setYarnPrices({ warp, weft });
}
