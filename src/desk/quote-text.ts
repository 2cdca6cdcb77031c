// A mill's quote against the should-cost in words, as the desk shows it and the
// RFQ sheet and the exports write it.
import { quoteGap } from '../engine/desk';
import { formatFixed } from '../platform/format';

/** "₹7.57/m above should-cost (7.8%)", or "Matches should-cost"; the relation names the colour. */
export function gapText(quote: number, finalPrice: number): { text: string; relation: string } {
  const gap = quoteGap(quote, finalPrice);
  if (gap.relation === 'match') return { text: 'Matches should-cost', relation: 'match' };
  const share = gap.percent === null ? '' : ` (${formatFixed(gap.percent, 1)}%)`;
  return { text: `₹${formatFixed(gap.difference, 2)}/m ${gap.relation} should-cost${share}`, relation: gap.relation };
}

/** "₹104.50/m, ₹7.57/m above should-cost (7.8%)": the quote and its gap. */
export function millQuoteText(quote: number, finalPrice: number): string {
  return `₹${formatFixed(quote, 2)}/m, ${gapText(quote, finalPrice).text}`;
}
