// The mill's quote belongs to the fabric it was typed for: while the sheet
// holds another construction the quote is set aside ("Quote of ₹128/m for
// 60x60 / 92x88 — not this fabric") and it comes back into the field when that
// fabric returns. Fetched with the first quote.
import { plainNumber } from '../engine/values';
import { readDecimal, setShown, updateTextOf, writeValue } from '../platform/controls';
import { lastCalculation } from '../console/state';
import * as SHEET_IDS from '../ids/sheet';

const SET_ASIDE = 'lbl-quote-set-aside';

/** A construction as saved quotes write it ("60x60 / 92x88", Ne counts), with the counts as typed to tell fabrics apart. */
interface Construction {
  text: string;
  key: string;
}

/**
 * The quote with the construction it belongs to; null without a quote. A
 * construction of null until the next complete calculation names the fabric
 * a quote from a link, a saved quote or the kept sheet arrived with.
 */
let quoteFor: { quote: number; construction: Construction | null } | null = null;

/** The calculation standing when a quote arrived with a fabric still to be shown. */
let arrivedAt: object | null = null;

/** The construction of the last complete calculation. */
function shownConstruction(): Construction | null {
  if (!lastCalculation) return null;
  const { sheet, inputs } = lastCalculation;
  const text = `${plainNumber(inputs.warp)}x${plainNumber(inputs.weft)} / ${plainNumber(inputs.epi)}x${plainNumber(inputs.ppi)}`;
  return { text, key: `${text} ${sheet.warpCount}${sheet.warpUnit}${sheet.warpPly} ${sheet.weftCount}${sheet.weftUnit}${sheet.weftPly}` };
}

/** A quote (null: none) typed for the fabric on the sheet now, or brought with the fabric about to be shown. */
export function keepQuote(quote: number | null, typedNow: boolean): void {
  quoteFor = quote === null ? null : { quote, construction: typedNow ? shownConstruction() : null };
  arrivedAt = lastCalculation;
  setShown(SET_ASIDE, false);
}

/** After a complete calculation: the quote in the field for its own fabric, set aside for any other. */
export function followFabric(): void {
  // A quote brought with a fabric waits for the calculation that shows it.
  if (!quoteFor || (quoteFor.construction === null && lastCalculation === arrivedAt)) return;
  const construction = shownConstruction();
  if (construction === null) return;
  quoteFor.construction ??= construction;
  const own = quoteFor.construction.key === construction.key;
  // The field is rewritten only where it shows something else, so typing in it keeps its caret.
  if (!own) {
    writeValue(SHEET_IDS.millQuote, '');
    updateTextOf(SET_ASIDE, `Quote of ₹${plainNumber(quoteFor.quote)}/m for ${quoteFor.construction.text} — not this fabric`);
  } else if (readDecimal(SHEET_IDS.millQuote) !== quoteFor.quote) {
    writeValue(SHEET_IDS.millQuote, plainNumber(quoteFor.quote));
  }
  setShown(SET_ASIDE, !own);
}
