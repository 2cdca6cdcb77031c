// @vitest-environment happy-dom
// Pinned costings on the device store, and what the compare cards list.
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultConfig } from '../engine/config';
import { costingTermsOf, type SharedCosting } from '../engine/formats/desk-sheet';
import { START_UP_PRICE, START_UP_SHEET } from '../engine/examples';
import { NO_FINISHING } from '../engine/desk';
import { inputDifferences, metricRows, termRows } from './compare';
import { MAX_PINS, PINS_STORE_KEY, pinCosting, readPins, unpinCosting } from './pins';

/**
 * `NO_FINISHING` is spread last, so its fields win over the same fields of the start-up sheet.
 */
const sheet = { ...START_UP_SHEET, shadeDepth: 'Light' as const, printScreenSize: '25.25', ...NO_FINISHING };
/**
 * The terms are worked out from the merged sheet, not the base one, so a change that affects a
 * charge reaches `terms` as well.
 */
const costing = (changes: Partial<typeof sheet> = {}, warpPrice = 200): SharedCosting => {
  const s = { ...sheet, ...changes };
  return { sheet: s, rates: { warpPrice, weftPrice: 200, pickRate: 0.3, dyeingRate: 70, printingRate: 30, yarnDyeingRate: 40 }, terms: costingTermsOf(defaultConfig(), s) };
};

// Pins persist in `localStorage`, so without this the pins of one test would count towards the
// limit in the next.
beforeEach(() => localStorage.clear());

describe('pinned costings', () => {
  it('keeps up to three, newest first, each costed again as it was', () => {
    expect(pinCosting(costing({ warpCount: 60 }))).toBe('pinned');
    expect(pinCosting(costing({ warpCount: 50 }))).toBe('pinned');
    // An equal costing is turned down as a duplicate while there is still room for a third, so
    // this result can't come from the limit.
    expect(pinCosting(costing({ warpCount: 50 }))).toBe('already');
    expect(pinCosting(costing({ warpCount: 40 }))).toBe('pinned');
    // A fourth costing is refused and does not push out the oldest: the list read next still holds
    // 40, 50 and 60.
    expect(pinCosting(costing({ warpCount: 30 }))).toBe('full');
    const pins = readPins();
    expect(pins.map((pin) => pin.costing.sheet.warpCount)).toEqual([40, 50, 60]);
    expect(pins).toHaveLength(MAX_PINS);
    // Index 2 is the first costing pinned, with the warp count of 60, and it must come back at the
    // start-up price.
    expect(pins[2]?.results.finalPricePerMeter).toBe(START_UP_PRICE);
    expect(unpinCosting(pins[1]?.id ?? '')).toBe(true);
    expect(unpinCosting('no-such-pin')).toBe(false);
    expect(readPins().map((pin) => pin.costing.sheet.warpCount)).toEqual([40, 60]);
    const stored = JSON.parse(localStorage.getItem(PINS_STORE_KEY) ?? '[]') as Array<Record<string, unknown>>;
    // The stored entries hold no results, so a pin's price has to be costed again from `costing`
    // when read. Key order matters in this comparison.
    expect(stored.map((entry) => Object.keys(entry))).toEqual([['id', 'pinnedAt', 'version', 'costing'], ['id', 'pinnedAt', 'version', 'costing']]);
  });

  it.each([
    { what: 'text that is not JSON', stored: '{' },
    { what: 'a record, not a list', stored: '{"id":"x"}' },
    { what: 'an entry with a bad sheet', stored: JSON.stringify([{ id: 'x', pinnedAt: 'now', costing: ['Cotton', -60] }]) },
    { what: 'an entry of a field list this page does not know', stored: JSON.stringify([{ id: 'x', pinnedAt: 'now', version: '99', costing: [] }]) },
  ])('reads $what as no pins, and pins over it', ({ stored }) => {
    localStorage.setItem(PINS_STORE_KEY, stored);
    expect(readPins()).toEqual([]);
    // Unreadable content takes up no place: the new pin is the sole entry afterwards.
    expect(pinCosting(costing())).toBe('pinned');
    expect(readPins()).toHaveLength(1);
  });
});

describe('compare cards', () => {
  it('list only the inputs that differ, as the visitor names them', () => {
    const pinned = costing();
    expect(inputDifferences(pinned, costing())).toEqual([]);
    // Count and unit are read as one text, so changing both gives one row. Rows follow the order
    // of `INPUTS`, not of the changes made here.
    expect(inputDifferences(pinned, costing({ warpCount: 150, warpUnit: 'denier', epi: 100 }, 215))).toEqual([
      { label: 'Warp count', pinned: '60 Cotton (Ne)', live: '150 Denier' },
      { label: 'EPI', pinned: '92', live: '100' },
      { label: 'Warp price', pinned: '₹200/kg', live: '₹215/kg' },
    ]);
  });

  it('give each term and figure pinned, live and the signed difference', async () => {
    const { costedRecords } = await import('./pins');
    const pinned = costedRecords(costing());
    const live = costedRecords(costing({ ppi: 80 }));
    const rows = Object.fromEntries(termRows(live, pinned).map((row) => [row.label, row]));
    // Terms that are 0 on both sides are left out; the final price always stays.
    expect(Object.keys(rows)).toEqual(['Yarn Cost', 'Weaving Charge', 'Base Fabric Cost', 'Printing Charges', 'Freight & Logistical Allocation', 'Sourcing Gross Margin Markup', 'Final Ex-Mill Price']);
    // The percentage is taken on the pinned value: −2.64 / 29.04 is −9.1%, where the live 26.40
    // would give −10.0%. The sign is a true minus, not a hyphen.
    expect(rows['Weaving Charge']).toMatchObject({ pinned: '₹29.04', live: '₹26.40', difference: '−₹2.64', percent: '−9.1%' });
    // An unchanged term keeps its row because its amounts aren't 0, and a zero difference carries
    // no sign.
    expect(rows['Printing Charges']).toMatchObject({ difference: '₹0.00', percent: '0.0%' });
    // The difference is live less pinned, 10.33 − 11.36 = −1.03.
    expect(metricRows(live.results, pinned.results).find((row) => row.label === 'Weft Cover (Kf)')).toEqual({ label: 'Weft Cover (Kf)', pinned: '11.36', live: '10.33', difference: '−1.03' });
  });
});
