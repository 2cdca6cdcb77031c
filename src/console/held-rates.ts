// The rates and terms of a costing opened from a link, held for this page
// only. They stand in for the visitor's own in every calculation while the
// hold lasts, and are never written into the visitor's stored configuration:
// the live `appConfig` is left alone and the held terms are laid over a copy.
import {
  withHeldTerms,
  type CostingTerms,
  type DeskSheet,
  type OverrideRates,
  type ProcessRates,
  type RateConfig,
} from '../engine';
import { parseDecimal } from '../platform/controls';
import { readWholeSheet } from './sheet';
import { appConfig } from '../rates/app-config';
import { putRatesInForce } from '../rates/rates-in-force';

export interface HeldCosting {
  sheet: DeskSheet;
  rates: OverrideRates;
  terms: CostingTerms;
}

/** The costing whose rates are held, or null while the visitor's own rates are in force. */
export let heldCosting: HeldCosting | null = null;

export function holdCosting(costing: HeldCosting): void {
  heldCosting = costing;
}

export function releaseHeldCosting(): void {
  heldCosting = null;
}

/** The rate configuration the costing prices with: the visitor's own, or it with the held terms laid over. */
export function costingConfig(): RateConfig {
  return heldCosting ? withHeldTerms(appConfig, heldCosting.terms, heldCosting.sheet) : appConfig;
}

/** The held yarn prices, which stand in for the ledger's while "custom" is the source; null without a hold. */
export function heldLedgerPrices(): { warp: number; weft: number } | null {
  return heldCosting ? { warp: heldCosting.rates.warpPrice, weft: heldCosting.rates.weftPrice } : null;
}

/** The sheet's choices a process rate is derived from. */
export type ProcessChoices = Pick<DeskSheet, 'shadeDepth' | 'printType' | 'printScreenSize' | 'width' | 'yarnDyedPercent'>;

/**
 * The held process rates that stand for a sheet with these choices. Each
 * process rate belongs to the choices it was derived from, so it is held only
 * while those stand as shared; after the visitor picks another technique,
 * shade or width, the rate the page derived for that choice stays in force.
 * The pick rate is held whatever the choices. Empty without a hold.
 */
export function heldProcessRatesFor(choices: ProcessChoices): Partial<ProcessRates> {
  const held = heldCosting;
  if (!held) return {};
  const { sheet, rates } = held;
  const standing: Partial<ProcessRates> = { pickRate: rates.pickRate };
  if (choices.shadeDepth === sheet.shadeDepth) standing.dyeingRate = rates.dyeingRate;
  if (choices.printType === sheet.printType && choices.printScreenSize === sheet.printScreenSize && choices.width === sheet.width) {
    standing.printingRate = rates.printingRate;
  }
  if (parseDecimal(choices.yarnDyedPercent) === parseDecimal(sheet.yarnDyedPercent)) standing.yarnDyeingRate = rates.yarnDyeingRate;
  return standing;
}

/** Puts the held process rates that stand for the sheet's choices in force. */
export function applyHeldProcessRates(): void {
  if (!heldCosting) return;
  putRatesInForce(heldProcessRatesFor(readWholeSheet()));
}
