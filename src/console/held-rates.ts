// The rates and terms of a costing opened from a link, held for this page
// only. They stand in for the visitor's own in every calculation while the
// hold lasts, and are never written into the visitor's stored configuration:
// the live `appConfig` is left alone and the held terms are laid over a copy.
import {
  withHeldTerms,
  type CostingTerms,
  type DeskSheet,
  type OverrideRates,
  type RateConfig,
} from '../engine';
import { parseDecimal, readDecimal, readTextOr } from '../platform/controls';
import { appConfig } from '../rates/app-config';
import { putRatesInForce } from '../rates/rates-in-force';
import * as SHEET_IDS from '../ids/sheet';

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

/**
 * Puts the held process rates in force. Each process rate
 * belongs to the choices it was derived from, so it is held only while those
 * stand as shared; after the visitor picks another technique, shade or width,
 * the rate the page derived for that choice stays in force.
 */
export function applyHeldProcessRates(): void {
  const held = heldCosting;
  if (!held) return;
  const { sheet, rates } = held;
  putRatesInForce({ pickRate: rates.pickRate });
  if (readTextOr(SHEET_IDS.shadeDepth, 'Light') === sheet.shadeDepth) putRatesInForce({ dyeingRate: rates.dyeingRate });
  if (
    readTextOr(SHEET_IDS.printType, 'Pigment Print') === sheet.printType &&
    readTextOr(SHEET_IDS.printScreenSize, '25.25') === sheet.printScreenSize &&
    readDecimal(SHEET_IDS.width) === sheet.width
  ) {
    putRatesInForce({ printingRate: rates.printingRate });
  }
  if (parseDecimal(readTextOr(SHEET_IDS.yarnDyedPercent, '50')) === parseDecimal(sheet.yarnDyedPercent)) {
    putRatesInForce({ yarnDyeingRate: rates.yarnDyeingRate });
  }
}
