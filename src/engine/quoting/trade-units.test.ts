/*
 * Checks the unit conversions, the garment fabric cost and the dated GST lookup against figures
 * worked by hand. The three describes share no state: each passes literal inputs to pure functions
 * and compares the rounded results, with the zero cases showing that a missing measure gives 0 and
 * not an infinite or NaN price.
 */
import { describe, expect, it } from 'vitest';
import { GST_TABLE, gstKindOfFiber, gstRateOn } from './gst';
import { garmentCost, type GarmentSheet } from './garment';
import { tradeUnits } from './trade-units';

describe('trade units', () => {
  it.each([
    // the start-up poplin: ₹96.93/m, 77.40 GSM, 56"
    { final: 96.93, gsm: 77.4, width: 56, perKg: 880.43, perYard: 88.63, oz: 2.28 },
    // a 200 GSM twill at 58": 1 oz/yd² is 33.906 g/m²
    { final: 150, gsm: 200, width: 58, perKg: 509.1, perYard: 137.16, oz: 5.9 },
    { final: 150, gsm: 0, width: 58, perKg: 0, perYard: 137.16, oz: 0 },
  ])('₹$final/m at $gsm GSM, $width"', ({ final, gsm, width, perKg, perYard, oz }) => {
    // For the poplin, 77.4 × 56 × 0.0254 / 1000 = 0.11009 kg a meter, and 96.93 / 0.11009 gives
    // 880.43. A GSM of 0 skips that division.
    expect(tradeUnits(final, gsm, width)).toEqual({ perKg, perYard, ozPerSqYd: oz });
  });
});

describe('garment fabric cost', () => {
  const base: GarmentSheet = { method: 'marker', markerLength: 12, markerPieces: 8, wastePct: 5, pieceLength: 0, pieceWidth: 0, cuttableWidth: 0, efficiencyPct: 0 };
  it.each([
    // 12 m marker of 8 shirts with 5 % waste: 1.575 m a shirt
    { desc: 'from a marker', sheet: base, final: 100, consumption: 1.58, perPiece: 157.5, perDozen: 1890 },
    // 1.5 m × 0.6 m of pieces on 58" cuttable at 85 % efficiency: 0.7187 m
    { desc: 'from piece sizes', sheet: { ...base, method: 'pieces' as const, pieceLength: 150, pieceWidth: 60, cuttableWidth: 58, efficiencyPct: 85 }, final: 100, consumption: 0.72, perPiece: 71.87, perDozen: 862.47 },
    { desc: 'nothing from an empty marker', sheet: { ...base, markerPieces: 0 }, final: 100, consumption: 0, perPiece: 0, perDozen: 0 },
    { desc: 'nothing without a cuttable width', sheet: { ...base, method: 'pieces' as const, pieceLength: 150, pieceWidth: 60 }, final: 100, consumption: 0, perPiece: 0, perDozen: 0 },
  ])('$desc', ({ desc: _desc, sheet, final, ...expected }) => {
    // Money comes from the unrounded consumption: the pieces case gives 862.47 a dozen, where 12 ×
    // 71.87 would give 862.44.
    expect(garmentCost(sheet, final)).toEqual(expected);
  });
});

describe('GST by fabric kind', () => {
  it('takes the rate in force on the day', () => {
    // ISO days compare as text, so the day before the newer rate begins still finds the older one.
    expect(gstRateOn('terry', '2025-09-21').pct).toBe(12);
    expect(gstRateOn('terry', '2025-09-22').pct).toBe(5);
    expect(gstRateOn('woven-cotton', '2027-01-05').pct).toBe(5);
  });

  it('puts every fibre of the sheet under a woven kind at the start rate', () => {
    // Wool and Other have no case of their own and take the default, woven cotton.
    for (const fiber of ['Cotton', 'Rayon', 'Polyester', 'Acrylic', 'Wool', 'PC', 'PV', 'Linen', 'Other']) {
      const kind = gstKindOfFiber(fiber);
      // The rate alone would not prove the kind exists, because gstRateOn falls back to the first
      // row for an unknown kind.
      expect(GST_TABLE.some((row) => row.kind === kind)).toBe(true);
      expect(gstRateOn(kind, '2027-01-05').pct).toBe(5);
    }
  });
});
