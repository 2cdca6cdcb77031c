// A knitted costing as one kind of the calculation records: its cost terms for
// every reader that lists a costing's terms (the breakdown, the chart, the
// exports), and what each term is called there. Registered by the knitted
// chunk as it loads, so the woven first load carries none of it.
import type { CostTerm, TermRole, TermTexts } from '../terms/cost-term';
import type { KnitCostTerms, KnitCosting, KnitSheet } from './costing';

/** The records of a knitted costing: its sheet and the costing of it, per kg. */
export interface KnittedCostingRecords {
  kind: 'knitted';
  sheet: KnitSheet;
  costing: KnitCosting;
}

/** The knitted term keys: the per-kg terms, the grey cost they start from and the price. */
export type KnittedTermKey = keyof KnitCostTerms | 'grey' | 'price';

const term = (key: KnittedTermKey, role: TermRole, amount: (records: KnittedCostingRecords) => number): CostTerm<KnittedCostingRecords, KnittedTermKey> =>
  Object.freeze({ key, role, applies: () => true, amount });

const part = (key: keyof KnitCostTerms, role: TermRole) => term(key, role, (records) => records.costing.terms[key]);

/** The knitted cost terms in breakdown order, the price last; the parts add up to the price per kg. */
export const KNITTED_TERMS: readonly CostTerm<KnittedCostingRecords, KnittedTermKey>[] = Object.freeze([
  part('yarn', 'grey'),
  part('knittingLoss', 'grey'),
  part('knitting', 'grey'),
  term('grey', 'subtotal', (records) => records.costing.greyKg),
  part('processLoss', 'extra'),
  part('dyeing', 'extra'),
  part('finishing', 'extra'),
  part('logistics', 'extra'),
  part('margin', 'extra'),
  term('price', 'price', (records) => records.costing.priceKg),
]);

const PER_KG = '₹/kg';

/** What each knitted term is called; the chart draws each in the colour of its woven counterpart. */
export const KNITTED_TERM_TEXTS = Object.freeze({
  yarn: { label: 'Yarn', unit: PER_KG, rfqLabel: 'Yarn Material', chart: 'yarn' },
  knittingLoss: { label: 'Knitting Loss', unit: PER_KG, rfqLabel: 'Knitting Loss', chart: 'yarn' },
  knitting: { label: 'Knitting', unit: PER_KG, rfqLabel: 'Knitting Charges', chart: 'weaving' },
  grey: { label: 'Grey Fabric', unit: PER_KG },
  processLoss: { label: 'Process Loss', unit: PER_KG, rfqLabel: 'Dyeing & Finishing Loss', chart: 'process' },
  dyeing: { label: 'Dyeing', unit: PER_KG, rfqLabel: 'Dyeing Charges', chart: 'process' },
  finishing: { label: 'Finishing', unit: PER_KG, rfqLabel: 'Finishing Processes', chart: 'finish' },
  logistics: { label: 'Logistics', unit: PER_KG, rfqLabel: 'Freight & Logistics', chart: 'transport' },
  margin: { label: 'Margin', unit: PER_KG, rfqLabel: 'Gross Margin', chart: 'margin' },
  price: { label: 'Knitted Fabric Price', unit: PER_KG },
} satisfies Record<KnittedTermKey, TermTexts>);
