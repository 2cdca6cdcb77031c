// A cost term as every reader of a costing lists it: the panel, the breakdown
// chart, the CSV and workbook, the RFQ and the pinned comparison. Each kind of
// fabric has its own table of terms; the readers only iterate it. What the
// calculation and the panel need is the term; its texts, which only the
// exports, the RFQ and the charts show, are a table of their own (./texts),
// kept out of the page's first script and keyed by the same keys.

/**
 * Where a term stands in the price: a part of the grey cost, the grey cost
 * itself, a charge added to it, or the final price.
 */
export type TermRole = 'grey' | 'subtotal' | 'extra' | 'price';

/** One cost term of a costing `C` of one kind. */
export interface CostTerm<C, K extends string = string> {
  /** Stable key: the panel's label ids, the texts and the workbook's cells are named by it. */
  readonly key: K;
  readonly role: TermRole;
  /** True where the term belongs to the costing (the process charge of its process, a chosen finish). */
  readonly applies: (costing: C) => boolean;
  /** The term's amount in the costing's results. */
  readonly amount: (costing: C) => number;
}

/** What a term is called and counted in. */
export interface TermTexts {
  /** What the panel, the exports, the chart and the comparison call it. */
  readonly label: string;
  /** "₹/m", or the unit the kind is priced by. */
  readonly unit: string;
  /** The RFQ's wording; a term without one is not listed on the RFQ. */
  readonly rfqLabel?: string;
  /** The comparison's wording, where it differs from `label`. */
  readonly compareLabel?: string;
  /** The breakdown chart's colour group, where terms share one ("process"); else the key. */
  readonly chart?: string;
}
