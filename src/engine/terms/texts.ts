// A costing's terms with their texts, for the readers that name them (the
// exports, the RFQ, the charts and the comparison), all loaded on first use.
import { termsOf, type CostingKind, type CostingRecords } from '../costing';
import { WOVEN_TERM_TEXTS } from '../woven/term-texts';
import type { CostTerm, TermTexts } from './cost-term';

/** A cost term with what it is called. */
export type NamedTerm<C> = CostTerm<C> & TermTexts;

type TextsOfKind = { [K in CostingKind]?: Readonly<Record<string, TermTexts>> };

const TEXTS: TextsOfKind = { woven: WOVEN_TERM_TEXTS };

/** Makes a kind's term texts known; called by the kind's own module as it loads. */
export function registerTermTexts(kind: CostingKind, texts: Readonly<Record<string, TermTexts>>): void {
  TEXTS[kind] = texts;
}

/** The cost terms of a costing with their texts, in breakdown order, the final price last. */
export function namedTermsOf<C extends CostingRecords>(costing: C): NamedTerm<C>[] {
  const texts = TEXTS[costing.kind] ?? {};
  return termsOf(costing).map((term) => {
    const named = Object.prototype.hasOwnProperty.call(texts, term.key) ? texts[term.key] : undefined;
    if (!named) throw new Error(`KESTRAN: the cost term ${term.key} has no texts`);
    return { ...term, ...named };
  });
}

/** The final price of a costing: the amount of its price term. */
export function priceOf<C extends CostingRecords>(costing: C): number {
  return termsOf(costing).find((term) => term.role === 'price')?.amount(costing) ?? 0;
}

/** What a costing's chart draws a term's colour by. */
export const chartKeyOf = <C>(term: NamedTerm<C>): string => term.chart ?? term.key;
