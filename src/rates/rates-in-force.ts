// The rates in force: the six rates the next calculation prices with, and the
// ledger's yarn prices that the "custom" source stands on. One record, changed
// only through the operations below; each change is shown at once in the
// fields that display it, and the calculation reads the record, never a field.
import type { OverrideRates } from '../engine/costing';
import type { YarnPair } from '../engine/sourcing';
import { plainNumber } from '../engine/values';
import { writeValue } from '../platform/controls';
import * as LEDGER_IDS from '../ids/ledger';
import * as SHEET_IDS from '../ids/sheet';

/** The sheet's hidden field that shows each rate in force. */
const SHOWN_IN: Readonly<Record<keyof OverrideRates, string>> = Object.freeze({
  warpPrice: SHEET_IDS.warpPrice,
  weftPrice: SHEET_IDS.weftPrice,
  pickRate: SHEET_IDS.pickRate,
  dyeingRate: SHEET_IDS.dyeingRate,
  printingRate: SHEET_IDS.printingRate,
  yarnDyeingRate: SHEET_IDS.yarnDyeingRate,
});

const LEDGER_SHOWN_IN: Readonly<Record<keyof YarnPair, string>> = Object.freeze({ warp: LEDGER_IDS.warpPrice, weft: LEDGER_IDS.weftPrice });

/** The rates in force (the yarn prices being those the last calculation decided). */
export const ratesInForce: OverrideRates = {
  warpPrice: 0,
  weftPrice: 0,
  pickRate: 0,
  dyeingRate: 0,
  printingRate: 0,
  yarnDyeingRate: 0,
};

/** The ledger's yarn prices in force for "custom"; null until the ledger is first filled (the index price stands in). */
export const ledgerYarnPrices: { warp: number | null; weft: number | null } = { warp: null, weft: null };

/** Puts rates in force and shows them; a rate not given keeps its value. */
export function putRatesInForce(rates: Partial<OverrideRates>): void {
  for (const key of Object.keys(SHOWN_IN) as (keyof OverrideRates)[]) {
    const rate = rates[key];
    if (rate === undefined) continue;
    ratesInForce[key] = rate;
    writeValue(SHOWN_IN[key], plainNumber(rate));
  }
}

/**
 * Puts ledger yarn prices in force and shows them in the ledger's yarn cost
 * fields; a side not given keeps its own. `setHere`: set by the buyer for the
 * sheet as it stands, which makes the ledger's prices the source; otherwise
 * they come with the configuration, set for no yarn in particular.
 */
export function putLedgerYarnPrices(
  prices: Partial<YarnPair>,
  { setHere = false, forYarn }: { setHere?: boolean; forYarn?: SideYarn } = {},
): void {
  for (const side of ['warp', 'weft'] as const) {
    const price = prices[side];
    if (price === undefined) continue;
    ledgerYarnPrices[side] = price;
    writeValue(LEDGER_SHOWN_IN[side], plainNumber(price));
    // A price set for a named yarn (a spot sheet row) is that yarn's; else the sheet's as the next calculation reads it.
    if (forYarn) yarnSource.setFor[side] = forYarn;
    else if (setHere) pendingSetFor.add(side);
    else delete yarnSource.setFor[side];
  }
  if (setHere || forYarn) yarnSource.spot = false;
}

/** A yarn of one side of the sheet, as a price is set for it. */
export interface SideYarn {
  fiber: string;
  count: number;
  unit: string;
  ply: number;
  blend: number | null;
}

/**
 * Where the yarn prices come from while "custom" is the active source: the
 * ledger's prices, or the spot rate of the sheet's own yarns (`spot`), which
 * follows every change of fibre, count, ply and blend. `setFor` holds the yarn
 * each side's ledger price was put in force for on this page (none where it
 * came with the configuration), so a price set for another yarn can say so.
 */
export const yarnSource: { spot: boolean; setFor: Partial<Record<keyof YarnPair, SideYarn>> } = { spot: false, setFor: {} };

/** Sides whose price was just set for the sheet: the next calculation names their yarn. */
const pendingSetFor = new Set<keyof YarnPair>();

/** The spot rates of the sheet's own yarns become the source. */
export function useSpotYarnSource(): void {
  yarnSource.spot = true;
}

/** The calculation names the yarns the sides just set were set for. */
export function noteYarnsSetFor(yarns: Record<keyof YarnPair, SideYarn>): void {
  for (const side of pendingSetFor) yarnSource.setFor[side] = yarns[side];
  pendingSetFor.clear();
}

/** Takes a ledger yarn price the visitor typed into its field (shown already); null where the page lacks the field. */
export function takeTypedLedgerYarnPrice(side: keyof YarnPair, price: number | null): void {
  ledgerYarnPrices[side] = price;
}

/** A copy of the rates in force, for a record that must not follow later changes. */
export function ratesInForceNow(): OverrideRates {
  return { ...ratesInForce };
}
