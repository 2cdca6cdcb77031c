// Which figures read off a rate sheet are set aside for checking.
import { describe, expect, it } from 'vitest';
import { indexPriceFor } from '../engine/priceIndex';
import { assessReadings, cardRatesToCheck, plausibleBounds, ratesToCheck, spotRates, type CostingYarns } from './plausibility';
import { readRateFigures, type ScannedRateKey, type ScannedRates, type SheetYarns } from './rate-sheet';

/**
 * Stands in wherever a sheet leaves out its fibre or a count. Warp and weft are the same yarn
 * here, so an empty sheet gives both sides one window.
 */
const COSTING: CostingYarns = { fiber: 'Cotton', warp: { count: 60, unit: 'ne' }, weft: { count: 60, unit: 'ne' } };

describe('plausible figures', () => {
  it('holds yarn prices against the spot rate of the yarn the sheet names, else the costing sheet’s', () => {
    // Fibre and count fall back separately: this sheet gives a fibre and a warp count but no weft.
    const named = plausibleBounds({ fiber: 'Polyester', warp: { count: 150, unit: 'denier' } }, COSTING);
    const polyester150 = indexPriceFor('polyester', 150, 'denier');
    // The shares are written out instead of taken from SPOT_SHARE_MIN and SPOT_SHARE_MAX, so
    // changing either constant fails here. The upper bound equals 2.5 times the spot rate only
    // while that stays at or below the ledger's maximum.
    expect(named.warp).toEqual([polyester150 * 0.4, polyester150 * 2.5]);
    // The weft row named no count: the costing sheet's count, in the sheet's fibre.
    const polyester60 = indexPriceFor('polyester', 60, 'ne');
    expect(named.weft).toEqual([polyester60 * 0.4, polyester60 * 2.5]);
    const cotton60 = indexPriceFor('cotton', 60, 'ne');
    expect(plausibleBounds({}, COSTING).warp).toEqual([cotton60 * 0.4, cotton60 * 2.5]);
  });

  // Each rate is judged alone here, and one missing from a row is not checked. Dyeing at 268 and
  // printing at 235 therefore pass, inside 10 to 400 and 5 to 300, while weaving at 20.31 exceeds
  // its limit of 2.
  it.each<[string, SheetYarns, ScannedRates, string[]]>([
    ['a clean cotton card', { fiber: 'Cotton', warp: { count: 40, unit: 'ne' } }, { warp: 298, weft: 276, weaving: 0.31, dyeing: 68, printing: 35, yarnDyeing: 76 }, []],
    ['₹276 read as 2796, 0.31 as 31', {}, { warp: 298, weft: 2796, weaving: 31 }, ['weft', 'weaving']],
    ['a rupee sign read as a leading 2', {}, { weaving: 20.31, dyeing: 268, printing: 235 }, ['weaving']],
    ['a yarn count taken for a price', {}, { warp: 40, yarnDyeing: 7600 }, ['warp', 'yarnDyeing']],
    ['a filament price fine for polyester, far too low for linen', { fiber: 'Linen' }, { warp: 135 }, ['warp']],
  ])('%s', (_name, sheet, rates, toCheck) => {
    // The comparison is order-sensitive: the result follows the key order of the rates object in
    // the row.
    expect(ratesToCheck(rates, plausibleBounds(sheet, COSTING))).toEqual(toCheck);
  });
});

