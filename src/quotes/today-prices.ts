// Saved quotes that kept their whole sheet: the "Today" line of each card (the
// same fabric at the rates in force now) and restoring the sheet on loading.
// Fetched after the drawer is first drawn with such a quote, never with the page.
import { runCalculation } from '../engine/calculation';
import type { CostingRecords } from '../engine/costing';
import type { DeskSheet } from '../engine/desk';
import { ratesForSheet } from '../engine/sheet-costing';
import { readDeskSheet } from '../engine/formats/desk-sheet';
import { processDefaultFor } from '../engine/process';
import { rateOrBuiltIn } from '../engine/values';
import { r2 } from '../engine/round';
import { el } from '../platform/controls';
import { formatFixed } from '../platform/format';
import { restoreWholeSheet } from '../console/restore-sheet';
import { heldCosting } from '../console/held-rates';
import { appConfig } from '../rates/app-config';
import { ledgerYarnPrices, ratesInForce } from '../rates/rates-in-force';
import { sourcingRates } from '../rates/sourcing-rates';

/** The rate in force each process default sets. */
const PROCESS_RATE = { dyeing: 'dyeingRate', printing: 'printingRate', yarnDyeing: 'yarnDyeingRate' } as const;

/**
 * The price a saved sheet loads at, reckoned as the load reckons it: rates
 * held from a costing link give way to the visitor's own (the pick rate back
 * to the configuration's), the shown process's default is derived afresh for
 * the sheet, as the restore's process handler derives it, and the yarn prices
 * follow the active source with the ledger's prices in force.
 */
export function priceAsLoaded(sheet: DeskSheet): number {
  return costingAsLoaded(sheet).results.finalPricePerMeter;
}

/** Every term of a saved sheet's costing, reckoned as the load reckons it (see priceAsLoaded). */
export function costingAsLoaded(sheet: DeskSheet): CostingRecords {
  const rates = { ...ratesInForce };
  if (heldCosting) rates.pickRate = rateOrBuiltIn(appConfig.weavingPickCost, 0.3);
  const process = processDefaultFor(sheet.design);
  if (process !== null) rates[PROCESS_RATE[process]] = ratesForSheet(sheet, appConfig)[PROCESS_RATE[process]];
  return runCalculation(sheet, rates, appConfig, sourcingRates, ledgerYarnPrices);
}
import { thenTodayBlock, thenTodayRows } from './then-today';

/** The sheet each card's "Today" line prices, with the quote it was saved as. */
const todayLines = new WeakMap<HTMLElement, { sheet: DeskSheet; savedRate: number; quote: { termsThen?: unknown; finalRate?: unknown } }>();

/** The card's then-and-today table for the quote, drawn anew at the rates in force now. */
function drawTerms(line: HTMLElement, sheet: DeskSheet, quote: { termsThen?: unknown; finalRate?: unknown }): void {
  const old = line.parentElement?.querySelector<HTMLDetailsElement>('.history-card__terms');
  const block = thenTodayBlock(thenTodayRows(quote, costingAsLoaded(sheet)));
  if (old) {
    (block as HTMLDetailsElement).open = old.open;
    old.replaceWith(block);
  } else line.parentElement?.append(block);
}

/** "Today ₹110.25/m (+3.40)": the saved sheet at today's rates, red when dearer, green when cheaper. */
function drawTodayLine(line: HTMLElement, sheet: DeskSheet, savedRate: number): void {
  const today = priceAsLoaded(sheet);
  const change = r2(today - savedRate);
  const sign = change > 0 ? '+' : change < 0 ? '-' : '';
  line.textContent = `Today ₹${formatFixed(today, 2)}/m (${sign}${formatFixed(Math.abs(change), 2)})`;
  line.classList.toggle('history-card__today--dearer', change > 0);
  line.classList.toggle('history-card__today--cheaper', change < 0);
}

/** A record's sheet when it is one this page can price and restore; null for old quotes and damaged sheets. */
export function savedSheet(quote: { sheet?: unknown }): DeskSheet | null {
  return readDeskSheet(quote.sheet);
}

/** Adds the "Today" line to each card whose quote kept a readable sheet and a saved rate. */
export function addTodayLines(cards: Iterable<readonly [HTMLElement, { sheet?: unknown; finalRate?: unknown; termsThen?: unknown }]>): void {
  for (const [card, quote] of cards) {
    const sheet = savedSheet(quote);
    const savedRate = typeof quote.finalRate === 'number' && Number.isFinite(quote.finalRate) ? quote.finalRate : null;
    if (!sheet || savedRate === null || card.querySelector('.history-card__today')) continue;
    const line = el('span', 'history-card__today');
    drawTodayLine(line, sheet, savedRate);
    todayLines.set(line, { sheet, savedRate, quote });
    const tools = card.querySelector('.history-card__tools');
    if (tools) tools.before(line);
    else card.append(line);
    drawTerms(line, sheet, quote);
  }
}

/** Re-prices every card's "Today" line at the rates in force now (they may have changed since the cards were drawn). */
export function refreshTodayLines(): void {
  for (const line of document.querySelectorAll<HTMLElement>('#history-items-container .history-card__today')) {
    const entry = todayLines.get(line);
    if (!entry) continue;
    drawTodayLine(line, entry.sheet, entry.savedRate);
    drawTerms(line, entry.sheet, entry.quote);
  }
}

/** Puts a saved sheet back on the costing sheet; the restore recalculates. */
export function restoreSavedSheet(sheet: DeskSheet): void {
  restoreWholeSheet(sheet);
}
