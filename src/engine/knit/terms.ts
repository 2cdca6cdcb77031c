// The knitted cost terms, one row each, in breakdown order: what every reader
// of a knitted costing (panel, chart, exports, RFQ) lists.
import type { KnitCostTerms } from './costing';

/** One knitted cost term, ₹ per kg of finished fabric. */
export interface KnitCostTermRow {
  readonly key: keyof KnitCostTerms;
  readonly label: string;
  readonly unit: '₹/kg';
  /** How the term is reckoned, in the trade's words. */
  readonly reckoning: string;
}

const term = (key: keyof KnitCostTerms, label: string, reckoning: string): KnitCostTermRow => Object.freeze({ key, label, unit: '₹/kg', reckoning });

export const KNIT_COST_TERMS: readonly KnitCostTermRow[] = Object.freeze([
  term('yarn', 'Yarn', 'each yarn’s price by its share of the loop weight (stitch length × tex)'),
  term('knittingLoss', 'Knitting Loss', 'yarn rate × knitting loss %'),
  term('knitting', 'Knitting', 'knitting charge per kg'),
  term('processLoss', 'Process Loss', 'grey ₹/kg × dyeing and finishing loss %'),
  term('dyeing', 'Dyeing', 'dyeing per kg by shade'),
  term('finishing', 'Finishing', 'compacting, brushing or peach per kg'),
  term('logistics', 'Logistics', 'logistics per kg (ledger)'),
  term('margin', 'Margin', 'sourcing margin per kg (ledger)'),
]);