describe('checks across one card', () => {
  const CARD: SheetYarns = { fiber: 'Cotton', warp: { count: 40, unit: 'ne' }, weft: { count: 40, unit: 'ne' } };
  // Prices built as multiples of this rate keep their shares when the index changes. Shares of 1.3
  // and 0.9 are a factor of about 1.44 apart, under the 1.6 limit; 1.75 against 1 is over it, and
  // warp is picked as the one further from its spot rate.
  const spot40 = indexPriceFor('cotton', 40, 'ne');
  const check = (lines: string[], disputed: ScannedRateKey[] = []): ScannedRateKey[] => {
    const figures = readRateFigures(lines);
    const rates = Object.fromEntries(Object.entries(figures).map(([key, figure]) => [key, figure.value])) as ScannedRates;
    // Bounds and spot rates come from the fixed CARD, not from the lines, so a row varies only the
    // figures and the disputed rates.
    return cardRatesToCheck({ rates, figures, bounds: plausibleBounds(CARD, COSTING), spots: spotRates(CARD, COSTING), disputed });
  };

  // Dyeing 268 is set aside because at least two other rates carry the rupee sign and dropping the
  // leading 2 leaves 68, which is within bounds. In the 404.60 row the 60 paise flag warp, and
  // then the six in 176 flags yarn dyeing; 398 and 35.50 have no six.
  it.each<[string, string[], ScannedRateKey[]?, ScannedRateKey[]?]>([
    ['a clean card', ['Warp ₹298/kg', 'Weft ₹276/kg', 'Weaving ₹0.31', 'Dyeing ₹68/kg', 'Printing ₹35/m', 'Yarn dyeing ₹76/kg'], []],
    // 1.75 times the other yarn's share of its spot rate, though inside its own window.
    ['warp read far from the weft', [`Warp ₹${Math.round(spot40 * 1.75)}/kg`, `Weft ₹${Math.round(spot40)}/kg`], ['warp']],
    ['warp and weft a little apart', [`Warp ₹${Math.round(spot40 * 1.3)}/kg`, `Weft ₹${Math.round(spot40 * 0.9)}/kg`], []],
    ['a rupee sign read as a leading 2 on a card of rupee signs', ['Warp ₹298/kg', 'Weft ₹276/kg', 'Dyeing 268/kg', 'Printing ₹35/m'], ['dyeing']],
    ['a leading 2 on a card written in Rs.', ['Warp Rs. 298/kg', 'Weft Rs. 276/kg', 'Dyeing 268/kg'], []],
    ['₹404.00 read as 404.60, and 170 as 176 beside it', ['Warp ₹404.60/kg', 'Weft ₹398/kg', 'Printing ₹35.50/m', 'Yarn dyeing ₹176/kg'], ['warp', 'yarnDyeing']],
    ['a figure two readings gave differently', ['Warp ₹298/kg', 'Dyeing ₹68/kg'], ['dyeing'], ['dyeing']],
  ])('%s', (_name, lines, toCheck, disputed = []) => {
    expect(check(lines, disputed)).toEqual(toCheck);
  });
});

describe('two readings of one picture', () => {
  const CARD = ['Warp 40s ₹298/kg', 'Weft 40s ₹276/kg', 'Weaving ₹0.31', 'Dyeing ₹68/kg'];
  // Only printing varies between readings. If 36.60 were kept over 36, its odd paise would also
  // set aside weft 276 and dyeing 68 for their sixes.
  const withPrinting = (figure: string): string[] => [...CARD, `Printing ${figure}`];
  // Each reading: the printing figure as read, the figures it had doubts about, and those whose digits it was unsure of.
  it.each<[string, [string, string[], string[]?][], ScannedRates['printing'], ScannedRateKey[], ScannedRateKey[]]>([
    ['read alike', [['₹35/m', ['35']], ['₹35/m', []]], 35, [], []],
    ['a rupee sign read as a 2 the second time', [['₹35/m', []], ['235/m', ['235']]], 35, [], []],
    ['a doubtful figure read twice', [['₹35/m', ['35']], ['235/m', ['235']]], 35, [], ['printing']],
    // No reading was sure of its digits: held for checking, whatever the readings agree on.
    ['digits no reading was sure of', [['₹35/m', ['35'], ['35']], ['₹35/m', ['35'], ['35']]], 35, ['printing'], ['printing']],
    ['digits one reading was sure of', [['₹35/m', ['35'], ['35']], ['₹35/m', ['35']]], 35, [], ['printing']],
    ['a rupee sign read as a 2 the first time', [['235/m', ['235']], ['₹35/m', []]], 35, [], []],
    ['zeros read as sixes the first time', [['₹36.60/m', []], ['₹36/m', []]], 36, [], []],
    ['a doubtful figure, and a sure one the second time', [['₹53/m', ['53']], ['₹55/m', []]], 55, [], []],
    ['two sure figures that differ', [['₹53/m', []], ['₹55/m', []]], 53, ['printing'], []],
    ['a doubtful figure read once', [['₹53/m', ['53']]], 53, [], ['printing']],
  ])('%s', (_name, readings, printing, toCheck, doubted) => {
    // The three lists are matched by index, one entry per reading. Doubts are looked up by a
    // figure's digits, not by its rate, so the doubted digits must differ from those of the four
    // fixed lines.
    const assessed = assessReadings(
      readings.map(([figure]) => withPrinting(figure)),
      COSTING,
      readings.map(([, doubtful]) => new Set(doubtful)),
      readings.map(([, , unsure = []]) => new Set(unsure)),
    );
    expect(assessed.rates).toEqual({ warp: 298, weft: 276, weaving: 0.31, dyeing: 68, printing });
    expect(assessed.toCheck).toEqual(toCheck);
    // Doubt alone does not put a rate in toCheck: 53 read once with doubt is only reported here,
    // while sure readings of 53 and 55 are a dispute and leave nothing doubted.
    expect(assessed.doubted).toEqual(doubted);
  });
});
