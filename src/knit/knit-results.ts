// The knitted results: every figure of a costed sheet written to its label,
// money to the paisa and GSM to 2 decimals, rounded from the unrounded figures.
import { KNIT_YARN_ROWS, KNITTED_TERM_TEXTS, KNITTED_TERMS, knitStructure, type KnitCosting, type KnitOutcome, type KnitSheet, type KnittedCostingRecords } from '../engine/knit';
import { lazyModule } from '../platform/lazy';
import { byId, el, setShown, setText } from '../platform/controls';
import { formatFixed, formatIndian, formatMoney, formatMoneyIndian } from '../platform/format';
import * as KNIT_IDS from '../ids/knit';

/** How each GSM source reads beside the figure. */
const GSM_SOURCE_TEXT = { typed: 'typed', densities: 'from courses and wales', estimated: 'estimated' } as const;

/** The words beside a ground yarn's tightness outside the structure's usual range. */
const TIGHTNESS_TEXT = { tight: 'tighter than usual', slack: 'slacker than usual' } as const;

/** The terms the breakdown lists: the parts that add up to the price per kg, from the engine's table. */
const BREAKDOWN_TERMS = KNITTED_TERMS.filter((term) => term.role === 'grey' || term.role === 'extra');

/** The breakdown rows, one per knitted cost term, built once from the table. */
function breakdownRows(): void {
  const list = byId(KNIT_IDS.breakdown);
  if (!list || list.childElementCount > 0) return;
  for (const term of BREAKDOWN_TERMS) {
    const row = el('div', 'breakdown__row');
    const value = el('dd', undefined, '₹0.00');
    value.id = KNIT_IDS.termLabel(term.key);
    row.append(el('dt', undefined, KNITTED_TERM_TEXTS[term.key].label), value);
    list.append(row);
  }
}

/** The breakdown chart, drawn by the charts' own module, fetched with the first knitted costing. */
const chart = lazyModule('the knitted breakdown chart', () => import('../insight/breakdown-chart'));

/** What the sheet lacks, as the visitor is asked for it. */
function gapText(outcome: Extract<KnitOutcome, { ok: false }>, sheet: KnitSheet): string {
  const role = knitStructure(sheet.structure).yarnRoles[outcome.yarn - 1] ?? '';
  const what = outcome.gap === 'count' ? 'the count' : 'the stitch length';
  return `Enter ${what} of yarn ${outcome.yarn} (${role}) to see the costing.`;
}

/** The tightness factor with its word when the ground yarn stands outside the usual range. */
function tightnessText(costing: KnitCosting, index: number): string {
  const yarn = costing.yarns[index];
  if (!yarn || yarn.tightness === null) return '-';
  const factor = formatFixed(yarn.tightness, 2);
  const { low, high } = costing.structure.tightness;
  if (yarn.tightnessNote === 'tight' || yarn.tightnessNote === 'slack') {
    return `${factor}, ${TIGHTNESS_TEXT[yarn.tightnessNote]} (${formatFixed(low, 2)} to ${formatFixed(high, 2)})`;
  }
  return factor;
}

/** Writes the results of a knitted outcome. */
export function showKnitResults(outcome: KnitOutcome, sheet: KnitSheet): void {
  breakdownRows();
  setShown(KNIT_IDS.gap, !outcome.ok);
  if (!outcome.ok) {
    setText(KNIT_IDS.gap, gapText(outcome, sheet));
    showEmpty();
    return;
  }
  const costing = outcome.costing;
  setText(KNIT_IDS.gsmLabel, costing.gsm === null ? 'Enter GSM or courses and wales' : `${formatFixed(costing.gsm, 2)} (${GSM_SOURCE_TEXT[costing.gsmSource ?? 'typed']})`);
  setText(KNIT_IDS.yarnRate, formatMoney(costing.yarnRate));
  const records: KnittedCostingRecords = { kind: 'knitted', sheet, costing };
  for (const term of BREAKDOWN_TERMS) setText(KNIT_IDS.termLabel(term.key), formatMoney(term.amount(records)));
  chart.use((charts) => {
    const slot = byId(KNIT_IDS.chart);
    if (slot) charts.drawBreakdownChart(slot, records);
  });
  setText(KNIT_IDS.greyKg, formatMoney(costing.greyKg));
  setText(KNIT_IDS.finishedKg, formatMoney(costing.finishedKg));
  setText(KNIT_IDS.priceKg, `${formatMoney(costing.priceKg)} / kg`);
  setText(KNIT_IDS.priceM, costing.priceM === null ? 'needs GSM and width' : `${formatMoney(costing.priceM)} / m`);
  setText(KNIT_IDS.priceYd, costing.priceYd === null ? 'needs GSM and width' : `${formatMoney(costing.priceYd)} / yd`);
  const meters = costing.meters === null ? '' : ` (${formatIndian(costing.meters)} m)`;
  setText(KNIT_IDS.total, `${formatMoneyIndian(costing.total)} for ${formatIndian(sheet.qty)} kg${meters}`);
  for (let n = 1; n <= KNIT_YARN_ROWS; n++) {
    const ids = KNIT_IDS.yarnResultIds(n);
    const yarn = costing.yarns[n - 1];
    setShown(ids.row, yarn !== undefined);
    if (!yarn) continue;
    setText(ids.name, yarn.role);
    setText(ids.share, `${formatFixed(yarn.share * 100, 2)}%`);
    setText(ids.tf, tightnessText(costing, n - 1));
    setText(ids.book, `${formatIndian(yarn.bookKg)} kg`);
  }
}

/** The empty results of a sheet that cannot be costed yet. */
function showEmpty(): void {
  setText(KNIT_IDS.gsmLabel, '-');
  setText(KNIT_IDS.yarnRate, '₹0.00');
  for (const term of BREAKDOWN_TERMS) setText(KNIT_IDS.termLabel(term.key), '₹0.00');
  for (const id of [KNIT_IDS.greyKg, KNIT_IDS.finishedKg]) setText(id, '₹0.00');
  setText(KNIT_IDS.priceKg, '₹0.00 / kg');
  setText(KNIT_IDS.priceM, '-');
  setText(KNIT_IDS.priceYd, '-');
  setText(KNIT_IDS.total, '₹0.00');
  for (let n = 2; n <= KNIT_YARN_ROWS; n++) setShown(KNIT_IDS.yarnResultIds(n).row, false);
}
