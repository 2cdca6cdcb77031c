// Saved quotes that kept their whole sheet: the "Today" line of each card (the
// same fabric at the rates in force now) and restoring the sheet on loading.
// Fetched after the drawer is first drawn with such a quote, never with the page.
import { runCalculation, type CalculationRun } from '../engine/calculation';
import { COSTING_METHOD, priceByFirstMethod, quoteMethod } from '../engine/formats/costing-method';
import type { DeskSheet } from '../engine/desk';
import { ratesForSheet } from '../engine/woven/sheet-costing';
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
export function costingAsLoaded(sheet: DeskSheet): CalculationRun {
  const rates = { ...ratesInForce };
  if (heldCosting) rates.pickRate = rateOrBuiltIn(appConfig.weavingPickCost, 0.3);
  const process = processDefaultFor(sheet.design);
  if (process !== null) rates[PROCESS_RATE[process]] = ratesForSheet(sheet, appConfig)[PROCESS_RATE[process]];
  return runCalculation(sheet, rates, appConfig, sourcingRates, ledgerYarnPrices);
}
import { thenTodayBlock, thenTodayRows } from './then-today';

/** What a card's "Today" line prices: the quote as saved and its sheet. */
interface TodayEntry {
  sheet: DeskSheet;
  savedRate: number;
  quote: { termsThen?: unknown; finalRate?: unknown; method?: unknown; sheet?: unknown };
  /** The line saying how much of the change the costing method made, for a quote priced under an earlier one. */
  methodLine: HTMLElement;
}

/** The sheet each card's "Today" line prices, with the quote it was saved as. */
const todayLines = new WeakMap<HTMLElement, TodayEntry>();

/** The card's then-and-today table for the quote, drawn anew at the rates in force now. */
function drawTerms(line: HTMLElement, sheet: DeskSheet, quote: { termsThen?: unknown; finalRate?: unknown }): void {
  const old = line.parentElement?.querySelector<HTMLDetailsElement>('.history-card__terms');
  const block = thenTodayBlock(thenTodayRows(quote, costingAsLoaded(sheet)));
  if (old) {
    (block as HTMLDetailsElement).open = old.open;
    old.replaceWith(block);
  } else line.parentElement?.append(block);
}

const signed = (amount: number): string => `${amount > 0 ? '+' : amount < 0 ? '-' : ''}${formatFixed(Math.abs(amount), 2)}`;

/**
 * "Today ₹110.25/m (+3.40)": the saved sheet at today's rates, red when
 * dearer, green when cheaper. For a quote priced under an earlier costing
 * method the change is split into the rates' part and the method's (the sheet
 * at today's rates under the earlier method against today's), and the line
 * below says so in words.
 */
function drawTodayLine(line: HTMLElement, entry: TodayEntry): void {
  const { sheet, savedRate, quote, methodLine } = entry;
  const run = costingAsLoaded(sheet);
  const today = run.results.finalPricePerMeter;
  const change = r2(today - savedRate);
  const byMethod = quoteMethod(quote) < COSTING_METHOD ? r2(today - priceByFirstMethod(run.basis, run.rates.warpPrice, run.rates.weftPrice)) : 0;
  const split = byMethod === 0 ? '' : `: rates ${signed(r2(change - byMethod))}, method ${signed(byMethod)}`;
  line.textContent = `Today ₹${formatFixed(today, 2)}/m (${signed(change)}${split})`;
  line.classList.toggle('history-card__today--dearer', change > 0);
  line.classList.toggle('history-card__today--cheaper', change < 0);
  methodLine.hidden = byMethod === 0;
  methodLine.textContent =
    byMethod === 0
      ? ''
      : `Saved at ₹${formatFixed(savedRate, 2)}/m under the earlier costing method, today ₹${formatFixed(today, 2)}/m: ` +
        `${signed(byMethod)} of it comes from the method (yarn cost by each yarn's weight), not the rates.`;
}

/** A record's sheet when it is one this page can price and restore; null for old quotes and damaged sheets. */
export function savedSheet(quote: { sheet?: unknown }): DeskSheet | null {
  return readDeskSheet(quote.sheet);
}

/** Adds the "Today" line to each card whose quote kept a readable sheet and a saved rate. */
export function addTodayLines(
  cards: Iterable<readonly [HTMLElement, { sheet?: unknown; finalRate?: unknown; termsThen?: unknown; method?: unknown }]>,
): void {
  for (const [card, quote] of cards) {
    const sheet = savedSheet(quote);
    const savedRate = typeof quote.finalRate === 'number' && Number.isFinite(quote.finalRate) ? quote.finalRate : null;
    if (!sheet || savedRate === null || card.querySelector('.history-card__today')) continue;
    const line = el('span', 'history-card__today');
    const entry: TodayEntry = { sheet, savedRate, quote, methodLine: el('span', 'history-card__method') };
    drawTodayLine(line, entry);
    todayLines.set(line, entry);
    const tools = card.querySelector('.history-card__tools');
    if (tools) tools.before(line);
    else card.append(line);
    line.after(entry.methodLine);
    drawTerms(line, sheet, quote);
  }
}

/** Re-prices every card's "Today" line at the rates in force now (they may have changed since the cards were drawn). */
export function refreshTodayLines(): void {
  for (const line of document.querySelectorAll<HTMLElement>('#history-items-container .history-card__today')) {
    const entry = todayLines.get(line);
    if (!entry) continue;
    drawTodayLine(line, entry);
    drawTerms(line, entry.sheet, entry.quote);
  }
}

/** Puts a saved sheet back on the costing sheet; the restore recalculates. */
export function restoreSavedSheet(sheet: DeskSheet): void {
  restoreWholeSheet(sheet);
}
